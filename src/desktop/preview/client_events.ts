// What the preview page sends: presses of the rendered buttons, the web view area's size, the
// frames it has shown, and the input meant for the page shown in it. Coordinates are CSS pixels from the area's top left.

export type ClientEvent =
  | { readonly type: 'press'; readonly action: string }
  | {
      readonly type: 'size';
      readonly slot: string;
      readonly width: number;
      readonly height: number;
      /** The preview window's device pixel ratio, which the page's frames are drawn at. */
      readonly scale: number;
    }
  /** The window has drawn the slot's frames up to `seq` and refreshed once since: it can take the next. */
  | { readonly type: 'drawn'; readonly slot: string; readonly seq: number }
  | MouseInput
  | WheelInput
  | KeyInput
  | TextInput;

export interface MouseInput {
  readonly type: 'mouse';
  readonly slot: string;
  readonly action: 'down' | 'up' | 'move';
  readonly x: number;
  readonly y: number;
  /** The DOM's MouseEvent.button. */
  readonly button: number;
  /** The DOM's MouseEvent.buttons bit mask, which CDP shares. */
  readonly buttons: number;
  readonly clickCount: number;
  /** CDP's bits: Alt 1, Ctrl 2, Meta 4, Shift 8. */
  readonly modifiers: number;
}

export interface WheelInput {
  readonly type: 'wheel';
  readonly slot: string;
  readonly x: number;
  readonly y: number;
  /** In CSS pixels. */
  readonly deltaX: number;
  readonly deltaY: number;
  readonly modifiers: number;
}

export interface KeyInput {
  readonly type: 'key';
  readonly slot: string;
  readonly action: 'down' | 'up';
  readonly key: string;
  readonly code: string;
  /** The DOM's legacy keyCode, which is Windows' virtual key code. */
  readonly keyCode: number;
  readonly location: number;
  readonly repeat: boolean;
  readonly modifiers: number;
  /** The text that the key types, for a key that types. */
  readonly text: string;
}

/** Text that came with no key of its own: an input method's, a paste, a drop. */
export interface TextInput {
  readonly type: 'text';
  readonly slot: string;
  readonly text: string;
}

type Fields = Record<string, unknown>;

const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null;
const text = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;
const number = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
const integer = (value: unknown, min: number, max: number): value is number =>
  number(value, min, max) && Number.isInteger(value);

const maxCoordinate = 100_000;
const maxText = 100_000;

function parseOne(e: Fields): ClientEvent | undefined {
  const slot = e.slot;
  const inSlot = text(slot, 16);
  switch (e.type) {
    case 'press':
      return text(e.action, 16) ? { type: 'press', action: e.action } : undefined;
    case 'size':
      return inSlot && integer(e.width, 1, 10_000) && integer(e.height, 1, 10_000) && number(e.scale, 0.25, 8)
        ? { type: 'size', slot, width: e.width, height: e.height, scale: e.scale }
        : undefined;
    case 'drawn':
      return inSlot && integer(e.seq, 1, Number.MAX_SAFE_INTEGER) ? { type: 'drawn', slot, seq: e.seq } : undefined;
    case 'mouse':
      return inSlot &&
        (e.action === 'down' || e.action === 'up' || e.action === 'move') &&
        number(e.x, -maxCoordinate, maxCoordinate) &&
        number(e.y, -maxCoordinate, maxCoordinate) &&
        integer(e.button, -1, 4) &&
        integer(e.buttons, 0, 31) &&
        integer(e.clickCount, 0, 100) &&
        integer(e.modifiers, 0, 15)
        ? { type: 'mouse', slot, action: e.action, x: e.x, y: e.y, button: e.button, buttons: e.buttons, clickCount: e.clickCount, modifiers: e.modifiers }
        : undefined;
    case 'wheel':
      return inSlot &&
        number(e.x, -maxCoordinate, maxCoordinate) &&
        number(e.y, -maxCoordinate, maxCoordinate) &&
        number(e.deltaX, -maxCoordinate, maxCoordinate) &&
        number(e.deltaY, -maxCoordinate, maxCoordinate) &&
        integer(e.modifiers, 0, 15)
        ? { type: 'wheel', slot, x: e.x, y: e.y, deltaX: e.deltaX, deltaY: e.deltaY, modifiers: e.modifiers }
        : undefined;
    case 'key':
      return inSlot &&
        (e.action === 'down' || e.action === 'up') &&
        text(e.key, 32) &&
        text(e.code, 32) &&
        integer(e.keyCode, 0, 255) &&
        integer(e.location, 0, 3) &&
        typeof e.repeat === 'boolean' &&
        integer(e.modifiers, 0, 15) &&
        text(e.text, 8)
        ? {
            type: 'key',
            slot,
            action: e.action,
            key: e.key,
            code: e.code,
            keyCode: e.keyCode,
            location: e.location,
            repeat: e.repeat,
            modifiers: e.modifiers,
            text: e.text,
          }
        : undefined;
    case 'text':
      return inSlot && text(e.text, maxText) && e.text !== '' ? { type: 'text', slot, text: e.text } : undefined;
    default:
      return undefined;
  }
}

/** The well-formed events of a request body, in order; anything else is dropped. */
export function parseClientEvents(body: unknown): ClientEvent[] {
  if (!Array.isArray(body)) return [];
  return body.flatMap((item) => {
    const event = isObject(item) ? parseOne(item) : undefined;
    return event ? [event] : [];
  });
}
