import type { Description, IconButton, ScreenFrame, TextButton, TopBar } from '../descriptions';
import type { WebViewDescription } from '../../web_view/web_view';
import { iconButtonSide, isBold } from '../metrics';
import { cssColor, escapeHtml, styleAttr } from './markup';

/** A web view's place in the markup; the window puts the view's picture there. */
export interface WebViewSlot {
  readonly id: string;
  readonly description: WebViewDescription;
}

/** A description as HTML, with the presses its enabled buttons answer and the web views it holds. */
export interface RenderedScreen {
  readonly markup: string;
  /** By the `data-action` of each enabled button. */
  readonly actions: ReadonlyMap<string, () => void>;
  readonly webViews: readonly WebViewSlot[];
}

/** The paths of the icons, on a 24 × 24 grid: the same close icon as the Android drawable. */
const iconPaths: Record<IconButton['icon'], string> = {
  close: 'M19,6.41L17.59,5 12,10.59 6.41,5 5,6.41 10.59,12 5,17.59 6.41,19 12,13.41 17.59,19 19,17.59 13.41,12z',
};

/** Makes the markup of a description below the app shell. */
export function renderHtml(description: Description): RenderedScreen {
  const actions = new Map<string, () => void>();
  const webViews: WebViewSlot[] = [];

  const action = (enabled: boolean, onPress: () => void): string => {
    if (!enabled) return ' disabled';
    const id = `a${actions.size + 1}`;
    actions.set(id, onPress);
    return ` data-action="${id}"`;
  };

  const textButton = (button: TextButton): string =>
    `<button type="button" class="nv-text-button"${action(button.enabled, button.onPress)}` +
    styleAttr({
      'background-color': cssColor(button.background),
      color: cssColor(button.foreground),
      'font-size': `${button.fontSize}px`,
      'font-weight': isBold(button.fontWeight) ? '700' : '400',
    }) +
    `>${escapeHtml(button.label)}</button>`;

  const iconButton = (button: IconButton): string => {
    const side = iconButtonSide(button);
    return (
      `<button type="button" class="nv-icon-button" aria-label="${escapeHtml(button.accessibilityLabel)}"` +
      action(button.enabled, button.onPress) +
      styleAttr({ width: `${side}px`, height: `${side}px`, color: cssColor(button.color) }) +
      `><svg width="${button.size}" height="${button.size}" viewBox="0 0 24 24" aria-hidden="true">` +
      `<path fill="currentColor" d="${iconPaths[button.icon]}"/></svg></button>`
    );
  };

  const topBar = (bar: TopBar): string =>
    `<header class="nv-top-bar"${styleAttr({ 'background-color': cssColor(bar.background) })}>` +
    `<div class="nv-top-bar-leading">${bar.leading ? render(bar.leading) : ''}</div>` +
    `<div class="nv-top-bar-trailing">${bar.trailing.map(render).join('')}</div></header>`;

  const screenFrame = (frame: ScreenFrame): string =>
    `<div class="nv-screen-frame"${styleAttr({ 'background-color': cssColor(frame.background) })}>` +
    `${render(frame.topBar)}<div class="nv-body">${render(frame.body)}</div></div>`;

  const webView = (view: WebViewDescription): string => {
    const id = `w${webViews.length + 1}`;
    webViews.push({ id, description: view });
    return `<div class="nv-web-view" data-web-view="${id}"></div>`;
  };

  function render(d: Description): string {
    switch (d.kind) {
      case 'appShell':
        throw new Error('An app shell can only be the root app');
      case 'screenFrame':
        return screenFrame(d);
      case 'topBar':
        return topBar(d);
      case 'textButton':
        return textButton(d);
      case 'iconButton':
        return iconButton(d);
      case 'webView':
        return webView(d);
    }
  }

  return { markup: render(description), actions, webViews };
}
