import { spawn } from 'node:child_process';
import type { UrlLauncher } from '../url_launcher';
import { type Opener, openerFor } from './opener';

export interface DesktopUrlLauncherOptions {
  readonly opener?: Opener;
  /**
   * How long to wait for the opener's exit status. Some openers run the browser in the foreground
   * (xdg-open with only $BROWSER), so one still running then has taken the URL. Default 5 s.
   */
  readonly exitWaitMs?: number;
}

/**
 * Hands the URL to the desktop's opener, without a shell. Browsers take no extra headers from the
 * command line, so the options' headers stay unused.
 */
export function createDesktopUrlLauncher(options: DesktopUrlLauncherOptions = {}): UrlLauncher {
  const opener = options.opener ?? openerFor(process.platform);
  const exitWaitMs = options.exitWaitMs ?? 5000;
  return {
    launch(url) {
      // An absolute URL starts with its scheme, so it can never be read as an option of the opener.
      if (!URL.canParse(url)) return Promise.reject(new Error(`Not an absolute URL: ${url}`));
      return new Promise<boolean>((resolve, reject) => {
        const child = spawn(opener.command, [...opener.args(url)], {
          shell: false,
          stdio: 'ignore',
          windowsHide: true,
          // Its own process group, so that a browser it starts outlives Ctrl+C in the preview's terminal.
          detached: process.platform !== 'win32',
        });
        const settle = (outcome: () => void) => {
          clearTimeout(timer);
          child.removeAllListeners();
          // Unheard, a later error would be thrown.
          child.on('error', () => undefined);
          child.unref();
          outcome();
        };
        const timer = setTimeout(() => settle(() => resolve(true)), exitWaitMs);
        child.once('error', (error: NodeJS.ErrnoException) => {
          const why = error.code === 'ENOENT' ? `${opener.command} was not found` : error.message;
          settle(() => reject(new Error(`No browser could open ${url}: ${why}`, { cause: error })));
        });
        child.once('exit', (code, signal) => {
          if (code === 0) settle(() => resolve(true));
          else {
            const status = code === null ? `was ended by ${signal}` : `exited with code ${code}`;
            settle(() => reject(new Error(`No browser could open ${url}: ${opener.command} ${status}`)));
          }
        });
      });
    },
  };
}
