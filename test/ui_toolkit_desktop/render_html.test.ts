import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { IconButton, TextButton } from '../../src/components/ui_toolkit';
import { renderHtml } from '../../src/components/ui_toolkit/desktop';
import { darkSlate, logPrefix, startAddress, yellow } from '../../src/constants';
import { WebViewScreen } from '../../src/webview_screen';
import { installInMemoryPlatform, type Platform } from '../app/in_memory';
import { css, tagWithClass } from './markup';

describe("the app's screen as HTML", () => {
  let platform: Platform;
  beforeEach(() => {
    platform = installInMemoryPlatform();
  });

  const rendered = () => renderHtml(new WebViewScreen().createState().describe());

  it('draws "Quote" as a 15 px bold dark slate label on yellow, and pressing it reloads', () => {
    const { markup, actions } = rendered();
    const quote = tagWithClass(markup, 'nv-text-button');
    expect(quote.text).toBe('Quote');
    expect(quote.style).toEqual({
      'background-color': css(yellow),
      color: css(darkSlate),
      'font-size': '15px',
      'font-weight': '700',
    });
    expect(quote.attributes).not.toHaveProperty('disabled');
    actions.get(quote.attributes['data-action'])?.();
    expect(platform.lines()).toEqual([`${logPrefix} Quote → reload ${startAddress}`]);
  });

  it('draws the close button as a white 24 px icon in a 48 px target, and pressing it leaves', () => {
    const { markup, actions } = rendered();
    const close = tagWithClass(markup, 'nv-icon-button');
    expect(close.attributes['aria-label']).toBe('Close');
    expect(close.style).toEqual({ width: '48px', height: '48px', color: '#ffffff' });
    expect(markup).toContain('<svg width="24" height="24" viewBox="0 0 24 24"');
    actions.get(close.attributes['data-action'])?.();
    expect(platform.events).toEqual([{ line: `${logPrefix} X → exit app` }, { toolkit: 'leaveApp' }]);
  });

  it('puts the dark slate bar above a slot for the web view that it describes', () => {
    const { markup, webViews, actions } = rendered();
    expect(tagWithClass(markup, 'nv-top-bar').style).toEqual({ 'background-color': css(darkSlate) });
    expect(tagWithClass(markup, 'nv-screen-frame').style).toEqual({ 'background-color': css(darkSlate) });
    expect(markup.indexOf('nv-top-bar')).toBeLessThan(markup.indexOf('nv-web-view'));
    expect(webViews).toHaveLength(1);
    const [slot] = webViews;
    expect(tagWithClass(markup, 'nv-web-view').attributes['data-web-view']).toBe(slot.id);
    expect(slot.description.kind).toBe('webView');
    expect(slot.description.startRequest.url.toString()).toBe(startAddress);
    expect(actions.size).toBe(2);
  });
});

describe('buttons as described', () => {
  const textButton = (fields: Partial<TextButton>): TextButton => ({
    kind: 'textButton',
    label: 'Go',
    fontSize: 14,
    fontWeight: 400,
    foreground: 0xff000000,
    background: 0xffffffff,
    enabled: true,
    onPress: vi.fn(),
    ...fields,
  });

  it.each([
    ['a label that looks like markup stays text', { label: '<b>"A & B"</b>' }, { text: '<b>"A & B"</b>' }],
    ['a translucent colour becomes rgba()', { background: 0x80ffffff }, { 'background-color': 'rgba(255, 255, 255, 0.502)' }],
    ['a weight under 600 is Android\'s normal typeface', { fontWeight: 500 }, { 'font-weight': '400' }],
    ['a weight of 600 or more is Android\'s bold', { fontWeight: 600 }, { 'font-weight': '700' }],
  ])('%s', (_case, fields, expected) => {
    const tag = tagWithClass(renderHtml(textButton(fields)).markup, 'nv-text-button');
    const { text, ...style } = expected as Record<string, string>;
    if (text !== undefined) expect(tag.text).toBe(text);
    expect(tag.style).toMatchObject(style);
  });

  it('gives a disabled button no action to press', () => {
    const onPress = vi.fn();
    const close: IconButton = { kind: 'iconButton', icon: 'close', color: 0xffffffff, size: 56, accessibilityLabel: 'Close', enabled: false, onPress };
    const { markup, actions } = renderHtml({ kind: 'topBar', background: 0xff000000, leading: textButton({ enabled: false, onPress }), trailing: [close] });
    for (const className of ['nv-text-button', 'nv-icon-button']) {
      const tag = tagWithClass(markup, className);
      expect(tag.attributes).toHaveProperty('disabled');
      expect(tag.attributes).not.toHaveProperty('data-action');
    }
    expect(actions.size).toBe(0);
    // An icon larger than the touch target is its own target.
    expect(tagWithClass(markup, 'nv-icon-button').style).toMatchObject({ width: '56px', height: '56px' });
  });
});
