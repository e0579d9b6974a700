// `npm start` as a user runs it, each case a preview of its own, side by side.
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { navigationBarHeight, phoneHeight, phoneWidth, statusBarHeight, topBarHeight } from '../../../src/components/ui_toolkit/desktop';
import { darkSlate, startAddress, white, yellow } from '../../../src/constants';
import { waitUntil } from '../recorder';
import { runPreviewCli, startPreviewCli } from './cli';
import { TreeMark } from './process_tree';

/** Port 80 is root's, unless the system lets every account have the ports from a lower one on. */
function mayListenOnPort80(): boolean {
  if (process.getuid?.() === 0) return true;
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_unprivileged_port_start', 'utf8')) <= 80;
  } catch {
    return false;
  }
}

describe.concurrent('npm start on the command line', () => {
  it('--screenshot writes the phone screen: the dark slate bars, the yellow "Quote", the white close icon, the page', async ({ onTestFinished }) => {
    const folder = await mkdtemp(join(tmpdir(), 'preview-shot-'));
    onTestFinished(() => rm(folder, { recursive: true, force: true }));
    const file = join(folder, 'phone.png');
    const run = await runPreviewCli(['--screenshot', file]);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);

    const png = PNG.sync.read(readFileSync(file));
    expect([png.width, png.height]).toEqual([phoneWidth, phoneHeight]);
    const pixel = (x: number, y: number) => {
      const at = (y * png.width + x) * 4;
      return [png.data[at], png.data[at + 1], png.data[at + 2]];
    };
    const near = (actual: number[], expected: number[]) => actual.every((c, i) => Math.abs(c - expected[i]) <= 8);
    const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    const slate = rgb(darkSlate);
    const barMiddle = statusBarHeight + topBarHeight / 2;
    const places: Array<[string, number, number, number[]]> = [
      ['the status bar', phoneWidth / 2, statusBarHeight / 2, slate],
      ['the top bar between its buttons', phoneWidth / 2, barMiddle, slate],
      ['"Quote", left of its label', 22, barMiddle, rgb(yellow)],
      ['"Quote", above its label', 60, barMiddle - 14, rgb(yellow)],
      ['the middle of the close icon', phoneWidth - 4 - 24, barMiddle, rgb(white)],
      ["the stand-in's page below the bar", 6, statusBarHeight + topBarHeight + 4, [0xf8, 0xfa, 0xfc]],
      ['the navigation bar', 40, phoneHeight - navigationBarHeight / 2, slate],
    ];
    for (const [place, x, y, expected] of places) {
      expect(near(pixel(x, y), expected), `${place} at (${x}, ${y}) is ${pixel(x, y)}`).toBe(true);
    }
    expect(run.stdout).toContain(`Wrote ${file}`);
  });

  it.skipIf(!mayListenOnPort80())('--port 80: serves its page at the address that a browser gives without its port', async ({ onTestFinished }) => {
    const folder = await mkdtemp(join(tmpdir(), 'preview-shot-'));
    onTestFinished(() => rm(folder, { recursive: true, force: true }));
    const file = join(folder, 'phone.png');
    const run = await runPreviewCli(['--port', '80', '--screenshot', file]);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(existsSync(file)).toBe(true);
  });

  it('--live: says in the terminal why the start page did not load, and runs on', async ({ onTestFinished }) => {
    // No network, as Chromium meets it: every address goes through a proxy on loopback that refuses
    // to connect anywhere. Chromium on Linux takes its proxy from these variables outside a desktop's settings.
    const asked: string[] = [];
    const proxy: Server = createServer((socket) => {
      socket.once('data', (data: Buffer) => {
        asked.push(data.toString('latin1').split('\r\n')[0]);
        socket.end('HTTP/1.1 502 Bad Gateway\r\ncontent-length: 0\r\n\r\n');
      });
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => void proxy.close());
    const via = `http://127.0.0.1:${(proxy.address() as { port: number }).port}`;
    const proxies = Object.fromEntries(['http_proxy', 'https_proxy', 'all_proxy'].flatMap((name) => [[name, via], [name.toUpperCase(), via]]));
    const tmp = await mkdtemp(join(tmpdir(), 'preview-live-'));
    const tree = new TreeMark(tmp);
    const run = startPreviewCli(['--live', '--port', '0'], { DISPLAY: '', WAYLAND_DISPLAY: '', no_proxy: '', NO_PROXY: '', ...proxies, ...tree.env });
    onTestFinished(async () => {
      tree.kill();
      await rm(tmp, { recursive: true, force: true });
    });
    await waitUntil(() => run.output.stderr.includes('\n'), 'a line on stderr', 20_000);
    expect(run.output.stderr).toBe(
      `[preview] The start page ${startAddress} did not load (net::ERR_TUNNEL_CONNECTION_FAILED); "Quote" loads it again, ` +
        'and without --live the preview shows its built-in stand-in\n',
    );
    expect(asked).toContain(`CONNECT ${new URL(startAddress).host}:443 HTTP/1.1`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(run.child.exitCode).toBeNull();
    process.kill(-run.child.pid!, 'SIGINT');
    expect((await run.done).status).toBe(130);
  });

  it('says in one line that the port is taken', async () => {
    const blocker: Server = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const run = await runPreviewCli(['--port', String(port)], { DISPLAY: '', WAYLAND_DISPLAY: '' });
      expect(run.code).toBe(1);
      expect(run.stderr).toBe(`Port ${port} is taken: end what uses it, or pass --port N (0 picks a free port)\n`);
    } finally {
      blocker.close();
    }
  });

  it('says in one line how to get Chromium when there is none', async () => {
    const run = await runPreviewCli([], { CHROMIUM_PATH: '/nonexistent/chromium' });
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^CHROMIUM_PATH is not an executable: \/nonexistent\/chromium; .*install Chromium.*\n$/);
  });
});
