// Builds the typings' level and overload tables once, before the test workers start, so that they all
// read the cached tables instead of each parsing the 10 MB typings (seconds and half a gigabyte apiece).
import { loadPlatformTable } from '../../tools/android_api/platform_levels';
import { loadOverloadTable } from './runtime/overload_table';

export default async function setup(): Promise<void> {
  await Promise.all([loadPlatformTable(), loadOverloadTable()]);
}
