// NODE_DEBUG=nerova shows them: Node's own switch for a module's debug lines, read at each line
// (util.debuglog reads it once, at Node's start) so that a test can turn it on.
const debugOn = () => /(^|,)\s*nerova\s*(,|$)/i.test(process.env.NODE_DEBUG ?? '');

// What Chromium and Playwright say when the target, session or browser is already gone.
const gone = /closed|detached|No target with given id|No session with given id|Target crashed/i;

/**
 * Awaits a protocol command whose failure is expected, for the reason given (`why`, e.g. "the
 * window may already be closed"). A failure that says its target is gone is that case and is
 * dropped; any other is written to the debug channel with the reason, so it is never silent.
 */
export async function mayFail(sent: Promise<unknown>, why: string): Promise<void> {
  try {
    await sent;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    if (!gone.test(text) && debugOn()) console.error(`NEROVA ${process.pid}: ${why}, but it failed otherwise: ${text}`);
  }
}
