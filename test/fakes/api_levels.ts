/**
 * The levels the Android glue's tests run at: the minimum, each level whose platform the glue meets
 * differently (26 safe browsing, 28 the bar divider, 29 contrast enforcement, algorithmic darkening
 * and the public Downloads folder, 35 edge to edge), 33 between, and the target.
 */
export const apiLevels = [24, 26, 28, 29, 33, 35, 36] as const;

/** The level the suite's fakes act at when a test names none; the newest the app targets. */
export const newestLevel = 36;
