import type { CDPSession } from 'playwright-core';
import type { KeyInput, MouseInput, TextInput, WheelInput } from './client_events';

export type PageInput = MouseInput | WheelInput | KeyInput | TextInput;

/** The DOM's MouseEvent.button as CDP names it. */
const buttonNames = ['left', 'middle', 'right', 'back', 'forward'] as const;

/** The button that a move drags with, from the DOM's buttons mask (left 1, right 2, middle 4). */
function draggedButton(buttons: number): 'left' | 'middle' | 'right' | 'none' {
  if (buttons & 1) return 'left';
  if (buttons & 2) return 'right';
  if (buttons & 4) return 'middle';
  return 'none';
}

const mouseTypes = { down: 'mousePressed', up: 'mouseReleased', move: 'mouseMoved' } as const;

/**
 * Gives one input to the page through the DevTools input domain, as trusted input: a click made so
 * carries a user gesture, as a tap does on the phone.
 */
export async function dispatchInput(session: CDPSession, input: PageInput): Promise<void> {
  switch (input.type) {
    case 'mouse':
      await session.send('Input.dispatchMouseEvent', {
        type: mouseTypes[input.action],
        x: input.x,
        y: input.y,
        button: input.action === 'move' ? draggedButton(input.buttons) : (buttonNames[input.button] ?? 'none'),
        buttons: input.buttons,
        clickCount: input.clickCount,
        modifiers: input.modifiers,
      });
      return;
    case 'wheel':
      await session.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: input.x,
        y: input.y,
        deltaX: input.deltaX,
        deltaY: input.deltaY,
        modifiers: input.modifiers,
      });
      return;
    case 'key':
      await session.send('Input.dispatchKeyEvent', {
        // A key that types is a keyDown with its text; any other is a raw key down, as Chromium's own input has it.
        type: input.action === 'up' ? 'keyUp' : input.text ? 'keyDown' : 'rawKeyDown',
        key: input.key,
        code: input.code,
        windowsVirtualKeyCode: input.keyCode,
        nativeVirtualKeyCode: input.keyCode,
        location: input.location,
        isKeypad: input.location === 3,
        autoRepeat: input.repeat,
        modifiers: input.modifiers,
        ...(input.text && input.action === 'down' ? { text: input.text, unmodifiedText: input.text } : {}),
      });
      return;
    case 'text':
      await session.send('Input.insertText', { text: input.text });
      return;
  }
}
