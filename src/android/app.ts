// The Android app's entry: the toolkit and console first, then the registration step, then main.
import { installAndroidDebugConsole } from '../components/debug_console/android';
import { androidUiToolkit } from '../components/ui_toolkit/android';
import { installUiToolkit } from '../components/ui_toolkit/ui_toolkit';
import { installAndroidUrlLauncher } from '../components/url_launcher/android';
import { installAndroidWebView } from '../components/web_view/android';
import { main } from '../main';
import { registerComponents } from '../registration';

installAndroidDebugConsole();
installUiToolkit(androidUiToolkit);

registerComponents([
  { name: 'web view (Android)', install: installAndroidWebView },
  { name: 'URL launcher (Android)', install: installAndroidUrlLauncher },
]);

main();
