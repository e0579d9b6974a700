/* global document, window, fetch, EventSource, ResizeObserver, createImageBitmap, atob, Blob */
// The preview page's script: shows the phone screen that the preview streams, draws each web view's
// frames, and sends back the presses of the rendered buttons and the input meant for the page.
(() => {
  const host = document.getElementById('phone-host');
  const endedNote = document.getElementById('ended');
  /** Read by the preview's own screenshots: the newest frame on screen. */
  const shown = { frame: 0 };
  window.nerovaPreview = shown;

  const slots = new Map();
  const latestFrames = new Map();
  let pending = [];
  let sending = false;

  // One request at a time, so that the events reach the page in the order they happened.
  async function flush() {
    if (sending || pending.length === 0) return;
    sending = true;
    const batch = pending;
    pending = [];
    try {
      await fetch('/input', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(batch) });
    } catch {
      // The preview has ended.
    }
    sending = false;
    void flush();
  }

  function send(event) {
    const last = pending[pending.length - 1];
    const isMove = (e) => e && e.type === 'mouse' && e.action === 'move';
    // Of moves in a row with the same buttons, only the newest still matters.
    if (isMove(event) && isMove(last) && last.slot === event.slot && last.buttons === event.buttons) {
      pending[pending.length - 1] = event;
    } else {
      pending.push(event);
    }
    void flush();
  }

  const modifiers = (e) => (e.altKey ? 1 : 0) | (e.ctrlKey ? 2 : 0) | (e.metaKey ? 4 : 0) | (e.shiftKey ? 8 : 0);

  /** The event's place in CSS pixels of the area, whatever the page's zoom. */
  function point(element, e) {
    const rect = element.getBoundingClientRect();
    const scaleX = rect.width ? element.clientWidth / rect.width : 1;
    const scaleY = rect.height ? element.clientHeight / rect.height : 1;
    return { x: (e.clientX - rect.left) * scaleX, y: (e.clientY - rect.top) * scaleY };
  }

  const isPaste = (e) => (e.ctrlKey || e.metaKey) && !e.altKey && (e.key === 'v' || e.key === 'V');

  function keyEvent(slot, action, e, text) {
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

  async function draw(frame) {
    latestFrames.set(frame.slot, frame);
    const slot = slots.get(frame.slot);
    if (!slot) return;
    const bytes = Uint8Array.from(atob(frame.data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    // Decoding may finish out of order; an older frame never replaces a newer one.
    if (slots.get(frame.slot) !== slot || frame.seq < slot.drawn) {
      bitmap.close();
      return;
    }
    slot.drawn = frame.seq;
    if (slot.canvas.width !== bitmap.width) slot.canvas.width = bitmap.width;
    if (slot.canvas.height !== bitmap.height) slot.canvas.height = bitmap.height;
    slot.canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    shown.frame = Math.max(shown.frame, frame.seq);
  }

  function attach(element) {
    const id = element.dataset.webView;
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
    const slot = { element, canvas, keys, drawn: 0 };
    slots.set(id, slot);

    const mouse = (action, e) => {
      const { x, y } = point(element, e);
      send({
        type: 'mouse',
        slot: id,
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
        send({ type: 'wheel', slot: id, x, y, deltaX: e.deltaX * unit, deltaY: e.deltaY * unit, modifiers: modifiers(e) });
      },
      { passive: false },
    );

    keys.addEventListener('keydown', (e) => {
      // An input method's keys and dead keys end in text of their own; a paste arrives as text.
      if (e.isComposing || e.key === 'Process' || e.key === 'Dead' || isPaste(e)) return;
      const shortcut = (e.ctrlKey || e.metaKey) && !(e.ctrlKey && e.altKey);
      const typed = [...e.key].length === 1 && !shortcut ? e.key : '';
      const text = e.key === 'Enter' ? '\r' : typed;
      // Shortcuts reach the page and stay the preview window's own too (closing it, reloading it).
      if (!shortcut) e.preventDefault();
      send(keyEvent(id, 'down', e, text));
    });
    keys.addEventListener('keyup', (e) => {
      if (e.isComposing || e.key === 'Process' || e.key === 'Dead' || isPaste(e)) return;
      send(keyEvent(id, 'up', e, ''));
    });
    keys.addEventListener('compositionend', (e) => {
      if (e.data) send({ type: 'text', slot: id, text: e.data });
      keys.value = '';
    });
    keys.addEventListener('input', (e) => {
      if (e.isComposing) return;
      // Text with no key of its own: a paste, a drop, an emoji picker, a dead key's letter.
      if (keys.value) send({ type: 'text', slot: id, text: keys.value });
      keys.value = '';
    });

    // At the window's pixel ratio, so that the frames are as sharp as the rest of the window.
    slot.reportSize = () => {
      if (element.clientWidth > 0 && element.clientHeight > 0) {
        const scale = window.devicePixelRatio || 1;
        send({ type: 'size', slot: id, width: element.clientWidth, height: element.clientHeight, scale });
      }
    };
    new ResizeObserver(slot.reportSize).observe(element);

    const frame = latestFrames.get(id);
    if (frame) void draw(frame);
  }

  // A window smaller than the phone shows all of it, smaller; the input's places follow the scale.
  function fitPhone() {
    const phone = host.firstElementChild;
    if (!(phone instanceof window.HTMLElement) || !phone.offsetWidth || !phone.offsetHeight) return;
    const scale = Math.min(1, window.innerWidth / phone.offsetWidth, window.innerHeight / phone.offsetHeight);
    phone.style.transformOrigin = 'top center';
    phone.style.transform = scale < 1 ? `scale(${scale})` : '';
  }
  window.addEventListener('resize', fitPhone);

  // The pixel ratio changes without a resize when the window moves to another screen or is zoomed.
  function watchPixelRatio() {
    const query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    query.addEventListener(
      'change',
      () => {
        slots.forEach((slot) => slot.reportSize());
        watchPixelRatio();
      },
      { once: true },
    );
  }
  watchPixelRatio();

  function showScreen(screen) {
    document.title = screen.title;
    host.innerHTML = screen.markup;
    slots.clear();
    host.querySelectorAll('[data-web-view]').forEach(attach);
    fitPhone();
    const first = slots.values().next().value;
    if (first) first.keys.focus({ preventScroll: true });
  }

  document.addEventListener('click', (e) => {
    const button = e.target instanceof window.Element ? e.target.closest('[data-action]') : null;
    if (button && !button.disabled) send({ type: 'press', action: button.dataset.action });
  });

  const source = new EventSource('/events');
  source.addEventListener('screen', (e) => showScreen(JSON.parse(e.data)));
  source.addEventListener('frame', (e) => void draw(JSON.parse(e.data)));
  source.addEventListener('end', () => {
    source.close();
    endedNote.classList.add('shown');
  });
})();
