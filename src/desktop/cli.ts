// `npm start`: the app's real code in a desktop preview, on a built-in stand-in for the service.
import { ChromiumSetupError, findChromium } from '../components/web_view/desktop/chromium';
import { serviceHost } from '../constants';
import { startDesktopApp } from './app';
import { parsePreviewArgs, usage } from './preview/args';
import { hasDisplay } from './preview/display';
import { PreviewError } from './preview/errors';
import { firstLine } from './preview/lifecycle';
import { type Preview, startPreview } from './preview/preview';
import { writeScreenshot } from './preview/screenshot';

const say = (line: string) => console.log(`[preview] ${line}`);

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

  // From the start, so that a signal while Chromium starts still removes its profile. Once only:
  // a second Ctrl+C ends the process at once.
  let preview: Preview | undefined;
  let signalled = false;
  const stopOnSignal = () => {
    signalled = true;
    void preview?.stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stopOnSignal);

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
  await preview.ended;
}

function oneLine(error: unknown): string {
  if (error instanceof PreviewError || error instanceof ChromiumSetupError) return error.message;
  return `The preview failed: ${firstLine(error)}`;
}

run(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(oneLine(error));
    process.exit(1);
  },
);
