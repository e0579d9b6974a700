// Levels of the platform, apart from the TypeScript API, so that the fakes load without it.

/** The API levels a platform declaration carries in its doc comment. */
export interface DeclaredLevel {
  /** `@since N`: the first level that has it; absent for what API 21 had already. */
  since?: number;
  /** `@deprecated Removed in API N`: the first level that no longer has it. */
  removed?: number;
}

/** Both bounds together: the later `since`, the earlier `removed`. */
export function combine(outer: DeclaredLevel, inner: DeclaredLevel): DeclaredLevel {
  const pick = (a: number | undefined, b: number | undefined, choose: (...n: number[]) => number) =>
    a === undefined ? b : b === undefined ? a : choose(a, b);
  const level: DeclaredLevel = {};
  const since = pick(outer.since, inner.since, Math.max);
  const removed = pick(outer.removed, inner.removed, Math.min);
  if (since !== undefined) level.since = since;
  if (removed !== undefined) level.removed = removed;
  return level;
}

/** Whether a phone at `sdkInt` has what needs `level`. */
export function existsAt(level: DeclaredLevel, sdkInt: number): boolean {
  return (
    (level.since === undefined || level.since <= sdkInt) && (level.removed === undefined || level.removed > sdkInt)
  );
}
