import { describe, expect, it } from 'vitest';
import type { TextButton } from '../../../src/components/ui_toolkit/descriptions';
import { WebViewScreen } from '../../../src/webview_screen';
import { installInMemoryPlatform, settle } from '../../app/in_memory';
import { handOffLine, quoteLabel } from './android_driver';

describe('the phone driver', () => {
  it('finds "Quote" by the text that the button shows', () => {
    const label = (new WebViewScreen().createState().describe().topBar.leading as TextButton).label;
    expect(label).toBe(quoteLabel);
  });

  it("knows a hand-off by the line the app itself writes for it", async () => {
    const platform = installInMemoryPlatform();
    await new WebViewScreen().createState()._openInExternalBrowser(new URL('https://example.org/a?b=1'));
    await settle();
    const [line] = platform.lines();
    expect(line!.startsWith(handOffLine)).toBe(true);
    expect(line!.slice(handOffLine.length)).toBe('https://example.org/a?b=1');
  });
});
