/** android.view.View.OnClickListener made from JavaScript: the implementation it was given. */
export class FakeOnClickListener {
  constructor(readonly implementation: { onClick(view: unknown): void }) {}
}
