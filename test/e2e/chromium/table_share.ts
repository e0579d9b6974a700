import { readdirSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TableShare } from '../table/describe_table';

const shareFile = /^web_view_screen(_\d+)?\.e2e\.ts$/;

/**
 * The share of the shared table that the test file at `fileUrl` runs. The files named
 * web_view_screen*.e2e.ts beside it split the cases between them, so that the table runs in as many
 * workers side by side, each on an app of its own (an app installs its console and launcher for the
 * whole process). A file added or removed changes the split, never which cases run.
 */
export function shareOf(fileUrl: string): TableShare {
  const file = fileURLToPath(fileUrl);
  const files = readdirSync(dirname(file))
    .filter((name) => shareFile.test(name))
    .sort();
  const index = files.indexOf(basename(file));
  if (index < 0) throw new Error(`${basename(file)} is not named as a share of the table (web_view_screen_<n>.e2e.ts)`);
  return { index, of: files.length };
}
