import { Application } from '@nativescript/core';

export interface ActivityListener {
  paused(): void;
  resumed(): void;
}

/** Follows the app's activity through NativeScript's events; the answer unsubscribes. */
export function followActivity(listener: ActivityListener): () => void {
  const onPaused = (): void => listener.paused();
  const onResumed = (): void => listener.resumed();
  const app = Application.android;
  app.on('activityPaused', onPaused);
  app.on('activityResumed', onResumed);
  return () => {
    app.off('activityPaused', onPaused);
    app.off('activityResumed', onResumed);
  };
}

export interface ActivityResult {
  readonly requestCode: number;
  readonly resultCode: number;
  readonly intent: android.content.Intent | null;
}

/** Hands on every activity result that NativeScript reports; the answer unsubscribes. */
export function followActivityResults(listener: (result: ActivityResult) => void): () => void {
  const app = Application.android;
  const onResult = (args: ActivityResult): void =>
    listener({ requestCode: args.requestCode, resultCode: args.resultCode, intent: args.intent ?? null });
  app.on('activityResult', onResult);
  return () => app.off('activityResult', onResult);
}

/**
 * Takes every system back action until the answer is called: NativeScript then does nothing else
 * with it (no frame navigation, no leaving the app).
 */
export function takeBackActions(listener: () => void): () => void {
  const app = Application.android;
  const onBack = (args: { cancel: boolean }): void => {
    args.cancel = true;
    listener();
  };
  app.on('activityBackPressed', onBack);
  return () => app.off('activityBackPressed', onBack);
}
