// Where a finger must land for a page element, measured through DevTools. The element may sit in a
// frame (`#frame >> internal:control=enter-frame >> #go`): each document measures only its own
// layout, so the frame elements' content boxes on the way down are added to the element's box.
import type { FrameLocator, Locator, Page } from 'playwright-core';
import type { PagePoint } from '../../../tools/device/screen_point';

const enterFrame = ' >> internal:control=enter-frame >> ';

/** Where a frame element's content (its document's origin) starts, in its own document's viewport. */
function contentOrigin(frame: Locator): Promise<{ x: number; y: number }> {
  return frame.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    return {
      x: box.left + node.clientLeft + parseFloat(style.paddingLeft),
      y: box.top + node.clientTop + parseFloat(style.paddingTop),
    };
  });
}

/** The element's centre relative to the page's layout viewport, and the page's viewport and density. */
export async function measuredPoint(page: Page, selector: string): Promise<PagePoint> {
  // Scrolled first: a scroll into view may move the frames on the way down as well.
  await page.locator(selector).scrollIntoViewIfNeeded();
  const steps = selector.split(enterFrame);
  const target = steps.pop()!;
  let scope: Page | FrameLocator = page;
  let origin = { x: 0, y: 0 };
  for (const step of steps) {
    const frame: Locator = scope.locator(step);
    const inner = await contentOrigin(frame);
    origin = { x: origin.x + inner.x, y: origin.y + inner.y };
    scope = frame.contentFrame();
  }
  const centre = await scope.locator(target).evaluate((node) => {
    const box = node.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
  const viewport = await page.evaluate(() => ({
    offsetLeft: window.visualViewport?.offsetLeft ?? 0,
    offsetTop: window.visualViewport?.offsetTop ?? 0,
    scale: window.visualViewport?.scale ?? 1,
    devicePixelRatio: window.devicePixelRatio,
  }));
  return { x: origin.x + centre.x, y: origin.y + centre.y, ...viewport };
}
