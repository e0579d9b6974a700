/**
 * A URL as the web view hands it over: its text and its parsed form. The parser is WHATWG `URL`,
 * which reads a URL the way the engine does and gives the scheme and host in lower case; a text that
 * it rejects has an empty parsed form.
 */
export class UrlValue {
  readonly parsed: URL | null;

  constructor(readonly text: string) {
    this.parsed = parse(text);
  }

  /** Without the trailing colon; empty when the text does not parse. */
  get scheme(): string {
    return this.parsed ? this.parsed.protocol.slice(0, -1) : '';
  }

  /** Without the port; empty when the text does not parse or the URL has no host. */
  get host(): string {
    return this.parsed?.hostname ?? '';
  }

  /** The parsed form written out again, or the raw text when it did not parse. */
  toString(): string {
    return this.parsed?.href ?? this.text;
  }
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
