import { describe, expect, it } from 'vitest';
import { summarize } from './summary';

describe('the device run summary', () => {
  it('gives each case a line with its outcome, the reason under a failure, and the counts', () => {
    const report = {
      testResults: [
        {
          assertionResults: [
            { title: 'loads the start page', status: 'passed', duration: 2345.6, failureMessages: [] },
            {
              title: 'hands a tapped link to https://nerova.com/x to the launcher',
              status: 'failed',
              duration: 10010,
              failureMessages: ['\u001b[31mError: Timed out after 10000 ms waiting for the launch of https://nerova.com/x\u001b[39m\n    at waitFor (recorder.ts:27:16)'],
            },
            { title: 'keeps the page when the launcher fails (not run on Android: why)', status: 'skipped', duration: 0, failureMessages: [] },
          ],
        },
      ],
    };
    expect(summarize(report)).toEqual({
      failed: 1,
      text: [
        'ok    loads the start page (2.3 s)',
        'FAIL  hands a tapped link to https://nerova.com/x to the launcher',
        '        Error: Timed out after 10000 ms waiting for the launch of https://nerova.com/x',
        'skip  keeps the page when the launcher fails (not run on Android: why)',
        'device: 1 passed, 1 failed, 1 skipped',
      ].join('\n'),
    });
  });

  it('lists only the cases that --cases picked, and the skipped ones among them', () => {
    const report = {
      testResults: [
        {
          assertionResults: [
            { title: 'loads the start page', fullName: 'on Android loads the start page', status: 'passed', duration: 900 },
            { title: 'keeps the page', fullName: 'on Android keeps the page', status: 'skipped' },
            { title: '"Quote" loads', fullName: 'on Android "Quote" loads', status: 'skipped' },
          ],
        },
      ],
    };
    expect(summarize(report, /loads/).text).toBe('ok    loads the start page (0.9 s)\nskip  "Quote" loads\ndevice: 1 passed, 0 failed, 1 skipped');
  });

  it('counts a suite that could not start as a failure', () => {
    const { text, failed } = summarize({ testResults: [{ message: 'Error: no webview of me.nerova.app within 60 s\n  at …', assertionResults: [] }] });
    expect(failed).toBe(1);
    expect(text).toBe('FAIL  the suite did not run: Error: no webview of me.nerova.app within 60 s\ndevice: 0 passed, 1 failed, 0 skipped');
  });
});
