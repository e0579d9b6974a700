/**
 * Lets DevTools attach to the pages of a debuggable build, as the device end-to-end run does through
 * adb; a release build is never debuggable, so its pages stay closed to any debugger.
 */
export function allowContentsDebuggingInDebugBuilds(context: android.content.Context): void {
  const { flags } = context.getApplicationInfo();
  if ((flags & android.content.pm.ApplicationInfo.FLAG_DEBUGGABLE) !== 0) {
    android.webkit.WebView.setWebContentsDebuggingEnabled(true);
  }
}
