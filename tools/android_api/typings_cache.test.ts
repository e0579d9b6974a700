import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { cachedTypingsTable } from './typings_cache';

const name = `typings-cache-test-${process.pid}`;
afterAll(() => rmSync(path.resolve(import.meta.dirname, '../../node_modules/.cache', name), { recursive: true, force: true }));

it('reads a kept table back as the table its reader made, entry by entry, without reading the typings again', async () => {
  const made = {
    'android.os.Build.VERSION': { level: {}, fields: { SDK_INT: { since: 4 } }, methods: {} },
    'android.webkit.WebView': { level: { since: 1 }, extends: 'android.widget.AbsoluteLayout', fields: {}, methods: { setWebViewClient: {} } },
    'java.lang.Object': { level: {}, fields: {}, methods: { 'tab\tand\nnew line': { removed: 30 } } },
  };
  const read = vi.fn(async () => made);
  expect(await cachedTypingsTable(name, import.meta.filename, read)).toEqual(made);
  expect(read).toHaveBeenCalledTimes(1);

  const kept = await cachedTypingsTable(name, import.meta.filename, read);
  expect(read).toHaveBeenCalledTimes(1);
  expect(Object.keys(kept)).toEqual(Object.keys(made));
  expect(kept).toEqual(made);
  expect(kept['android.os.Build.VERSION']).toBe(kept['android.os.Build.VERSION']);
  expect(kept['android.app.Missing']).toBeUndefined();
});
