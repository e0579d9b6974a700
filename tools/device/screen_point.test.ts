import { describe, expect, it } from 'vitest';
import { screenPoint } from './screen_point';

// A 1080 × 2400 phone at 2.625 device pixels per CSS pixel, the web view below a 168 px top bar.
const view = { x: 0, y: 168, width: 1080, height: 2232 };

describe('where a tap on a page element lands on the screen', () => {
  it.each([
    ['a page at scale 1', { x: 150, y: 120, offsetLeft: 0, offsetTop: 0, scale: 1, devicePixelRatio: 2.625 }, { x: 394, y: 483 }],
    ['a page scrolled down by 200 CSS px', { x: 150, y: 320, offsetLeft: 0, offsetTop: 200, scale: 1, devicePixelRatio: 2.625 }, { x: 394, y: 483 }],
    ['a wide page shown zoomed out to fit', { x: 490, y: 400, offsetLeft: 0, offsetTop: 0, scale: 0.42, devicePixelRatio: 2.625 }, { x: 540, y: 609 }],
  ])('%s', (_title, point, expected) => {
    expect(screenPoint(point, view)).toEqual(expected);
  });

  it('refuses a point outside the web view rather than tap the top bar', () => {
    expect(() => screenPoint({ x: 10, y: -10, offsetLeft: 0, offsetTop: 0, scale: 1, devicePixelRatio: 2.625 }, view)).toThrow(/outside the web view/);
  });
});
