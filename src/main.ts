import { type AppShell, StatelessElement, uiToolkit } from './components/ui_toolkit';
import { appTitle, darkSlate } from './constants';
import { WebViewScreen } from './webview_screen';

const homeScreen = new WebViewScreen();

/** The root app: describes the app shell and keeps no state. */
export class NerovaApp extends StatelessElement {
  describe(): AppShell {
    return {
      kind: 'appShell',
      title: appTitle,
      theme: { brightness: 'dark', material3: true, screenBackground: darkSlate },
      home: homeScreen,
      showDebugBanner: false,
      supportedLocales: [{ language: 'en', country: 'US' }],
    };
  }
}

const nerovaApp = new NerovaApp();

export function main(): void {
  const toolkit = uiToolkit();
  toolkit.ensureSetUp();
  toolkit.requestSystemBarStyle({
    statusBarColor: darkSlate,
    statusBarBrightness: 'dark',
    statusBarIconBrightness: 'light',
    navigationBarColor: darkSlate,
    navigationBarIconBrightness: 'light',
  });
  toolkit.runRootApp(nerovaApp);
}
