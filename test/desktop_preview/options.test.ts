import { describe, expect, it } from 'vitest';
import { defaultPort, parsePreviewArgs } from '../../src/desktop/preview/args';
import { findChromium, hostResolverRules } from '../../src/components/web_view/desktop/chromium';
import { hasDisplay } from '../../src/desktop/preview/display';
import { webViewOptions } from '../../src/desktop/preview/web_view_options';
import type { StandIn } from '../../src/desktop/stand_in/stand_in';

describe('the command line', () => {
  it.each([
    [[], { live: false, screenshot: undefined, port: defaultPort, help: false }],
    [['--live'], { live: true, port: defaultPort }],
    // A screenshot picks a free port unless told one, so that a running preview never stops it.
    [['--screenshot', 'out.png'], { screenshot: 'out.png', port: 0 }],
    [['--screenshot=shots/out.png', '--port', '9000'], { screenshot: 'shots/out.png', port: 9000 }],
    [['--port=0', '--help'], { port: 0, help: true }],
  ])('%j', (argv, expected) => {
    expect(parsePreviewArgs(argv)).toMatchObject(expected);
  });

  it.each([
    [['--screenshot'], '--screenshot needs a value'],
    [['--screenshot', '--live'], '--screenshot needs a value'],
    [['--port', '70000'], '--port takes a number from 0 to 65535, not 70000'],
    [['--port', '-1'], '--port takes a number from 0 to 65535, not -1'],
    [['--liev'], 'Unknown option: --liev'],
    [['--live', 'out.png'], 'Unknown option: out.png'],
  ])('refuses %j in one line', (argv, message) => {
    expect(() => parsePreviewArgs(argv)).toThrow(message);
  });
});

describe('finding Chromium', () => {
  const only = (...paths: string[]) => (path: string) => paths.includes(path);

  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, 'linux', only('/opt/c/chrome', '/usr/bin/chromium'), '/opt/c/chrome'],
    ['a Chromium on PATH', { PATH: '/a:/b' }, 'linux', only('/b/chromium-browser', '/usr/bin/chromium'), '/b/chromium-browser'],
    ["Debian's", { PATH: '' }, 'linux', only('/usr/bin/chromium'), '/usr/bin/chromium'],
    ['Google Chrome on PATH, after any Chromium there', { PATH: '/a' }, 'linux', only('/a/google-chrome'), '/a/google-chrome'],
    ['the macOS app', { PATH: '/usr/bin' }, 'darwin', only('/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'), '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
  ] as const)('takes %s', (_case, env, platform, executable, expected) => {
    expect(findChromium(env, platform, executable)).toBe(expected);
  });

  it('says in one line how to install it or set CHROMIUM_PATH', () => {
    const none = () => false;
    expect(() => findChromium({ PATH: '/usr/bin' }, 'linux', none)).toThrow(
      'Chromium was not found: install it (Debian, Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable',
    );
    expect(() => findChromium({ CHROMIUM_PATH: '/nope' }, 'linux', only('/usr/bin/chromium'))).toThrow(
      /^CHROMIUM_PATH is not an executable: \/nope; .*apt-get install chromium/,
    );
  });
});

it.each([
  ['linux', {}, false],
  ['linux', { DISPLAY: ':0' }, true],
  ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
  ['darwin', {}, true],
  ['win32', {}, true],
] as const)('on %s with %j a display is there: %s', (platform, env, expected) => {
  expect(hasDisplay(env, platform)).toBe(expected);
});

it('maps the host names to the stand-in, and maps nothing when live', () => {
  const standIn: StandIn = { hostResolverRules: 'MAP nerova.me 127.0.0.1:1, MAP * ~NOTFOUND', trustedSpkiHashes: ['hash'], close: async () => undefined };
  const report = () => undefined;
  expect(webViewOptions('/usr/bin/chromium', standIn, report)).toMatchObject({
    hostResolverRules: standIn.hostResolverRules,
    trustedSpkiHashes: ['hash'],
    headless: true,
  });
  const live = webViewOptions('/usr/bin/chromium', null, report);
  expect(live).not.toHaveProperty('hostResolverRules');
  expect(live).not.toHaveProperty('trustedSpkiHashes');
  expect(live).not.toHaveProperty('args');
});

it('sends each name to its loopback port, leaves the excluded addresses alone, and resolves no other name', () => {
  expect(hostResolverRules({ 'a.test': 8443, 'b.test': 9443 }, ['127.0.0.1'])).toBe(
    'EXCLUDE 127.0.0.1, MAP a.test 127.0.0.1:8443, MAP b.test 127.0.0.1:9443, MAP * ~NOTFOUND',
  );
  expect(hostResolverRules({})).toBe('MAP * ~NOTFOUND');
});
