/*
 * Photographs the billing flow of the built app at phone size, from the bill list through one bill
 * and its QR payment and back again. The demo server runs inside this process and serves dist, so
 * the app has to be built first. Each variant gets a server reset and a browser context of its
 * own, and its pictures are named after the variant and the step.
 */
import { chromium } from '@playwright/test';
import { buildServer } from './demo-server/server.ts';
const app = buildServer({ staticDir: 'dist', testMode: true });
// Port 0 lets the system choose a free port, so the origin can be read only after listen has
// resolved.
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://localhost:${app.server.address().port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const variants0 = [
  { name: 'en-light', login: ['ana.reyes@demo.quorvel.example', 'Demo-Linked-1'], scheme: 'light' },
  { name: 'fil-dark', login: ['rodel.mendoza@demo.quorvel.example', 'Demo-Privacy-4'], scheme: 'dark', consent: true },
  { name: 'en-large', login: ['ana.reyes@demo.quorvel.example', 'Demo-Linked-1'], scheme: 'light', size: '200%' },
];
const variants = [variants0[0]];
try {
  for (const v of variants) {
    // The variants share one server, and each walk makes a payment the next one should not meet.
    await fetch(`${origin}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const context = await browser.newContext({ baseURL: origin, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1, colorScheme: v.scheme, locale: v.name.startsWith('fil') ? 'fil-PH' : 'en-US', serviceWorkers: 'block' });
    // The init script runs before the document is parsed, so it waits for DOMContentLoaded to set
    // the root font size. It runs again on each full page load.
    if (v.size) await context.addInitScript((size) => { document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.fontSize = size; }); }, v.size);
    const page = await context.newPage();
    const shot = (n) => page.screenshot({ path: `/tmp/billing-shots/${v.name}-${n}.png`, animations: 'disabled', fullPage: false });
    await page.goto('/sign-in');
    await page.getByRole('textbox', { name: 'Email' }).fill(v.login[0]);
    await page.getByLabel('Password', { exact: true }).fill(v.login[1]);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    // An account marked with consent meets the consent page before Home. The button is found by
    // its Filipino label, so the flag belongs with a "fil" variant.
    if (v.consent) { await page.waitForURL(/consent/); await page.getByRole('checkbox').check(); await page.getByRole('button', { name: 'Magpatuloy' }).click(); }
    await page.waitForURL(/home/);
    await page.getByRole('navigation').getByRole('button', { name: 'Billing' }).click();
    await page.waitForTimeout(1500); await shot('1-bills');
    await page.getByRole('main').getByRole('button').filter({ hasText: /Due date/ }).first().click();
    await page.waitForTimeout(1500); await shot('2-detail');
    await page.mouse.wheel(0, 900); await page.waitForTimeout(300); await shot('2b-detail-lower');
    await page.getByRole('button', { name: /Pay this bill|Bayaran ang bill/ }).click();
    await page.waitForTimeout(1500); await shot('3-pay');
    await page.getByRole('button', { name: 'QR', exact: true }).click();
    await page.getByRole('button', { name: /Pay now|Magbayad ngayon/ }).click();
    await page.waitForTimeout(1500); await shot('4-status-qr');
    // Attached this late, the listeners report only errors raised from the step back onwards.
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
    page.on('console', (m) => { if (m.type() === 'error') console.log('CONSOLE', m.text()); });
    await page.goBack(); await page.waitForTimeout(3000); console.log(page.url(), (await page.evaluate(() => document.body.innerText)).slice(0, 300)); await shot('5-history');
    await context.close();
  }
} finally { await browser.close(); await app.close(); }
