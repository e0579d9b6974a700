import { afterEach, describe, expect, it, vi } from 'vitest';

describe('mayFail', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  async function withDebugOn() {
    vi.stubEnv('NODE_DEBUG', 'nerova');
    const written: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((line: unknown) => written.push(String(line)));
    const { mayFail } = await import('../../src/components/web_view/desktop/may_fail');
    return { mayFail, written };
  }

  it('settles whether the command succeeds or fails', async () => {
    const { mayFail } = await import('../../src/components/web_view/desktop/may_fail');
    await expect(mayFail(Promise.resolve({}), 'x')).resolves.toBeUndefined();
    await expect(mayFail(Promise.reject(new Error('boom')), 'x')).resolves.toBeUndefined();
  });

  it('drops a target that is gone and writes anything else with its reason', async () => {
    const { mayFail, written } = await withDebugOn();
    // Playwright's text for a session whose target has ended.
    await mayFail(Promise.reject(new Error('cdpSession.send: Target page, context or browser has been closed')), 'gone');
    expect(written.join('')).toBe('');
    await mayFail(Promise.reject(new Error("'Page.bogus' wasn't found")), 'the window may already be closed');
    expect(written.join('')).toMatch(/^NEROVA \d+: the window may already be closed, but it failed otherwise: 'Page\.bogus'/);
  });
});
