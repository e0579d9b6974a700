import { fileURLToPath } from 'node:url';

// The page's script as `npm start`'s bundle carries it, made when the bundle was; absent when the
// sources run as they are (tests, the benchmarks).
declare const PREVIEW_CLIENT_SCRIPT: string | undefined;

/** The preview page's script, from its TypeScript source, as one file for the page; scripts/start.mjs makes `npm start`'s copy with this too. */
export async function bundleClientScript(): Promise<string> {
  if (typeof PREVIEW_CLIENT_SCRIPT === 'string') return PREVIEW_CLIENT_SCRIPT;
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [fileURLToPath(new URL('./client/main.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}
