import { describe, expect, it, vi } from 'vitest';
import { FakeActivity } from '../fakes/android/app/activity';
import { FakeIntent } from '../fakes/android/content/intent';
import { FakeUri } from '../fakes/android/net/uri';
import { Application } from '../fakes/nativescript/core';
import { chromeClient, client, type Mounted, mountWebView } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

const { EXTRA_ALLOW_MULTIPLE, EXTRA_MIME_TYPES } = FakeIntent;

interface Input {
  multiple?: boolean;
  accept?: string[];
  /** Newer engines put `multiple` and the accepted MIME types on their intent themselves. */
  newerEngine?: boolean;
}

/** FileChooserParams for an `<input type="file">`; its intent is made as the engine makes it. */
function fileParams({ multiple = false, accept = [], newerEngine = false }: Input = {}): object {
  return {
    getMode: () => (multiple ? 1 : 0),
    getAcceptTypes: () => accept,
    createIntent: () => {
      const intent = new FakeIntent();
      if (!newerEngine) return intent.setType(accept[0] || '*/*');
      if (multiple) intent.putExtra(EXTRA_ALLOW_MULTIPLE, true);
      return intent.setType(accept[0]).putExtra(EXTRA_MIME_TYPES, accept);
    },
  };
}

interface Request {
  callback: { onReceiveValue: ReturnType<typeof vi.fn> };
  requestCode: number;
  intent: FakeIntent;
}

/** Taps a file input; the picker must have been started for it. */
function requestFiles(mounted: Mounted, input: Input = {}): Request {
  const engine = mounted.engine();
  const callback = { onReceiveValue: vi.fn() };
  const before = mounted.world.activity.started.length;
  expect(chromeClient(engine).onShowFileChooser(engine, callback, fileParams(input))).toBe(true);
  expect(mounted.world.activity.started).toHaveLength(before + 1);
  return { callback, ...mounted.world.activity.started[before] };
}

function pickerResult(requestCode: number, resultCode: number, intent: FakeIntent | null): void {
  Application.android.notify('activityResult', { requestCode, resultCode, intent });
}

const photo = new FakeUri('content://media/picker/0/1');
const scan = new FakeUri('content://com.android.providers.downloads.documents/document/7');

describe("a page's file input", () => {
  it.each<[string, Input, string, Record<string, unknown>]>([
    [
      'several files of mixed kinds',
      { multiple: true, accept: ['image/*,.pdf'] },
      '*/*',
      {
        [EXTRA_ALLOW_MULTIPLE]: true,
        [EXTRA_MIME_TYPES]: ['image/*', 'application/pdf'],
      },
    ],
    ['one type given as an extension', { accept: ['.PDF'] }, 'application/pdf', {}],
    ['any file', { accept: [] }, '*/*', {}],
    ['only types that nothing knows', { accept: ['.nerova'] }, '*/*', {}],
    [
      'a newer engine that did both itself',
      { multiple: true, accept: ['image/*', 'video/*'], newerEngine: true },
      'image/*',
      {
        [EXTRA_ALLOW_MULTIPLE]: true,
        [EXTRA_MIME_TYPES]: ['image/*', 'video/*'],
      },
    ],
  ])('opens the system picker for %s', (_case, input, type, extras) => {
    const { intent, callback } = requestFiles(mountWebView(), input);
    expect(intent.type).toBe(type);
    expect(Object.fromEntries(intent.extras)).toEqual(extras);
    expect(callback.onReceiveValue).not.toHaveBeenCalled();
  });

  it.each<[string, number, FakeIntent | null, FakeUri[] | null]>([
    ['one file chosen', FakeActivity.RESULT_OK, FakeIntent.result({ data: photo }), [photo]],
    ['several files chosen', FakeActivity.RESULT_OK, FakeIntent.result({ data: photo, clip: [photo, null, scan] }), [photo, scan]],
    ['the picker cancelled', FakeActivity.RESULT_CANCELED, null, null],
    ['the picker cancelled with data', FakeActivity.RESULT_CANCELED, FakeIntent.result({ data: photo }), null],
  ])('answers the page exactly once: %s', (_case, resultCode, intent, files) => {
    const mounted = mountWebView();
    const listeners = Application.android.listenerCount();
    const { callback, requestCode } = requestFiles(mounted, { multiple: true });

    pickerResult(requestCode + 1, FakeActivity.RESULT_OK, FakeIntent.result({ data: scan }));
    expect(callback.onReceiveValue).not.toHaveBeenCalled();
    pickerResult(requestCode, resultCode, intent);
    pickerResult(requestCode, resultCode, intent);
    expect(callback.onReceiveValue.mock.calls).toEqual([[files]]);
    expect(Application.android.listenerCount()).toBe(listeners);
  });

  it("answers a request with none when a second comes, and the first picker's late result answers nothing", () => {
    const mounted = mountWebView();
    const first = requestFiles(mounted);
    const second = requestFiles(mounted);
    expect(first.callback.onReceiveValue.mock.calls).toEqual([[null]]);
    expect(second.requestCode).not.toBe(first.requestCode);

    pickerResult(first.requestCode, FakeActivity.RESULT_OK, FakeIntent.result({ data: scan }));
    expect(second.callback.onReceiveValue).not.toHaveBeenCalled();
    pickerResult(second.requestCode, FakeActivity.RESULT_OK, FakeIntent.result({ data: photo }));
    expect(second.callback.onReceiveValue.mock.calls).toEqual([[[photo]]]);
    expect(first.callback.onReceiveValue).toHaveBeenCalledTimes(1);
  });

  it('answers none at once when no picker can be started, and a later input still opens one', () => {
    const mounted = mountWebView();
    const engine = mounted.engine();
    const listeners = Application.android.listenerCount();
    mounted.world.activity.startError = new Error('ActivityNotFoundException');
    const callback = { onReceiveValue: vi.fn() };

    expect(chromeClient(engine).onShowFileChooser(engine, callback, fileParams())).toBe(true);
    expect(callback.onReceiveValue.mock.calls).toEqual([[null]]);
    expect(Application.android.listenerCount()).toBe(listeners);

    mounted.world.activity.startError = null;
    const later = requestFiles(mounted);
    pickerResult(later.requestCode, FakeActivity.RESULT_OK, FakeIntent.result({ data: photo }));
    expect(later.callback.onReceiveValue.mock.calls).toEqual([[[photo]]]);
  });

  it.each<[string, (mounted: Mounted) => void]>([
    ['the web view goes', (mounted) => mounted.unmount()],
    ['its renderer is lost', (mounted) => client(mounted.engine()).onRenderProcessGone(mounted.engine(), {})],
  ])('answers a pending request with none when %s', (_case, end) => {
    const mounted = mountWebView();
    const { callback, requestCode } = requestFiles(mounted);
    end(mounted);
    pickerResult(requestCode, FakeActivity.RESULT_OK, FakeIntent.result({ data: photo }));
    expect(callback.onReceiveValue.mock.calls).toEqual([[null]]);
  });
});
