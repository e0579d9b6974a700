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
