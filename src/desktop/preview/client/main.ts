// The preview page's script: shows the phone screen that the preview sends, draws each web view's
// frames, and sends back the presses of the rendered buttons and the input meant for the page.
import { openChannel } from './channel';
import { type FrameSlot, Frames } from './frames';
import { forwardInput, reportSize } from './input';

interface Slot extends FrameSlot {
  readonly keys: HTMLTextAreaElement;
  readonly element: HTMLElement;
}

declare global {
  interface Window {
    nerovaPreview: { frame: number };
  }
}

const container = document.getElementById('phone-container')!;
const endedNote = document.getElementById('ended')!;
const slots = new Map<string, Slot>();
const frames = new Frames(slots, (slot, seq) => channel.send({ type: 'drawn', slot, seq }));
window.nerovaPreview = frames.shown;

const channel = openChannel((message) => {
  switch (message.type) {
    case 'screen':
      showScreen(message.title, message.markup);
      return;
    case 'frame':
      void frames.draw(message);
      return;
    case 'end':
      endedNote.classList.add('shown');
      return;
  }
});

function attach(element: HTMLElement): void {
  const id = element.dataset.webView ?? '';
  const canvas = document.createElement('canvas');
  canvas.className = 'nv-screencast';
  // Takes the keyboard and any text input for the page; never seen.
  const keys = document.createElement('textarea');
  keys.className = 'nv-keys';
  keys.setAttribute('aria-label', 'Input for the page');
  keys.setAttribute('autocomplete', 'off');
  keys.setAttribute('autocapitalize', 'off');
  keys.spellcheck = false;
  element.append(canvas, keys);
  slots.set(id, { canvas, keys, element, drawn: 0 });
  forwardInput(id, element, keys, (event) => channel.send(event));
  frames.redraw(id);
}

// A window smaller than the phone shows all of it, smaller; the input's places follow the scale.
function fitPhone(): void {
  const phone = container.firstElementChild;
  if (!(phone instanceof HTMLElement) || !phone.offsetWidth || !phone.offsetHeight) return;
  const scale = Math.min(1, window.innerWidth / phone.offsetWidth, window.innerHeight / phone.offsetHeight);
  phone.style.transformOrigin = 'top center';
  phone.style.transform = scale < 1 ? `scale(${scale})` : '';
}
window.addEventListener('resize', fitPhone);

// The pixel ratio changes without a resize when the window moves to another screen or is zoomed.
function watchPixelRatio(): void {
  const query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
  query.addEventListener(
    'change',
    () => {
      slots.forEach((slot, id) => reportSize(id, slot.element, (event) => channel.send(event)));
      watchPixelRatio();
    },
    { once: true },
  );
}
watchPixelRatio();

function showScreen(title: string, markup: string): void {
  document.title = title;
  container.innerHTML = markup;
  slots.clear();
  container.querySelectorAll<HTMLElement>('[data-web-view]').forEach(attach);
  fitPhone();
  slots.values().next().value?.keys.focus({ preventScroll: true });
}

document.addEventListener('click', (e) => {
  const button = e.target instanceof Element ? e.target.closest<HTMLButtonElement>('[data-action]') : null;
  if (button && !button.disabled && button.dataset.action) channel.send({ type: 'press', action: button.dataset.action });
});
