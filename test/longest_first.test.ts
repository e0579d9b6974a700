import { expect, it } from 'vitest';
import type { TestSpecification, Vitest } from 'vitest/node';
import LongestFirst from './longest_first.mjs';

const root = '/repo';

function spec(project: string, path: string, groupOrder = 0): TestSpecification {
  return { project: { name: project, config: { sequence: { groupOrder } } }, moduleId: `${root}/${path}` } as unknown as TestSpecification;
}

const named = (specs: TestSpecification[]) => specs.map((each) => `${each.project.name}:${each.moduleId.slice(root.length + 1)}`);

function sequencer(kept: Record<string, { duration: number; failed: boolean }>): LongestFirst {
  const ctx = {
    config: { root },
    cache: { getFileTestResults: (key: string) => kept[key], getFileStats: () => ({ size: 1 }) },
  } as unknown as Vitest;
  return new LongestFirst(ctx);
}

const files = [
  spec('API 24', 'test/ui_toolkit_android/buttons.test.ts'),
  spec('node', 'test/app/link_routing.test.ts'),
  spec('node', 'tools/android_api/check.test.ts'),
  spec('node', 'test/bench/run.test.ts'),
  spec('node', 'test/later_group.test.ts', 1),
  spec('API 24', 'test/web_view_android/new_window.test.ts'),
  spec('node', 'test/device/device_run.test.ts'),
  spec('API 24', 'test/web_view_android/slow.test.ts'),
];

it('starts the files that took a third of the longest one or more first, longest first, whatever their project; the rest in vitest\'s order', async () => {
  const sorted = await sequencer({
    'node:test/device/device_run.test.ts': { duration: 20_000, failed: false },
    'node:tools/android_api/check.test.ts': { duration: 9_000, failed: false },
    'API 24:test/web_view_android/slow.test.ts': { duration: 12_000, failed: false },
    'node:test/bench/run.test.ts': { duration: 4_500, failed: false },
    'node:test/app/link_routing.test.ts': { duration: 150, failed: false },
    'API 24:test/web_view_android/new_window.test.ts': { duration: 600, failed: false },
    'API 24:test/ui_toolkit_android/buttons.test.ts': { duration: 30, failed: false },
  }).sort(files);
  expect(named(sorted)).toEqual([
    'node:test/device/device_run.test.ts',
    'API 24:test/web_view_android/slow.test.ts',
    'node:tools/android_api/check.test.ts',
    'API 24:test/web_view_android/new_window.test.ts',
    'API 24:test/ui_toolkit_android/buttons.test.ts',
    'node:test/bench/run.test.ts',
    'node:test/app/link_routing.test.ts',
    'node:test/later_group.test.ts',
  ]);
});

it("keeps vitest's order where no time is kept: the projects by name, the group after last", async () => {
  const sorted = named(await sequencer({}).sort(files));
  expect(sorted.slice(0, 3).every((name) => name.startsWith('API 24:'))).toBe(true);
  expect(sorted.slice(3, -1).every((name) => name.startsWith('node:'))).toBe(true);
  expect(sorted.at(-1)).toBe('node:test/later_group.test.ts');
});
