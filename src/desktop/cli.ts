// `npm start`: the app's real code in a desktop preview, on a built-in stand-in for the service.
import { constants } from 'node:os';
import { ChromiumSetupError, findChromium } from '../components/web_view/desktop/chromium';
import { serviceHost, startAddress } from '../constants';
import { startDesktopApp } from './app';
import { parsePreviewArgs, usage } from './preview/args';
import { hasDisplay } from './preview/display';
import { PreviewError } from './preview/errors';
import { firstLine } from './preview/lifecycle';
import { type Preview, startPreview } from './preview/preview';
import { writeScreenshot } from './preview/screenshot';
import { startPageOutcome } from './preview/start_page';

const say = (line: string) => console.log(`[preview] ${line}`);

const endingSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
type EndingSignal = (typeof endingSignals)[number];

/** A start page over a slow network may take a while; the view shows it whenever it comes. */
const startPageWaitMs = 60_000;

/** npm passes on a signal within milliseconds of the terminal's own. */
const repeatedSignalMs = 1000;

/** The signal that ended the preview, once it has. */
let endedBy: EndingSignal | undefined;

async function run(argv: readonly string[]): Promise<void> {
  const args = parsePreviewArgs(argv);
  if (args.help) {
    console.log(usage);
    return;
  }
  const executablePath = findChromium();
  const window = args.screenshot !== undefined ? 'headless' : hasDisplay() ? 'app' : 'none';
  // The toolkit's handling of errors that nobody awaits, such as a failed load after "Quote".
  process.on('unhandledRejection', (error) => console.error('[preview] Uncaught error:', error));

  // From the start, so that a signal while Chromium starts still removes its profile. A terminal's
  // Ctrl+C reaches the preview twice, once from the terminal and once passed on by npm, within a
  // few milliseconds: a repeat in the first second is that copy; a later one ends the preview at
  // once, profiles and all, for whoever finds it stuck.
  let preview: Preview | undefined;
  let signalled = false;
  let firstSignalAt = 0;
  for (const signal of endingSignals) {
    process.on(signal, () => {
      if (!signalled) {
        signalled = true;
        firstSignalAt = Date.now();
        endedBy = signal;
        void preview?.stop();
      } else if (Date.now() - firstSignalAt > repeatedSignalMs) {
        endBySignal(signal);
      }
    });
  }

  try {
    preview = await startPreview({ executablePath, live: args.live, port: args.port, window }, startDesktopApp);
  } catch (error) {
    // Chromium got the terminal's Ctrl+C too: ended as asked, not failed.
    if (signalled) return;
    throw error;
  }
  if (signalled) {
    await preview.stop();
    return;
  }

  say(args.live ? `Showing the real ${serviceHost} over the network` : `Showing the built-in stand-in for ${serviceHost}`);
  if (args.screenshot !== undefined) {
    try {
      say(`Wrote ${await writeScreenshot(preview, args.screenshot, args.live)}`);
    } finally {
      await preview.stop();
    }
    return;
  }
  if (window === 'none') say(`No display: open ${preview.address} in a browser (Ctrl+C ends the preview)`);
  else say(`Preview at ${preview.address} (closing the app or its window ends it)`);
  // The view then shows Chromium's error page, as a phone's would; the terminal says why, and the
  // preview runs on, for "Quote" to try again.
  let running = true;
  void preview.ended.then(() => (running = false));
  void startPageOutcome(preview, startPageWaitMs).then(
    (failure) => {
      if (failure && running) {
        const hint = args.live ? ', and without --live the preview shows its built-in stand-in' : '';
        console.error(`[preview] The start page ${startAddress} ${failure}; "Quote" loads it again${hint}`);
      }
    },
    // A preview that ends before its start page has loaded has no more to say of it.
    () => undefined,
  );
  await preview.ended;
}

function oneLine(error: unknown): string {
  if (error instanceof PreviewError || error instanceof ChromiumSetupError) return error.message;
  return `The preview failed: ${firstLine(error)}`;
}

/**
 * Ends as the signal would have ended a program that did not handle it, so that whoever started the
 * preview sees it killed by that signal: npm passes that on as its own end, and a shell reports
 * 128 + the signal's number (130 for Ctrl+C, 143 for kill).
 */
function endBySignal(signal: EndingSignal): never {
  for (const each of endingSignals) process.removeAllListeners(each);
  process.kill(process.pid, signal);
  // Where a signal to oneself does not end the process at once (Windows), the code a shell would show.
  process.exit(128 + constants.signals[signal]);
}

run(process.argv.slice(2)).then(
  () => (endedBy ? endBySignal(endedBy) : process.exit(0)),
  (error: unknown) => {
    // Work that a signal's stop cut short fails as its Chromium goes: the signal ended it.
    if (endedBy) endBySignal(endedBy);
    console.error(oneLine(error));
    process.exit(1);
  },
);
