import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createDesktopUrlLauncher, type Opener, openerFor } from '../../src/components/url_launcher/desktop';

const options = { mode: 'externalApplication', headers: {} } as const;

/** Node itself as the opener, running `script` with the URL as its one argument. */
const nodeOpener = (script: string): Opener => ({ command: process.execPath, args: (url) => ['-e', script, url] });

describe('the opener of each desktop', () => {
  it.each([
    ['linux', 'xdg-open', []],
    ['freebsd', 'xdg-open', []],
    ['darwin', 'open', []],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler']],
  ] as const)('%s: %s, with the URL as the last, lone argument', (platform, command, before) => {
    const opener = openerFor(platform);
    const url = 'https://nerova.com/a b?x=1&y="2"';
    expect(opener.command).toBe(command);
    expect(opener.args(url)).toEqual([...before, url]);
  });
});

describe('the desktop URL launcher', () => {
  it('hands the URL over unchanged, as one argument and through no shell, and resolves true', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'launcher-'));
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const out = join(folder, 'argv.json');
    const script = `require('fs').writeFileSync(${JSON.stringify(out)}, JSON.stringify(process.argv.slice(1)))`;
    const url = 'https://nerova.com/path?a=1&b=$(touch x);c=`id`|d"e\'f';
    const launched = await createDesktopUrlLauncher({ opener: nodeOpener(script) }).launch(url, options);
    expect(launched).toBe(true);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual([url]);
  });

  it.each([
    ['the opener is missing', { command: '/nonexistent/xdg-open', args: (url: string) => [url] }, /\/nonexistent\/xdg-open was not found/],
    ['the opener fails', nodeOpener('process.exit(3)'), /exited with code 3/],
  ])('rejects with an Error when %s', async (_case, opener, message) => {
    const launch = createDesktopUrlLauncher({ opener }).launch('https://nerova.com/', options);
    await expect(launch).rejects.toThrow(Error);
    await expect(launch).rejects.toThrow(message);
  });

  it('takes an opener still running after the wait as having opened the URL', async () => {
    const launcher = createDesktopUrlLauncher({ opener: nodeOpener('setTimeout(() => {}, 3000)'), exitWaitMs: 300 });
    const started = Date.now();
    await expect(launcher.launch('https://nerova.com/', options)).resolves.toBe(true);
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('refuses a text that is no absolute URL, which an opener could read as an option', async () => {
    const launcher = createDesktopUrlLauncher({ opener: nodeOpener('process.exit(0)') });
    await expect(launcher.launch('--help', options)).rejects.toThrow('Not an absolute URL: --help');
  });
});
