import { expect, it } from 'vitest';
import type { TestSpecification, Vitest } from 'vitest/node';
import LongestFirst from './longest_first';

const root = '/repo';
// What the last run kept: each file's time and whether it failed, by project and path.
const kept: Record<string, { duration: number; failed: boolean }> = {
  'node:test/device/device_run.test.ts': { duration: 20_000, failed: false },
  'node:test/app/link_routing.test.ts': { duration: 150, failed: false },
  'API 24:test/web_view_android/new_window.test.ts': { duration: 600, failed: false },
  'API 24:test/web_view_android/downloads.test.ts': { duration: 90, failed: true },
  'API 24:test/ui_toolkit_android/buttons.test.ts': { duration: 30, failed: false },
};
const sizes: Record<string, number> = { 'node:test/new_small.test.ts': 100, 'node:test/new_large.test.ts': 5_000 };

function spec(project: string, path: string, groupOrder = 0): TestSpecification {
  return { project: { name: project, config: { sequence: { groupOrder } } }, moduleId: `${root}/${path}` } as unknown as TestSpecification;
}

it('starts the files that failed, then those with no time kept, then the longest, whatever their project', async () => {
  const ctx = {
    config: { root },
    cache: {
      getFileTestResults: (key: string) => kept[key],
      getFileStats: (key: string) => (key in sizes ? { size: sizes[key] } : undefined),
    },
  } as unknown as Vitest;
  const files = [
    spec('API 24', 'test/ui_toolkit_android/buttons.test.ts'),
    spec('API 24', 'test/web_view_android/new_window.test.ts'),
    spec('node', 'test/app/link_routing.test.ts'),
    spec('node', 'test/later_group.test.ts', 1),
    spec('node', 'test/new_small.test.ts'),
    spec('API 24', 'test/web_view_android/downloads.test.ts'),
    spec('node', 'test/device/device_run.test.ts'),
    spec('node', 'test/new_large.test.ts'),
  ];
  const sorted = await new LongestFirst(ctx).sort(files);
  expect(sorted.map((each) => `${each.project.name}:${each.moduleId.slice(root.length + 1)}`)).toEqual([
    'API 24:test/web_view_android/downloads.test.ts',
    'node:test/new_large.test.ts',
    'node:test/new_small.test.ts',
    'node:test/device/device_run.test.ts',
    'API 24:test/web_view_android/new_window.test.ts',
    'node:test/app/link_routing.test.ts',
    'API 24:test/ui_toolkit_android/buttons.test.ts',
    'node:test/later_group.test.ts',
  ]);
});
