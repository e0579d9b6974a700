/**
 * The URL without its fragment. A network request carries none, so one load is matched across the
 * engine's reports (a paused request, a frame's ask, the controller's own load) on the rest of it.
 * A text that does not parse loses whatever follows its first "#", as a parser would take it.
 */
export function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    const hash = url.indexOf('#');
    return hash < 0 ? url : url.slice(0, hash);
  }
}
