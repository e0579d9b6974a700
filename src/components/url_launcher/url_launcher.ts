import { registry } from '../registry';

/**
 * Opens a URL in an application outside the app. The only mode is the external application: any
 * application that takes the URL may open it, browsers included.
 */
export interface LaunchOptions {
  readonly mode: 'externalApplication';
  /** Extra HTTP headers for the application that opens the URL. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface UrlLauncher {
  /** Resolves true when an application took the URL; rejects when none could, or the platform failed. */
  launch(url: string, options: LaunchOptions): Promise<boolean>;
}

export const { install: installUrlLauncher, get: urlLauncher } = registry<UrlLauncher>('URL launcher');
