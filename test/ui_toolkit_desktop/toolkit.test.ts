import { beforeEach, expect, it } from 'vitest';
import { installDebugConsole } from '../../src/components/debug_console/debug_console';
import { installUiToolkit, uiToolkit } from '../../src/components/ui_toolkit';
import { createDesktopUiToolkit, type PhoneScreen } from '../../src/components/ui_toolkit/desktop';
import { installWebViewPlatform, type WebViewDescription, type WebViewKinds } from '../../src/components/web_view';
import { appTitle, darkSlate } from '../../src/constants';
import { main } from '../../src/main';
import { settle } from '../app/in_memory';
import { css, tagWithClass } from './markup';

let shown: PhoneScreen[];
let left: number;
let errors: unknown[];
let created: WebViewDescription[];
let made: Array<WebViewKinds['desktop']>;

beforeEach(() => {
  shown = [];
  left = 0;
  errors = [];
  created = [];
  made = [];
  installDebugConsole({ writeLine: () => undefined });
  installWebViewPlatform({
    kind: 'desktop',
    createView: (description) => {
      created.push(description);
      // Only handed on to the window: the toolkit never looks inside.
      const view = new Promise<never>(() => undefined);
      made.push(view);
      return view;
    },
  });
  installUiToolkit(
    createDesktopUiToolkit({
      show: (screen) => shown.push(screen),
      leave: () => left++,
      reportError: (error) => errors.push(error),
    }),
  );
});

const settled = () => new Promise((resolve) => setImmediate(resolve)).then(settle);

it("shows main's app in a phone with dark slate bars and light icons, its title and one web view", async () => {
  main();
  expect(shown).toEqual([]);
  await settled();

  expect(errors).toEqual([]);
  expect(shown).toHaveLength(1);
  const [phone] = shown;
  expect(phone.title).toBe(appTitle);
  expect(tagWithClass(phone.markup, 'nv-phone').attributes.lang).toBe('en-US');
  expect(tagWithClass(phone.markup, 'nv-phone').style).toEqual({ 'background-color': css(darkSlate), 'color-scheme': 'dark' });
  expect(tagWithClass(phone.markup, 'nv-status-bar').style).toEqual({ 'background-color': css(darkSlate), color: '#ffffff' });
  expect(tagWithClass(phone.markup, 'nv-navigation-bar').style).toEqual({ 'background-color': css(darkSlate), color: '#ffffff' });
  expect([...phone.webViews.keys()]).toEqual(['w1']);
  expect(made).toHaveLength(1);
  expect(phone.webViews.get('w1')).toBe(made[0]);
  expect(phone.actions.size).toBe(2);
});

it('keeps the web view and the other bar fields when the bar style changes later, and leaves when asked', async () => {
  main();
  await settled();
  uiToolkit().requestSystemBarStyle({ statusBarIconBrightness: 'dark', navigationBarColor: undefined });

  expect(shown).toHaveLength(2);
  const [first, second] = shown;
  expect(second.webViews).toBe(first.webViews);
  expect(created).toHaveLength(1);
  expect(tagWithClass(second.markup, 'nv-status-bar').style).toEqual({
    'background-color': css(darkSlate),
    color: 'rgba(0, 0, 0, 0.87)',
  });
  expect(tagWithClass(second.markup, 'nv-navigation-bar').style['background-color']).toBe(css(darkSlate));

  uiToolkit().leaveApp();
  expect(left).toBe(1);
});
