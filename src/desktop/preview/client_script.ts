import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/**
 * The preview page's script, from its TypeScript source, as one file for the page: esbuild, which
 * the TypeScript runner already brings, bundles it in a few milliseconds at start.
 */
export async function bundleClientScript(): Promise<string> {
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
