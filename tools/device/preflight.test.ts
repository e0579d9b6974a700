import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { adbCommand, preflight, type RunCommand } from './preflight';

const answering =
  (stdout: string, code = 0): RunCommand =>
  async () => ({ code, stdout, stderr: '' });

const noAdb: RunCommand = async (command) => {
  throw Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' });
};

// Recorded on Android 8.0 (fixtures/README.md): the provider, a build of Chrome, is at version 75.
const oldWebView = readFileSync(join(__dirname, 'fixtures', 'dumpsys_webviewupdate_android8_chromium_quick_start.txt'), 'utf8');

// Recorded on an Android 17 emulator (fixtures/README.md): Android System WebView 145.
const newWebView = readFileSync(join(__dirname, 'fixtures', 'dumpsys_webviewupdate_android17_opencode_android_shell.txt'), 'utf8');

// Recorded on Android 7.1.2 (fixtures/README.md): Chrome 63's section of dumpsys package, installed and enabled.
const nougatChrome = readFileSync(join(__dirname, 'fixtures', 'dumpsys_package_android7.1_rk322x_chrome.txt'), 'utf8');

/** One emulator at `sdk` whose dumpsys webviewupdate prints `webView`, and dumpsys package the `packages` given. */
const emulator =
  (sdk: string, webView: string, packages: Record<string, string> = {}): RunCommand =>
  async (_adb, args) => {
    const command = args.join(' ');
    const dumped = /dumpsys package (\S+)$/.exec(command)?.[1];
    const stdout =
      command === 'devices'
        ? 'List of devices attached\nemulator-5554\tdevice\n'
        : command.endsWith('getprop ro.build.version.sdk')
          ? `${sdk}\n`
          : command.endsWith('dumpsys webviewupdate')
            ? webView
            : dumped
              ? (packages[dumped] ?? '')
              : '';
    return { code: 0, stdout, stderr: '' };
  };

describe('the device run preflight', () => {
  it.each([
    ['no adb anywhere', noAdb, {}, /^no adb: install the Android SDK platform-tools/],
    ['no device', answering('List of devices attached\n\n'), {}, /^no device: start an emulator/],
    [
      'two devices',
      answering('List of devices attached\nemulator-5554\tdevice\nR58M41ABCDE\tdevice\n'),
      {},
      /^2 devices attached \(emulator-5554, R58M41ABCDE\): set ANDROID_SERIAL/,
    ],
    ['a phone that has not allowed debugging', answering('List of devices attached\nR58M41ABCDE\tunauthorized\n'), {}, /unauthorized: accept the USB debugging prompt/],
    ['an offline emulator', answering('List of devices attached\nemulator-5554\toffline\n'), {}, /^device emulator-5554 is offline$/],
    ['a serial that is not attached', answering('List of devices attached\nemulator-5554\tdevice\n'), { ANDROID_SERIAL: 'R58' }, /^no device R58/],
    ['adb that fails', async () => ({ code: 1, stdout: '', stderr: 'error: cannot connect to daemon\n' }), {}, /^adb devices failed: error: cannot connect to daemon$/],
    ['a phone below the minimum', emulator('23', oldWebView), {}, /runs API 23; the app needs Android 7 \(API 24\)/],
    ['a phone without a WebView', emulator('26', 'Current WebView Update Service state\n  Current WebView package is null\n'), {}, /has no WebView provider/],
    [
      'an Android 7 phone without a WebView provider',
      emulator('25', ''),
      {},
      /has no WebView provider \(none of com\.android\.chrome, com\.google\.android\.webview, com\.android\.webview is installed and enabled\)/,
    ],
  ])('%s: says so in one line', async (_title, run, env, problem) => {
    const result = await preflight(run, env);
    expect(result).toEqual({ problem: expect.stringMatching(problem) });
    expect('problem' in result && result.problem).not.toContain('\n');
  });

  it('takes the one device, or the one ANDROID_SERIAL names among several', async () => {
    expect(await preflight(emulator('26', oldWebView), {})).toMatchObject({
      serial: 'emulator-5554',
      adb: 'adb',
    });
    const two: RunCommand = async (adb, args) =>
      args[0] === 'devices' ? { code: 0, stdout: 'List of devices attached\nemulator-5554\tdevice\nR58M41ABCDE\tdevice\n', stderr: '' } : emulator('26', oldWebView)(adb, args);
    expect(await preflight(two, { ANDROID_SERIAL: 'R58M41ABCDE' })).toMatchObject({ serial: 'R58M41ABCDE' });
  });

  it('runs the cases by taps on a WebView too old to attach to, and says so and what to do in one line', async () => {
    const result = await preflight(emulator('26', oldWebView), {});
    expect(result).toMatchObject({ sdk: 26, access: 'taps', webView: { packageName: 'com.google.android.apps.chrome', major: 75 } });
    expect('notice' in result && result.notice).toBe(
      'WebView com.google.android.apps.chrome 75.0.3741.0 is below 87, the oldest that Playwright attaches to: the cases run by taps, ' +
        'without DevTools; to attach, update com.google.android.apps.chrome (Play Store, or adb install a newer one)',
    );
  });

  it('runs the cases through DevTools on a WebView that attaches, unless taps are asked for', async () => {
    expect(await preflight(emulator('37', newWebView), {})).toEqual({
      serial: 'emulator-5554',
      adb: 'adb',
      sdk: 37,
      webView: { packageName: 'com.google.android.webview', version: '145.0.7632.218', major: 145 },
      access: 'devtools',
    });
    expect(await preflight(emulator('37', newWebView), {}, { taps: true })).toMatchObject({ access: 'taps' });
  });

  it('reads the WebView of Android 7, which has no dumpsys webviewupdate, from its provider\'s package: Chrome there', async () => {
    // What webviewupdate says on Android 7 is never read: the service dumps nothing before O.
    const result = await preflight(emulator('25', oldWebView, { 'com.android.chrome': nougatChrome }), {});
    expect(result).toMatchObject({
      sdk: 25,
      access: 'taps',
      webView: { packageName: 'com.android.chrome', version: '63.0.3239.111', major: 63 },
    });
  });

  it("prefers the SDK's own adb to the one on PATH", () => {
    const exists = (path: string) => path === '/sdk/platform-tools/adb';
    expect(adbCommand({ ANDROID_HOME: '/sdk' }, exists)).toBe('/sdk/platform-tools/adb');
    expect(adbCommand({ ANDROID_HOME: '/elsewhere' }, exists)).toBe('adb');
  });
});
