import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The levels the Android glue's tests run at: the minimum, each level whose platform the glue meets
 * differently (26 safe browsing, 28 the bar divider, 29 contrast enforcement, algorithmic darkening
 * and the public Downloads folder, 35 edge to edge), 33 between, and last the target, at which the
 * fakes act by default. Each other level runs the glue's tests once more, with its fakes acting as a
 * phone at ANDROID_API_LEVEL wherever a test names no level of its own.
 */
const apiLevels = [24, 26, 28, 29, 33, 35, 36];
const androidGlueTests = ['test/*_android/**/*.test.ts'];
const mainProject = 'node';

/**
 * Vitest hands out the files project by project, in the order of the projects' names
 * (BaseSequencer.sort), so the main project's would go out after every level's: among them the
 * longest files of the run (the fake-phone runs of npm run test:device, the lint of the fixtures),
 * which then end well after the rest. Its files go first; within each project, the base order (the
 * last run's longest first).
 */
class MainProjectFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isMain = (file: TestSpecification) => file.project.name === mainProject;
    return [...sorted.filter(isMain), ...sorted.filter((file) => !isMain(file))];
  }
}

export default defineConfig({
  test: {
    globalSetup: ['test/fakes/platform_table_setup.ts'],
    sequence: { sequencer: MainProjectFirst },
    projects: [
      { extends: true, test: { name: mainProject, include: ['test/**/*.test.ts', 'tools/**/*.test.ts'] } },
      ...apiLevels.slice(0, -1).map((level) => ({
        extends: true,
        test: { name: `API ${level}`, include: androidGlueTests, env: { ANDROID_API_LEVEL: String(level) } },
      })),
    ],
  },
});
