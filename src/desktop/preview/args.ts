import { parseArgs } from 'node:util';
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

const options = {
  live: { type: 'boolean' },
  screenshot: { type: 'string' },
  port: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

export function parsePreviewArgs(argv: readonly string[]): PreviewArgs {
  // Not strict, so that each wrong argument gets the line that names it here, and `--port -1` is
  // a wrong port rather than a missing value: the tokens are checked below instead.
  const { values, tokens } = parseArgs({ args: [...argv], options, strict: false, allowPositionals: true, tokens: true });
  for (const token of tokens) {
    if (token.kind !== 'option' || !Object.hasOwn(options, token.name)) throw new PreviewError(`Unknown option: ${argv[token.index]} ${tryHelp}`);
    const takesValue = options[token.name as keyof typeof options].type === 'string';
    if (takesValue && (token.value === undefined || (!token.inlineValue && token.value.startsWith('--')))) {
      throw new PreviewError(`${token.rawName} needs a value ${tryHelp}`);
    }
  }
  const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value : undefined);
  const screenshot = text(values.screenshot);
  if (screenshot === '') throw new PreviewError(`--screenshot needs a file name ${tryHelp}`);
  const chosenPort = values.port === undefined ? undefined : port(text(values.port));
  // A screenshot needs no address of its own, so it never meets a taken port unless told one.
  return {
    live: values.live !== undefined,
    screenshot,
    help: values.help !== undefined,
    port: chosenPort ?? (screenshot === undefined ? defaultPort : 0),
  };
}
