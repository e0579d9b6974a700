// The desktop preview's app: the desktop components in the preview's window, registration, then main,
// as the phone's entry does with the Android ones.
import { createDesktopUiToolkit, type PhoneWindow } from '../components/ui_toolkit/desktop';
import { installUiToolkit } from '../components/ui_toolkit/ui_toolkit';
import { installDesktopUrlLauncher } from '../components/url_launcher/desktop';
import { type DesktopWebViewOptions, installDesktopWebView } from '../components/web_view/desktop';
import { main } from '../main';
import { registerComponents } from '../registration';

export function startDesktopApp(window: PhoneWindow, webView: DesktopWebViewOptions): void {
  installUiToolkit(createDesktopUiToolkit(window));
  registerComponents([
    { name: 'web view (desktop)', install: () => installDesktopWebView(webView) },
    { name: 'URL launcher (desktop)', install: () => installDesktopUrlLauncher() },
  ]);
  main();
}
