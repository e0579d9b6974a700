// Just enough DER (X.690) to write an X.509 certificate: Node's crypto makes and uses keys but
// writes no certificates.

const tag = (value: number, content: Uint8Array): Buffer => Buffer.concat([Buffer.from([value]), length(content.length), content]);

function length(size: number): Buffer {
  if (size < 0x80) return Buffer.from([size]);
  const bytes: number[] = [];
  for (let rest = size; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

export const sequence = (...items: Uint8Array[]): Buffer => tag(0x30, Buffer.concat(items));
export const set = (...items: Uint8Array[]): Buffer => tag(0x31, Buffer.concat(items));

/** A non-negative integer given as big-endian bytes; a leading zero keeps it positive. */
export function unsignedInteger(bytes: Uint8Array): Buffer {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const trimmed = bytes.subarray(start);
  return tag(0x02, trimmed[0] & 0x80 ? Buffer.concat([Buffer.from([0]), trimmed]) : trimmed);
}

export const smallInteger = (value: number): Buffer => unsignedInteger(Buffer.from([value]));
export const boolean = (value: boolean): Buffer => tag(0x01, Buffer.from([value ? 0xff : 0]));
export const octetString = (content: Uint8Array): Buffer => tag(0x04, content);
export const utf8String = (text: string): Buffer => tag(0x0c, Buffer.from(text, 'utf8'));
/** Bits whose count is a whole number of bytes. */
export const bitString = (content: Uint8Array): Buffer => tag(0x03, Buffer.concat([Buffer.from([0]), content]));

/** A bit string of named bits (bit 0 is the first), written with its trailing zero bits dropped. */
export function namedBits(bits: readonly number[]): Buffer {
  const highest = Math.max(...bits);
  const bytes = Buffer.alloc((highest >> 3) + 1);
  for (const bit of bits) bytes[bit >> 3] |= 0x80 >> (bit & 7);
  return tag(0x03, Buffer.concat([Buffer.from([7 - (highest & 7)]), bytes]));
}

export function objectId(dotted: string): Buffer {
  const [first, second, ...rest] = dotted.split('.').map(Number);
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const groups: number[] = [];
    for (let value = arc; ; value = Math.floor(value / 128)) {
      groups.unshift(value % 128);
      if (value < 128) break;
    }
    bytes.push(...groups.map((group, i) => (i < groups.length - 1 ? group | 0x80 : group)));
  }
  return tag(0x06, Buffer.from(bytes));
}

/** UTCTime up to 2049, GeneralizedTime after, as RFC 5280 has it. */
export function time(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, '').replace(/\.\d+/, '');
  const year = date.getUTCFullYear();
  return year < 2050 && year >= 1950 ? tag(0x17, Buffer.from(text.slice(2), 'ascii')) : tag(0x18, Buffer.from(text, 'ascii'));
}

/** A context-specific tag: constructed (explicit, or a structure) or primitive (an implicit string). */
export const contextTag = (number: number, content: Uint8Array, constructed: boolean): Buffer =>
  tag((constructed ? 0xa0 : 0x80) | number, content);
