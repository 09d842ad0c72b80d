type Started = { action: string; params: unknown; comeBack: () => void };

const open: Started[] = [];
const missingPages = new Set<string>();

/**
 * Android's activity launcher as the native side of expo-intent-launcher: a started page stays open
 * until the user comes back (`comeBack`), a second start while one is open is refused, and a page
 * the phone lacks fails to start.
 */
export const deviceIntentLauncher = {
  /** The pages started and not yet left, oldest first. */
  openPages: open,
  /** Pages this phone has no screen for (an Android before 8 has no notification page). */
  missingPages,
  /** Back to a phone with every page and none open. */
  reset(): void {
    open.splice(0).forEach((page) => page.comeBack());
    missingPages.clear();
  },
  startActivity: jest.fn(
    (action: string, params?: unknown) =>
      new Promise((resolve, reject) => {
        if (open.length > 0) {
          reject(new Error('ERR_ACTIVITY_ALREADY_STARTED: An activity is already started'));
          return;
        }
        if (missingPages.has(action)) {
          reject(new Error(`No Activity found to handle Intent { act=${action} }`));
          return;
        }
        const started: Started = {
          action,
          params,
          comeBack: () => {
            open.splice(open.indexOf(started), 1);
            resolve({ resultCode: 0 });
          },
        };
        open.push(started);
      }),
  ),
  openApplication: jest.fn(),
};
