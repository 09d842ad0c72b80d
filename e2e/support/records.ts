import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/** Where a swipe of a row starts: on `from` when given, else near the row's right end. */
async function swipeStart(row: Locator, from?: Locator): Promise<{ x: number; y: number }> {
  const box = await (from ?? row).boundingBox();
  if (!box) throw new Error('the row is not drawn');
  return from
    ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    : { x: box.x + box.width - 30, y: box.y + box.height / 2 };
}

/** Drags a list row to the left with the mouse, as far as a finger would swipe it. */
export async function swipeLeft(
  page: Page,
  row: Locator,
  distance = 160,
  from?: Locator,
): Promise<void> {
  const start = await swipeStart(row, from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x - distance, start.y, { steps: 12 });
  await page.mouse.up();
}

/** Swipes a list row to the left with a finger on a touch screen. */
export async function swipeLeftByTouch(
  page: Page,
  row: Locator,
  distance = 160,
  from?: Locator,
): Promise<void> {
  const start = await swipeStart(row, from);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: start.y }],
    });
  await touch('touchStart', start.x);
  for (let step = 1; step <= 12; step++) await touch('touchMove', start.x - (distance * step) / 12);
  await touch('touchEnd', start.x - distance);
  await cdp.detach();
}

/** Reads the QR code drawn in an element from a screenshot of it. */
export async function readDrawnCode(element: Locator): Promise<string | null> {
  const png = PNG.sync.read(await element.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Answers the open alert by one of its buttons and waits until it is gone. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}
