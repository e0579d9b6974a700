import type { FakeLayoutParams } from '../widget/frame_layout_layout_params';

export class FakeViewGroup {
  static LayoutParams = { MATCH_PARENT: -1 };
  readonly children: unknown[] = [];
  readonly layoutParams = new Map<unknown, FakeLayoutParams | undefined>();
  addView(child: unknown, params?: FakeLayoutParams): void {
    this.children.push(child);
    this.layoutParams.set(child, params);
  }
  removeView(child: unknown): void {
    if (this.children.includes(child)) this.children.splice(this.children.indexOf(child), 1);
  }
}
