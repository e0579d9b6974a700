import { describe, expect, it, vi } from 'vitest';
type Call = readonly unknown[];
import { UrlValue } from '../../src/components/web_view';
import { FakeMotionEvent } from '../fakes/android/view/motion_event';
import { type Mounted, mountWebView, startAddress } from './harness';

vi.mock('@nativescript/core', () => import('../fakes/nativescript/core'));

const fileUrl = 'https://nerova.me/quotes/Q-1042/pdf?lang=en';
const disposition = 'attachment; filename="Q-1042.pdf"';

/** The engine's download request, as DownloadListener.onDownloadStart receives it. */
function startDownload(mounted: Mounted, url: string, mime = 'application/pdf'): void {
  mounted.engine().downloadListener!.implementation.onDownloadStart(url, 'EngineAgent/1.0', disposition, mime, 52_133);
}

const sorted = (calls: readonly Call[]): string[] => calls.map((call) => JSON.stringify(call)).sort();

describe("a page's download", () => {
  it.each<[number, Call]>([
    [24, ['setDestinationInExternalFilesDir', 'the activity', 'Download', 'Q-1042.pdf']],
    [26, ['setDestinationInExternalFilesDir', 'the activity', 'Download', 'Q-1042.pdf']],
    [28, ['setDestinationInExternalFilesDir', 'the activity', 'Download', 'Q-1042.pdf']],
    [29, ['setDestinationInExternalPublicDir', 'Download', 'Q-1042.pdf']],
    [33, ['setDestinationInExternalPublicDir', 'Download', 'Q-1042.pdf']],
    [35, ['setDestinationInExternalPublicDir', 'Download', 'Q-1042.pdf']],
    [36, ['setDestinationInExternalPublicDir', 'Download', 'Q-1042.pdf']],
  ])('on API %i goes to DownloadManager as the page would fetch it', (level, destination) => {
    const mounted = mountWebView({}, { level });
    const { world } = mounted;
    world.cookies.jar.set(fileUrl, 'session=7f3a; region=eu');
    startDownload(mounted, fileUrl);

    expect(world.guessedNames).toEqual([[fileUrl, disposition, 'application/pdf']]);
    expect(world.downloads.enqueued).toHaveLength(1);
    const [request] = world.downloads.enqueued;
    expect(request.uri.text).toBe(fileUrl);
    // The activity stands in as a name: it does not serialise.
    const named = request.calls.map((call) => call.map((value) => (value === world.activity ? 'the activity' : value)));
    expect(sorted(named)).toEqual(
      sorted([
        ['addRequestHeader', 'Cookie', 'session=7f3a; region=eu'],
        ['addRequestHeader', 'User-Agent', 'EngineAgent/1.0'],
        ['setMimeType', 'application/pdf'],
        ['setTitle', 'Q-1042.pdf'],
        ['setNotificationVisibility', 1], // VISIBILITY_VISIBLE_NOTIFY_COMPLETED
        destination,
      ]),
    );
    expect(mounted.engine().loaded).toEqual([startAddress]);
  });

  it("sends only that URL's cookies, and leaves the type to the server when the page gives none", () => {
    const mounted = mountWebView();
    mounted.world.cookies.jar.set('https://nerova.me/', 'session=7f3a');
    startDownload(mounted, fileUrl, '');
    const methods = mounted.world.downloads.enqueued[0].calls.map((call) => call.slice(0, 2).join(' '));
    expect(methods).not.toContain('addRequestHeader Cookie');
    expect(methods).not.toContain('setMimeType ');
    expect(methods).toContain('addRequestHeader User-Agent');
  });

  it.each([
    'blob:https://nerova.me/5b7c1e2a-9d0f-4c1e-8a43-1f2e3d4c5b6a',
    'data:application/pdf;base64,JVBERi0xLjQK',
    'http://nerova.me/quotes/Q-1042/pdf?lang=en',
  ])(
    'ignores %s without a crash, and the page stays',
    (url) => {
      const mounted = mountWebView();
      expect(() => startDownload(mounted, url)).not.toThrow();
      expect(mounted.world.downloads.enqueued).toEqual([]);
      expect(mounted.engine().loaded).toEqual([startAddress]);
    },
  );

  it('does not throw into the engine when DownloadManager refuses the request', () => {
    const mounted = mountWebView();
    mounted.world.downloads.enqueueError = new Error('Unknown URL content://downloads/my_downloads');
    expect(() => startDownload(mounted, fileUrl)).not.toThrow();
  });

  describe('as many as Chrome starts', () => {
    const touch = (mounted: Mounted, action: number) =>
      mounted.engine().touchListener!.implementation.onTouch(mounted.engine(), new FakeMotionEvent(action));
    const enqueued = (mounted: Mounted) => mounted.world.downloads.enqueued.map((request) => request.uri.text);
    const file = (n: number) => `https://nerova.me/files/${n}.pdf`;

    it('lets the page start its first one by itself, and no further one until the view is touched again', () => {
      const mounted = mountWebView();
      for (let n = 0; n < 20; n++) startDownload(mounted, file(n));
      expect(enqueued(mounted)).toEqual([file(0)]);
      // A scroll's moves are no new touch; the touch is left to the view.
      expect(touch(mounted, FakeMotionEvent.ACTION_MOVE)).toBe(false);
      startDownload(mounted, file(20));
      expect(touch(mounted, FakeMotionEvent.ACTION_DOWN)).toBe(false);
      startDownload(mounted, file(21));
      startDownload(mounted, file(22));
      expect(enqueued(mounted)).toEqual([file(0), file(21)]);
    });

    it("counts a load that the app starts as the user's, and each page's origin on its own", async () => {
      const mounted = mountWebView();
      startDownload(mounted, file(0));
      startDownload(mounted, file(1));
      mounted.engine().shownUrl = 'https://www.nerova.com/offer';
      startDownload(mounted, file(2));
      await mounted.controller().load({ url: new UrlValue(startAddress) });
      startDownload(mounted, file(3));
      expect(enqueued(mounted)).toEqual([file(0), file(2), file(3)]);
    });

    it('counts a refused http:// or blob: download as the one the page may start', () => {
      const mounted = mountWebView();
      startDownload(mounted, 'blob:https://nerova.me/5b7c1e2a-9d0f-4c1e-8a43-1f2e3d4c5b6a');
      startDownload(mounted, file(0));
      expect(enqueued(mounted)).toEqual([]);
    });
  });
});
