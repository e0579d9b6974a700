/** Where an element's centre is, as the page measures it. */
export interface PagePoint {
  /** The centre in CSS pixels, relative to the layout viewport (getBoundingClientRect). */
  readonly x: number;
  readonly y: number;
  /** The visual viewport's offset within the layout viewport, and its scale (pinch or overview zoom). */
  readonly offsetLeft: number;
  readonly offsetTop: number;
  readonly scale: number;
  /** Device pixels per CSS pixel at scale 1. */
  readonly devicePixelRatio: number;
}

export interface ScreenBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The screen pixel a finger lands on for `point`, inside the web view that sits at `view` on the screen. */
export function screenPoint(point: PagePoint, view: ScreenBounds): { x: number; y: number } {
  const toDevice = point.scale * point.devicePixelRatio;
  const x = Math.round(view.x + (point.x - point.offsetLeft) * toDevice);
  const y = Math.round(view.y + (point.y - point.offsetTop) * toDevice);
  if (x < view.x || x >= view.x + view.width || y < view.y || y >= view.y + view.height) {
    throw new Error(`The element's centre (${x}, ${y}) lies outside the web view at ${JSON.stringify(view)}`);
  }
  return { x, y };
}
