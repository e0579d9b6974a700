import type { ClientEvent, KeyInput } from '../client_events';

const modifiers = (e: MouseEvent | KeyboardEvent) =>
  (e.altKey ? 1 : 0) | (e.ctrlKey ? 2 : 0) | (e.metaKey ? 4 : 0) | (e.shiftKey ? 8 : 0);

/** The event's place in CSS pixels of the area, whatever the page's zoom. */
function point(element: HTMLElement, e: MouseEvent): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  const scaleX = rect.width ? element.clientWidth / rect.width : 1;
  const scaleY = rect.height ? element.clientHeight / rect.height : 1;
  return { x: (e.clientX - rect.left) * scaleX, y: (e.clientY - rect.top) * scaleY };
}

const isPaste = (e: KeyboardEvent) => (e.ctrlKey || e.metaKey) && !e.altKey && (e.key === 'v' || e.key === 'V');

/** An input method's keys and dead keys end in text of their own; a paste arrives as text. */
const typesNothingYet = (e: KeyboardEvent) => e.isComposing || e.key === 'Process' || e.key === 'Dead' || isPaste(e);

function keyEvent(slot: string, action: KeyInput['action'], e: KeyboardEvent, text: string): KeyInput {
  return {
    type: 'key',
    slot,
    action,
    key: e.key,
    code: e.code,
    keyCode: e.keyCode,
    location: e.location,
    repeat: e.repeat,
    modifiers: modifiers(e),
    text,
  };
}

/**
 * Sends what happens over a web view's area to the page shown in it: the mouse and the wheel on
 * the area, and the keys and text of `keys`, a field that is never seen; and the area's size.
 */
export function forwardInput(slot: string, element: HTMLElement, keys: HTMLTextAreaElement, send: (event: ClientEvent) => void): void {
  const mouse = (action: 'down' | 'up' | 'move', e: MouseEvent) => {
    const { x, y } = point(element, e);
    send({
      type: 'mouse',
      slot,
      action,
      x,
      y,
      button: e.button,
      buttons: e.buttons,
      clickCount: action === 'move' ? 0 : e.detail,
      modifiers: modifiers(e),
    });
  };
  element.addEventListener('pointerdown', (e) => {
    element.setPointerCapture(e.pointerId);
    keys.focus({ preventScroll: true });
  });
  element.addEventListener('mousedown', (e) => {
    // Keeps the keyboard where it is and selects nothing in the preview page.
    e.preventDefault();
    mouse('down', e);
  });
  element.addEventListener('mouseup', (e) => mouse('up', e));
  element.addEventListener('mousemove', (e) => mouse('move', e));
  element.addEventListener('contextmenu', (e) => e.preventDefault());
  element.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      const unit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? element.clientHeight : 1;
      const { x, y } = point(element, e);
      send({ type: 'wheel', slot, x, y, deltaX: e.deltaX * unit, deltaY: e.deltaY * unit, modifiers: modifiers(e) });
    },
    { passive: false },
  );

  keys.addEventListener('keydown', (e) => {
    if (typesNothingYet(e)) return;
    const shortcut = (e.ctrlKey || e.metaKey) && !(e.ctrlKey && e.altKey);
    const typed = [...e.key].length === 1 && !shortcut ? e.key : '';
    const text = e.key === 'Enter' ? '\r' : typed;
    // Shortcuts reach the page and stay the preview window's own too (closing it, reloading it).
    if (!shortcut) e.preventDefault();
    send(keyEvent(slot, 'down', e, text));
  });
  keys.addEventListener('keyup', (e) => {
    if (typesNothingYet(e)) return;
    send(keyEvent(slot, 'up', e, ''));
  });
  keys.addEventListener('compositionend', (e) => {
    if (e.data) send({ type: 'text', slot, text: e.data });
    keys.value = '';
  });
  keys.addEventListener('input', (e) => {
    if ((e as InputEvent).isComposing) return;
    // Text with no key of its own: a paste, a drop, an emoji picker, a dead key's letter.
    if (keys.value) send({ type: 'text', slot, text: keys.value });
    keys.value = '';
  });

  new ResizeObserver(() => reportSize(slot, element, send)).observe(element);
}

/** The area's size, at the window's pixel ratio, so that the frames are as sharp as the rest of the window. */
export function reportSize(slot: string, element: HTMLElement, send: (event: ClientEvent) => void): void {
  if (element.clientWidth > 0 && element.clientHeight > 0) {
    const scale = window.devicePixelRatio || 1;
    send({ type: 'size', slot, width: element.clientWidth, height: element.clientHeight, scale });
  }
}
