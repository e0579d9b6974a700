// The types of phone.mjs, for the fake phone's app process.
export interface FakeLevel {
  readonly sdk: number;
  /** Its WebView is new enough for the DevTools way: the app's process opens its DevTools socket. */
  readonly devTools: boolean;
  /** The density the screen uses: the override where the display size was changed. */
  readonly density: number;
  readonly lcdDensity: number | null;
  readonly wmDensity: string | null;
  readonly uid: number;
  readonly systemPid: number;
  readonly webViewUpdate: string | null;
  readonly webViewProvider: string;
  readonly providerFixture: string | null;
  readonly packageFixture: string;
  readonly startTag: string;
  packageDump(text: string, installed: { readonly lastUpdateTime: string }): string;
  processStart(pid: number, uid: number): string;
  viewStart(url: string, uid: number): string;
}
export type LevelName = 'old' | 'new' | 'devtools';
export const levels: Readonly<Record<LevelName, FakeLevel>>;
export function devToolsSocketFile(pid: number): string;
export function devToolsSocketLines(recorded: string, pids: readonly number[]): string;
export const appPackage: string;
export const appActivity: string;
export function physicalDensity(density: number): string;
export function logLine(pid: number, tag: string, message: string, priority?: string, tid?: number): string;
export function relabelledWindow(xml: string): string;
