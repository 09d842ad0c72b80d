/*
 * Loads one page in headless Chromium at phone size, prints its errors and warnings, then saves a
 * screenshot.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 390, height: 812 } });
page.on('pageerror', (e) => console.log('PAGEERROR', (e.stack ?? e.message).slice(0, 4000)));
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.type(), m.text().slice(0, 1500)); });
// Opened only after both listeners are attached, so messages logged during loading are printed
// too.
await page.goto(process.argv[2] ?? 'http://localhost:19439/text');
// Milliseconds: an argument of 5000 waits five seconds, none waits twenty.
await page.waitForTimeout(Number(process.argv[3] ?? 20000));
await page.screenshot({ path: '/tmp/probe9.png' });
await browser.close();
