import { View } from '@nativescript/core';
import type { WebViewDescription } from '../web_view';
import { followActivity } from './activity_lifecycle';
import { allowContentsDebuggingInDebugBuilds } from './contents_debugging';
import { AndroidEngineFactory } from './engine_factory';
import { EngineKeeper } from './engine_keeper';
import { viewContext } from '../../android/view_context';

/**
 * The web view in NativeScript's view tree. Its native view is a FrameLayout that contains the
 * engine's WebView, so that a renderer loss can swap the engine view without tearing this view down.
 */
export class AndroidWebView extends View {
  private keeper: EngineKeeper | null = null;
  private unfollowActivity: (() => void) | null = null;
  private container: android.widget.FrameLayout | null = null;

  constructor(private readonly description: WebViewDescription) {
    super();
  }

  override createNativeView(): android.widget.FrameLayout {
    this.container = new android.widget.FrameLayout(viewContext(this));
    return this.container;
  }

  override initNativeView(): void {
    super.initNativeView();
    if (!this.container) return;
    const context = viewContext(this);
    allowContentsDebuggingInDebugBuilds(context);
    const keeper = new EngineKeeper(this.description, new AndroidEngineFactory(this.container, context, this.description.settings));
    this.keeper = keeper;
    this.unfollowActivity = followActivity({
      paused: () => {
        keeper.pause();
        // Cookies written just now must survive the process being killed in the background.
        android.webkit.CookieManager.getInstance().flush();
      },
      resumed: () => keeper.resume(),
    });
    keeper.start();
  }

  override disposeNativeView(): void {
    this.unfollowActivity?.();
    this.unfollowActivity = null;
    this.keeper?.dispose();
    this.keeper = null;
    super.disposeNativeView();
  }
}
