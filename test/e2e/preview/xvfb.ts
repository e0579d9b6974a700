import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Why there is no Xvfb to run under, or null when there is one. */
export function noXvfb(): string | null {
  try {
    accessSync('/usr/bin/Xvfb', constants.X_OK);
    return null;
  } catch {
    return 'no Xvfb here (apt-get install xvfb) to show a real window in';
  }
}

/** The screen's pixel at (x, y), as red, green and blue. */
export type Pixels = (x: number, y: number) => [number, number, number];

export interface Screen {
  readonly display: string;
  /** What the screen shows now. */
  snapshot(): Pixels;
  close(): Promise<void>;
}

/**
 * Reads Xvfb's screen from the file that its -fbdir option keeps, in the X Window Dump format of
 * X11's XWDFile.h: a header of 25 big-endian 32-bit fields, the window's name, the colour map's
 * entries of 12 bytes, then the rows of pixels.
 */
function readXwd(path: string): Pixels {
  const file = readFileSync(path);
  const field = (i: number) => file.readUInt32BE(i * 4);
  const [headerSize, byteOrder, bitsPerPixel, bytesPerLine, colours] = [field(0), field(7), field(11), field(12), field(19)];
  if (bitsPerPixel !== 32) throw new Error(`Xvfb keeps ${bitsPerPixel} bits per pixel; 32 are read here`);
  const masks = [field(14), field(15), field(16)];
  return (x, y) => {
    const at = headerSize + colours * 12 + y * bytesPerLine + x * 4;
    const value = byteOrder === 0 ? file.readUInt32LE(at) : file.readUInt32BE(at);
    const [r, g, b] = masks.map((mask) => (value & mask) >>> (31 - Math.clz32(mask & -mask)));
    return [r, g, b];
  };
}

/** An X server of its own on a free display number, with no window manager: a window has no frame. */
export async function startXvfb(width: number, height: number): Promise<Screen> {
  const dir = await mkdtemp(join(tmpdir(), 'preview-xvfb-'));
  let number = 90 + Math.floor(Math.random() * 400);
  while (existsSync(`/tmp/.X11-unix/X${number}`) || existsSync(`/tmp/.X${number}-lock`)) number++;
  const server: ChildProcess = spawn('/usr/bin/Xvfb', [`:${number}`, '-screen', '0', `${width}x${height}x24`, '-fbdir', dir, '-nolisten', 'tcp'], {
    stdio: 'ignore',
  });
  const deadline = Date.now() + 10_000;
  while (!existsSync(`/tmp/.X11-unix/X${number}`) || !existsSync(join(dir, 'Xvfb_screen0'))) {
    if (Date.now() > deadline || server.exitCode !== null) throw new Error(`Xvfb did not start on :${number}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return {
    display: `:${number}`,
    snapshot: () => readXwd(join(dir, 'Xvfb_screen0')),
    close: async () => {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await exited;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
