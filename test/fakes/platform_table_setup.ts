// Builds the typings' level table once, before the test workers start, so that they all read the
// cached table instead of each parsing the 10 MB typings (seconds and half a gigabyte apiece).
import { loadPlatformTable } from '../../tools/android_api/platform_levels';

export default async function setup(): Promise<void> {
  await loadPlatformTable();
}
