import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { androidUrlLauncher } from '../../src/components/url_launcher/android/android_url_launcher';
import type { FakeBundle } from '../fakes/android/os/bundle';
import { type FakePhone, installFakePhone, removeFakePhone } from '../fakes/phone';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

const options = { mode: 'externalApplication', headers: {} } as const;
let phone: FakePhone;

beforeEach(() => {
  phone = installFakePhone();
});

afterEach(removeFakePhone);

describe('the Android URL launcher', () => {
  it.each([
    ['no headers, as the app asks', {}],
    ['headers of the caller', { Referer: 'https://nerova.me/' }],
  ])('starts one VIEW intent in a new task from the application context: %s', async (_case, headers) => {
    await expect(androidUrlLauncher.launch('https://www.nerova.com/plans?x=1', { ...options, headers })).resolves.toBe(
      true,
    );
    expect(phone.application.started).toHaveLength(1);
    const [intent] = phone.application.started;
    expect(intent.action).toBe('android.intent.action.VIEW');
    expect(String(intent.data)).toBe('https://www.nerova.com/plans?x=1');
    // FLAG_ACTIVITY_NEW_TASK alone: no FLAG_ACTIVITY_REQUIRE_NON_BROWSER, so browsers take it too.
    expect(intent.flags).toBe(0x10000000);
    expect([...intent.categories]).toEqual(['android.intent.category.BROWSABLE']);
    expect([...intent.extras.keys()]).toEqual(['com.android.browser.headers']);
    const bundle = intent.extras.get('com.android.browser.headers') as FakeBundle;
    expect(Object.fromEntries(bundle.strings)).toEqual(headers);
  });

  it.each([
    [
      'no app takes the URL',
      () => Object.assign(new Error('Java exception'), {
        nativeException: new android.content.ActivityNotFoundException('No Activity found to handle Intent'),
      }),
      'No app on this device can open https://nerova.com/',
    ],
    [
      'the platform refuses',
      () => new Error('java.lang.SecurityException: Permission Denial'),
      'Could not open https://nerova.com/: java.lang.SecurityException: Permission Denial',
    ],
  ])('rejects with an error that names the problem when %s', async (_case, thrown, text) => {
    phone.application.startError = thrown();
    await expect(androidUrlLauncher.launch('https://nerova.com/', options)).rejects.toThrow(text);
  });
});
