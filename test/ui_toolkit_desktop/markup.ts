// Reads back the few things the tests look at in the renderer's markup: no DOM is needed for it.

export interface Tag {
  readonly attributes: Readonly<Record<string, string>>;
  readonly style: Readonly<Record<string, string>>;
  /** The text up to the next tag, unescaped. */
  readonly text: string;
}

const unescape = (text: string) => text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));

/** Every element whose class list holds `className`, in document order. */
function tagsWithClass(markup: string, className: string): Tag[] {
  const tags: Tag[] = [];
  for (const match of markup.matchAll(/<[a-z]+((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*>([^<]*)/g)) {
    const attributes = Object.fromEntries(
      [...match[1].matchAll(/([a-z-]+)(?:="([^"]*)")?/g)].map(([, name, value]) => [name, unescape(value ?? '')]),
    );
    if (!(attributes.class ?? '').split(' ').includes(className)) continue;
    const style = Object.fromEntries(
      (attributes.style ?? '')
        .split(';')
        .filter((part) => part.includes(':'))
        .map((part) => part.split(/:(.*)/s).map((side) => side.trim())),
    );
    tags.push({ attributes, style, text: unescape(match[2]) });
  }
  return tags;
}

export function tagWithClass(markup: string, className: string): Tag {
  const [tag, ...others] = tagsWithClass(markup, className);
  if (!tag || others.length > 0) throw new Error(`Expected one .${className}, found ${others.length + (tag ? 1 : 0)}`);
  return tag;
}

/** An opaque 0xAARRGGBB colour as the markup writes it: #rrggbb. */
export function css(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
