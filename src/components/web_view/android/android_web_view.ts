import { View } from '@nativescript/core';
import type { WebViewDescription } from '../web_view';
import { followActivity } from './activity_lifecycle';
import { EngineHost } from './engine_host';

/**
 * The web view in NativeScript's view tree. Its native view is a FrameLayout hosting the engine's
 * WebView, so that a renderer loss can swap the engine view without tearing this view down.
 */
export class AndroidWebView extends View {
  private engineHost: EngineHost | null = null;
  private unfollowActivity: (() => void) | null = null;

  constructor(private readonly description: WebViewDescription) {
    super();
  }

  override createNativeView(): android.widget.FrameLayout {
    return new android.widget.FrameLayout(this._context);
  }

  override initNativeView(): void {
    super.initNativeView();
    const host: android.widget.FrameLayout = this.nativeViewProtected;
    const context: android.content.Context = this._context;
    const engineHost = new EngineHost(host, context, this.description);
    this.engineHost = engineHost;
    this.unfollowActivity = followActivity({ paused: () => engineHost.pause(), resumed: () => engineHost.resume() });
    engineHost.start();
  }

  override disposeNativeView(): void {
    this.unfollowActivity?.();
    this.unfollowActivity = null;
    this.engineHost?.dispose();
    this.engineHost = null;
    super.disposeNativeView();
  }
}
