// `npm start`: runs the desktop preview from one bundle of its sources, which esbuild makes once
// and again only when a source has changed, instead of compiling TypeScript at every start.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL, URL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const entry = join(root, 'src/desktop/cli.ts');
const clientScript = join(root, 'src/desktop/preview/client_script.ts');
// In the project, not the temporary folder: a TMPDIR that cannot be written is then the preview's
// to report, in its own words.
const cacheDir = join(root, 'node_modules/.cache/nerova-preview');

/** Every file that the bundle is made of, with its size and time: a change to any makes a new bundle. */
function sourcesKey() {
  const hash = createHash('sha256');
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) {
        const { size, mtimeMs } = statSync(path);
        hash.update(`${relative(root, path)}\0${size}\0${mtimeMs}\n`);
      }
    }
  };
  walk(join(root, 'src'));
  for (const file of ['package-lock.json', 'scripts/start.mjs']) {
    const { size, mtimeMs } = statSync(join(root, file));
    hash.update(`${file}\0${size}\0${mtimeMs}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Playwright through require() rather than import: imported, its CommonJS bundle of several
 * megabytes is first scanned whole for the names it exports (Node's cjs-module-lexer, in
 * lib/internal/modules/esm/translators.js), some 0.35 CPU-seconds at every start. The banner's
 * require() loads it as it is.
 */
const requirePlaywright = {
  name: 'require-playwright',
  setup(build) {
    build.onResolve({ filter: /^playwright-core$/ }, (args) =>
      args.kind === 'require-call' ? { path: args.path, external: true } : { path: args.path, namespace: 'require-playwright' },
    );
    build.onLoad({ filter: /.*/, namespace: 'require-playwright' }, () => ({ contents: "module.exports = require('playwright-core');", loader: 'js' }));
  },
};

async function build(bundle) {
  const { build: esbuild } = await import('esbuild');
  // The preview page's script goes in as a text, so that nothing is bundled at start. The sources'
  // own function makes it, as when they run as they are, loaded through tsx (as CommonJS, the
  // project's module kind, which keeps its import of esbuild a plain one).
  // tsx would keep its compiled files in the temporary folder, which the preview leaves as it was.
  process.env.TSX_DISABLE_CACHE = '1';
  const { require: tsRequire } = await import('tsx/cjs/api');
  const { bundleClientScript } = tsRequire(clientScript, import.meta.url);
  const client = await bundleClientScript();
  const partial = `${bundle}.${process.pid}.partial`;
  await esbuild({
    entryPoints: [entry],
    bundle: true,
    outfile: partial,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // Loaded from node_modules as they are: Playwright is one bundle already, esbuild a binary.
    external: ['playwright-core', 'esbuild'],
    plugins: [requirePlaywright],
    define: { PREVIEW_CLIENT_SCRIPT: JSON.stringify(client) },
    banner: { js: "import { createRequire as nerovaRequire } from 'node:module'; const require = nerovaRequire(import.meta.url);" },
    logLevel: 'silent',
  });
  // Whole or not at all, even with two starts at once.
  renameSync(partial, bundle);
}

function fail(line) {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

const bundle = join(cacheDir, `preview-${sourcesKey()}.mjs`);
let fresh = false;
try {
  fresh = statSync(bundle).isFile();
} catch {
  // Not made yet for these sources.
}
if (!fresh) {
  try {
    mkdirSync(cacheDir, { recursive: true });
    for (const old of readdirSync(cacheDir)) if (old.startsWith('preview-')) rmSync(join(cacheDir, old), { force: true });
    await build(bundle);
  } catch (error) {
    const text = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    fail(`The preview could not be built into ${cacheDir} (${text}): run npm install, and check that folder can be written`);
  }
}
await import(pathToFileURL(bundle).href);
