// The Android glue's test files once more, all in one worker, at the level that the "API nn" project
// sets (vitest.config.mts). A worker of its own for each file cost two thirds of these runs' CPU: a
// process, vitest's runtime and the fakes' tables, started 102 times for files whose tests take
// milliseconds; vitest shares a worker between files only while the next file waiting is of the same
// project, which among a whole run's files it seldom is.
//
// Each file still starts as a fresh worker would: its own instances of every module it imports
// (the fakes, the glue, the components' registries), no module mocked that it does not mock itself,
// and no phone, fake timers or spies that an earlier file left. A file that leaves any of those
// fails here, by its name.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, vi } from 'vitest';
import { phoneLeftovers, removeFakePhone } from './fakes/phone';

/** The glue's test files: each .test.ts file under a test/<component>_android folder. */
const glueTests = readdirSync(import.meta.dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name.endsWith('_android'))
  .flatMap((folder) =>
    readdirSync(path.join(import.meta.dirname, folder.name), { recursive: true, encoding: 'utf8' }).map(
      (file) => `${folder.name}/${file}`,
    ),
  )
  .filter((file) => file.endsWith('.test.ts'))
  .sort();

/** The one module that the glue's tests mock, which each file's own vi.mock registers again. */
const mocked = '@nativescript/core';

for (const file of glueTests) {
  const fullPath = path.join(import.meta.dirname, file);
  const source = readFileSync(fullPath, 'utf8');
  const mocks = [...source.matchAll(/\bvi\.(?:do)?[mM]ock\(\s*['"]([^'"]+)['"]/g)].map((match) => match[1]);
  if (mocks.some((each) => each !== mocked)) {
    throw new Error(`${file} mocks ${mocks.join(', ')}: only ${mocked} is unmocked between the files here`);
  }
  describe(file, async () => {
    vi.resetModules();
    vi.doUnmock(mocked);
    await import(fullPath);
    afterAll(() => {
      const left = { phone: phoneLeftovers(), fakeTimers: vi.isFakeTimers() };
      // Cleared before the verdict, so that only the file that left them fails.
      removeFakePhone();
      vi.useRealTimers();
      vi.restoreAllMocks();
      expect(left, `what ${file} left`).toEqual({ phone: [], fakeTimers: false });
    });
  });
}
