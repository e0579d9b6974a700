/** macOS and Windows always have a desktop; elsewhere an X or Wayland display must be named. */
export function desktopAlwaysThere(platform: NodeJS.Platform = process.platform): boolean {
  return platform === 'darwin' || platform === 'win32';
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  return desktopAlwaysThere(platform) || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** For a window that could not open on the display that the environment names (a stale DISPLAY after ssh, say). */
export function noDisplayAnswered(env: NodeJS.ProcessEnv = process.env): string {
  const named = [env.WAYLAND_DISPLAY && `WAYLAND_DISPLAY=${env.WAYLAND_DISPLAY}`, env.DISPLAY && `DISPLAY=${env.DISPLAY}`]
    .filter(Boolean)
    .join(' or ');
  return `No display answered at ${named}: to run the preview without a window, start it with DISPLAY= WAYLAND_DISPLAY= npm start and open the address it prints`;
}
