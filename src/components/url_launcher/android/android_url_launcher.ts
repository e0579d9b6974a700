import { Utils } from '@nativescript/core';
import type { LaunchOptions, UrlLauncher } from '../url_launcher';

/**
 * Hands the URL to whichever app takes ACTION_VIEW for it, browsers included. startActivity is
 * called straight away: unlike resolveActivity it needs no <queries> from Android 11 on, and when no
 * app takes the URL it throws ActivityNotFoundException.
 */
export const androidUrlLauncher: UrlLauncher = {
  launch(url, options) {
    try {
      Utils.android.getApplicationContext().startActivity(viewIntent(url, options));
      return Promise.resolve(true);
    } catch (error) {
      return Promise.reject(launchFailure(url, error));
    }
  },
};

function viewIntent(url: string, options: LaunchOptions): android.content.Intent {
  const { Intent } = android.content;
  const intent = new Intent(Intent.ACTION_VIEW, android.net.Uri.parse(url));
  // Started from the application context, so it opens in a task of its own.
  intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
  // A link that came from web content: the Intent reference asks for CATEGORY_BROWSABLE on such an
  // intent, so that only activities that declare they may be opened from a browser take it.
  intent.addCategory(Intent.CATEGORY_BROWSABLE);
  intent.putExtra(android.provider.Browser.EXTRA_HEADERS, headersBundle(options.headers));
  return intent;
}

function headersBundle(headers: Readonly<Record<string, string>>): android.os.Bundle {
  const bundle = new android.os.Bundle();
  for (const [name, value] of Object.entries(headers)) bundle.putString(name, value);
  return bundle;
}

function launchFailure(url: string, error: unknown): Error {
  // A Java exception reaches JavaScript as an Error that carries it as nativeException.
  const cause: unknown = (error as NativeScriptError | undefined)?.nativeException ?? error;
  if (cause instanceof android.content.ActivityNotFoundException) {
    return new Error(`No app on this device can open ${url}`, { cause: error });
  }
  const text = error instanceof Error ? error.message : String(error);
  return new Error(`Could not open ${url}: ${text}`, { cause: error });
}
