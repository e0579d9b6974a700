import { View } from '@nativescript/core';
import type { WebViewDescription } from '../web_view';
import { followActivity } from './activity_lifecycle';
import { EngineHost } from './engine_host';
import { viewContext } from '../../android/view_context';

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

  private host: android.widget.FrameLayout | null = null;

  override createNativeView(): android.widget.FrameLayout {
    this.host = new android.widget.FrameLayout(viewContext(this));
    return this.host;
  }

  override initNativeView(): void {
    super.initNativeView();
    if (!this.host) return;
    const engineHost = new EngineHost(this.host, viewContext(this), this.description);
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
