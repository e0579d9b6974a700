/** android.view.View.OnTouchListener made from JavaScript: the implementation it was given. */
export class FakeOnTouchListener {
  constructor(readonly implementation: { onTouch(view: unknown, event: unknown): boolean }) {}
}
