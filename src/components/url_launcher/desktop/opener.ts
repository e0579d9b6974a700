/** The program that hands a URL to the machine's default browser, with the URL as its last, lone argument. */
export interface Opener {
  readonly command: string;
  readonly args: (url: string) => readonly string[];
}

/**
 * `xdg-open` on Linux and the BSDs, `open` on macOS. Windows' `start` is a built-in of cmd.exe and
 * so needs a shell, which would read `&` and `^` in the URL; url.dll's handler opens the URL the
 * same way without one.
 */
export function openerFor(platform: NodeJS.Platform): Opener {
  switch (platform) {
    case 'darwin':
      return { command: 'open', args: (url) => [url] };
    case 'win32':
      return { command: 'rundll32.exe', args: (url) => ['url.dll,FileProtocolHandler', url] };
    default:
      return { command: 'xdg-open', args: (url) => [url] };
  }
}
