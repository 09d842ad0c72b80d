import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];

function chromiumPath(): string {
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

/** Headless Chromium with the network quiet flags this machine needs; `args` add more. */
export function launchChromium(options: { args?: string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
}

/**
 * What this Chromium says it is, without the "Headless" a crawler would say: the tracking links
 * count a person's browser and answer fetchers without counting them.
 */
export async function personUserAgent(browser: Browser): Promise<string> {
  const version = browser.version();
  return `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Safari/537.36`;
}

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests with npm run test:e2e');
  return url;
};

export const cloudUrl = (): string => process.env.E2E_CLOUD_URL ?? '';

export type OpenOptions = {
  locale?: string;
  acceptDownloads?: boolean;
  /** A phone's touch screen: taps instead of clicks, a finger's swipes. */
  touch?: boolean;
  /** Slices already stored on the device when the app starts (bookmarks, history). */
  stored?: Record<string, unknown>;
};

/** Opens the app at a path in a new phone-sized page and waits until start-up is done. */
export async function openApp(
  browser: Browser,
  path = '/',
  options: OpenOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    userAgent: await personUserAgent(browser),
    locale: options.locale ?? 'en-US',
    viewport: { width: 390, height: 812 },
    acceptDownloads: options.acceptDownloads ?? true,
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  if (options.stored) {
    // what the app keeps under "root": each slice written as its own JSON text
    const root = Object.fromEntries(
      Object.entries(options.stored).map(([slice, value]) => [slice, JSON.stringify(value)]),
    );
    await context.addInitScript((stored) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        sessionStorage.setItem('e2e-seeded', '1');
        localStorage.setItem('root', stored);
      }
    }, JSON.stringify(root));
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(new URL(path, baseUrl()).toString());
  await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });
  return page;
}
