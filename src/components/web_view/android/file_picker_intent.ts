/**
 * The picker for a page's file input: the engine's own intent, with `multiple` and the accepted types
 * made sure of. Older WebView releases drop both, and hand the first accept entry (which may be an
 * extension such as ".pdf") to the intent as its MIME type, which no picker matches.
 */
export function pickerIntent(params: android.webkit.WebChromeClient.FileChooserParams): android.content.Intent {
  const { Intent } = android.content;
  const intent = params.createIntent();
  if (params.getMode() === android.webkit.WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE) {
    intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true);
  }
  if (!intent.hasExtra(Intent.EXTRA_MIME_TYPES)) {
    const types = acceptedMimeTypes(params.getAcceptTypes());
    intent.setType(types.length === 1 ? types[0] : '*/*');
    if (types.length > 1) intent.putExtra(Intent.EXTRA_MIME_TYPES, javaStrings(types));
  }
  return intent;
}

/**
 * The files that the picker hands back, or null for none. A choice of several comes as clip data,
 * which FileChooserParams.parseResult does not read.
 */
export function chosenFiles(
  resultCode: number,
  intent: android.content.Intent | null,
): androidNative.Array<android.net.Uri> | null {
  if (!intent) return null;
  const clip = resultCode === android.app.Activity.RESULT_OK ? intent.getClipData() : null;
  const clipped: android.net.Uri[] = [];
  for (let index = 0; clip && index < clip.getItemCount(); index += 1) {
    const uri = clip.getItemAt(index).getUri();
    if (uri) clipped.push(uri);
  }
  if (clipped.length === 0) return android.webkit.WebChromeClient.FileChooserParams.parseResult(resultCode, intent);
  const uris = Array.create(android.net.Uri, clipped.length) as androidNative.Array<android.net.Uri>;
  clipped.forEach((uri, index) => (uris[index] = uri));
  return uris;
}

/** MIME types of an accept list; entries may hold several types at once, and extensions. */
function acceptedMimeTypes(acceptTypes: androidNative.Array<string>): string[] {
  const types = new Set<string>();
  for (let index = 0; index < acceptTypes.length; index += 1) {
    for (const entry of acceptTypes[index].split(/[,;]/)) {
      const type = mimeTypeOf(entry.trim().toLowerCase());
      if (type) types.add(type);
    }
  }
  return [...types];
}

function mimeTypeOf(entry: string): string | null {
  if (entry.startsWith('.')) return android.webkit.MimeTypeMap.getSingleton().getMimeTypeFromExtension(entry.slice(1));
  return entry.includes('/') ? entry : null;
}

function javaStrings(values: readonly string[]): androidNative.Array<string> {
  const array = Array.create(java.lang.String, values.length) as androidNative.Array<string>;
  values.forEach((value, index) => (array[index] = value));
  return array;
}
