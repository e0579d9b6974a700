import { describe, expect, it } from 'vitest';
import type { TextButton } from '../../../src/components/ui_toolkit/descriptions';
import { WebViewScreen } from '../../../src/webview_screen';
import { quoteSelector } from './android_driver';

/**
 * The pattern that Playwright's Android driver matches an element's whole text against, as its client
 * sends it (toSelectorChannel in playwright-core): a RegExp's source without its flags, a string
 * escaped and anchored.
 */
function patternSent(text: string | RegExp): RegExp {
  if (text instanceof RegExp) return new RegExp(`^(?:${text.source})$`);
  return new RegExp(`^${text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d')}$`);
}

describe('the phone driver', () => {
  it('finds "Quote" by the text that the button shows', () => {
    const label = (new WebViewScreen().createState().describe().topBar.leading as TextButton).label;
    expect(patternSent(quoteSelector.text).test(label)).toBe(true);
  });
});
