import type { Page } from 'playwright-core';

const focusedField = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Waits until the page has drawn twice: what a click set off has run by then. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((drawn) =>
        requestAnimationFrame(() => requestAnimationFrame(() => drawn())),
      ),
  );

/**
 * Clicks a field to type into it. Where the screen's keyboard-dismissing area takes the focus away
 * again right after the click, the keys bring it back as a keyboard user does (Shift+Tab, Tab).
 */
export async function clickField(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click();
  await twoFrames(page);
  if ((await focusedField(page)) === testId) return;
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  if ((await focusedField(page)) !== testId) throw new Error(`${testId} does not take the keys`);
}
