/** A web view's area in the preview page: the canvas that shows its page, and the newest frame drawn. */
export interface FrameSlot {
  readonly canvas: HTMLCanvasElement;
  drawn: number;
}

export interface FrameData {
  readonly slot: string;
  readonly seq: number;
  /** JPEG. */
  readonly data: Blob;
}

/**
 * Draws each frame into its slot's canvas. The JPEG is decoded by createImageBitmap, off the main
 * thread; decoding may finish out of order, and an older frame never replaces a newer one.
 */
export class Frames {
  private readonly latest = new Map<string, FrameData>();
  /** Read by the preview's own screenshots: the newest frame on screen. */
  readonly shown = { frame: 0 };

  /** `onDrawn` hears each frame once it is on screen and the window has refreshed since. */
  constructor(
    private readonly slots: ReadonlyMap<string, FrameSlot>,
    private readonly onDrawn: (slot: string, seq: number) => void,
  ) {}

  async draw(frame: FrameData): Promise<void> {
    this.latest.set(frame.slot, frame);
    const slot = this.slots.get(frame.slot);
    if (!slot) return;
    const bitmap = await createImageBitmap(frame.data);
    if (this.slots.get(frame.slot) !== slot || frame.seq < slot.drawn) {
      bitmap.close();
      return;
    }
    slot.drawn = frame.seq;
    if (slot.canvas.width !== bitmap.width) slot.canvas.width = bitmap.width;
    if (slot.canvas.height !== bitmap.height) slot.canvas.height = bitmap.height;
    slot.canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    this.shown.frame = Math.max(this.shown.frame, frame.seq);
    // At the window's next refresh: a window that refreshes less often, or not at all while it is
    // hidden, is sent frames only as often as it shows them.
    requestAnimationFrame(() => this.onDrawn(frame.slot, frame.seq));
  }

  /** A slot that has just been made shows its newest frame at once. */
  redraw(slot: string): void {
    const frame = this.latest.get(slot);
    if (frame) void this.draw(frame);
  }
}
