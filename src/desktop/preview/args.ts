import { PreviewError } from './errors';

export interface PreviewArgs {
  /** The real service over the network in place of the built-in stand-in. */
  readonly live: boolean;
  /** Write a PNG of the phone screen here, then end. */
  readonly screenshot: string | undefined;
  /** The preview page's port on 127.0.0.1; 0 picks a free one. */
  readonly port: number;
  readonly help: boolean;
}

export const defaultPort = 7420;

export const usage = `Usage: npm start [-- options]
  --live               show the real service over the network, not the built-in stand-in
  --screenshot FILE    render headless, write a PNG of the phone screen to FILE once the start page has loaded, and end
  --port N             the preview page's port on 127.0.0.1 (default ${defaultPort}; 0 picks a free one)
  --help               this text
Set CHROMIUM_PATH to use a Chromium that is not found by itself.`;

const tryHelp = '(npm start -- --help lists the options)';

function port(text: string | undefined): number {
  const value = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || value > 65535) {
    throw new PreviewError(`--port takes a number from 0 to 65535, not ${text ?? 'nothing'}`);
  }
  return value;
}

export function parsePreviewArgs(argv: readonly string[]): PreviewArgs {
  let live = false;
  let help = false;
  let screenshot: string | undefined;
  let chosenPort: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].startsWith('--') && argv[i].includes('=') ? argv[i].split(/=(.*)/s) : [argv[i]];
    const value = () => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new PreviewError(`${flag} needs a value ${tryHelp}`);
      i++;
      return next;
    };
    switch (flag) {
      case '--live':
        live = true;
        break;
      case '--screenshot':
        screenshot = value();
        if (screenshot === '') throw new PreviewError(`--screenshot needs a file name ${tryHelp}`);
        break;
      case '--port':
        chosenPort = port(value());
        break;
      case '--help':
      case '-h':
        help = true;
        break;
      default:
        throw new PreviewError(`Unknown option: ${argv[i]} ${tryHelp}`);
    }
  }
  // A screenshot needs no address of its own, so it never meets a taken port unless told one.
  return { live, screenshot, help, port: chosenPort ?? (screenshot === undefined ? defaultPort : 0) };
}
