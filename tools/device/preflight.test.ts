import { describe, expect, it } from 'vitest';
import { adbCommand, preflight, type RunCommand } from './preflight';

const answering =
  (stdout: string, code = 0): RunCommand =>
  async () => ({ code, stdout, stderr: '' });

const noAdb: RunCommand = async (command) => {
  throw Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' });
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
  ])('%s: says so in one line', async (_title, run, env, problem) => {
    const result = await preflight(run, env);
    expect(result).toEqual({ problem: expect.stringMatching(problem) });
    expect('problem' in result && result.problem).not.toContain('\n');
  });

  it('takes the one device, or the one ANDROID_SERIAL names among several', async () => {
    expect(await preflight(answering('List of devices attached\nemulator-5554\tdevice\n'), {})).toEqual({
      serial: 'emulator-5554',
      adb: 'adb',
    });
    const two = answering('List of devices attached\nemulator-5554\tdevice\nR58M41ABCDE\tdevice\n');
    expect(await preflight(two, { ANDROID_SERIAL: 'R58M41ABCDE' })).toMatchObject({ serial: 'R58M41ABCDE' });
  });

  it("prefers the SDK's own adb to the one on PATH", () => {
    const exists = (path: string) => path === '/sdk/platform-tools/adb';
    expect(adbCommand({ ANDROID_HOME: '/sdk' }, exists)).toBe('/sdk/platform-tools/adb');
    expect(adbCommand({ ANDROID_HOME: '/elsewhere' }, exists)).toBe('adb');
  });
});
