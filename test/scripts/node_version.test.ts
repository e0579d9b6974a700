import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const script = fileURLToPath(new URL('../../scripts/node_version.cjs', import.meta.url));

/** The check as a Node of `version` runs it. */
function checkAs(version: string) {
  const run = spawnSync(
    process.execPath,
    ['-e', `Object.defineProperty(process.versions, 'node', { value: ${JSON.stringify(version)} }); require(${JSON.stringify(script)});`],
    { encoding: 'utf8' },
  );
  return { code: run.status, stderr: run.stderr };
}

it.each([
  ['18.20.1', false],
  ['20.18.3', false],
  ['20.19.0', true],
  ['21.7.0', false],
  ['22.11.0', false],
  ['22.12.0', true],
  ['24.1.0', true],
])('Node %s may run npm test: %s', (version, allowed) => {
  const { code, stderr } = checkAs(version);
  expect(code).toBe(allowed ? 0 : 1);
  expect(stderr).toBe(allowed ? '' : `Node ${version} cannot run this project: it needs Node ^20.19.0 || >=22.12.0 (package.json's "engines")\n`);
});
