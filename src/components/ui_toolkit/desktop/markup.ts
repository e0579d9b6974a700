import type { Color } from '../descriptions';

/** Text or an attribute value, safe inside HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A string literal that is safe inside a script element. */
export function jsString(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

/** A 0xAARRGGBB colour as CSS: #rrggbb when opaque, else rgba(). */
export function cssColor(argb: Color): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** An inline style attribute from property and value pairs. */
export function styleAttr(properties: Readonly<Record<string, string>>): string {
  const text = Object.entries(properties)
    .map(([name, value]) => `${name}: ${value}`)
    .join('; ');
  return ` style="${escapeHtml(text)}"`;
}
