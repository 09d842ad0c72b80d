import type { Locator, Page } from 'playwright-core';

/** Whether the page was opened as a touch screen (a `hasTouch` context). */
const isTouchPage = (page: Page): Promise<boolean> =>
  page.evaluate(() => navigator.maxTouchPoints > 0);

/** Puts the pointer on a control as a person does: a tap on a touch screen, else a mouse click. */
export async function press(control: Locator): Promise<void> {
  if (await isTouchPage(control.page())) await control.tap();
  else await control.click();
}

/**
 * Puts text into a field as a person does: a click (or a tap) on the field, then one key after
 * the other. A field that loses its focus on the click loses the keys too, as it would for a user.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await press(field);
  await field.page().keyboard.type(text);
}

/** Replaces what a field shows: click or tap it, select everything with the keyboard, type. */
export async function retypeInto(field: Locator, text: string): Promise<void> {
  await press(field);
  await field.page().keyboard.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
}

/**
 * Waits until nothing on the page moves any more (a dialog has faded in, a sheet slid up) and the
 * frame after it was drawn: only then does an opened dialog hold the keyboard's focus.
 */
export async function waitUntilSettled(page: Page): Promise<void> {
  // a spinner turns for ever: only animations that end are waited for
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}
