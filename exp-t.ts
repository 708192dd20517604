/*
 * Times what a local page does between a tap on a school district's row and the portal's Sign In
 * button. Each of three passes opens a fresh context, so storage and cache start empty, searches,
 * taps the row and waits for the button inside the portal frame. Hooks placed in the page
 * beforehand write to window.__log, and the pass ends by printing resource timings and that log.
 */
import { chromium } from 'playwright-core';
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 480, height: 960 } });
  const page = await context.newPage();
  // An init script runs in every frame before the page's own scripts; the check against window.top
  // keeps the portal frame from starting a log of its own.
  await page.addInitScript(() => { if (window.top === window) {
    const w = window as any; w.__log = [];
    window.addEventListener('pointerdown', () => { w.__tap = performance.now(); w.__log.push(['tap', 0]); }, true);
    window.addEventListener('click', () => { w.__log.push(['click', performance.now() - w.__tap]); }, true);
    const f = window.fetch; window.fetch = function (...a: any[]) { const p = f.apply(this, a as any); const u = String(a[0]); p.then(() => w.__log.push(['fetched ' + u.slice(-40), performance.now() - w.__tap])); return p; } as any;
    new MutationObserver(() => { if (document.querySelector('iframe') && !w.__frame) { w.__frame = 1; w.__log.push(['iframe', performance.now() - w.__tap]); } }).observe(document, { childList: true, subtree: true });
    const raf = () => { if (w.__tap && w.__log.filter((e: any) => e[0] === 'frame').length < 6) w.__log.push(['frame', performance.now() - w.__tap]); requestAnimationFrame(raf); }; requestAnimationFrame(raf);
  } });
  await page.goto('http://127.0.0.1:8490/');
  await page.getByRole('textbox', { name: /^District Name/ }).fill('Lincoln');
  await page.getByRole('combobox', { name: 'State (Required)' }).selectOption({ label: 'Nebraska' });
  await page.getByRole('button', { name: 'Search District' }).click();
  const row = page.getByRole('link', { name: 'Lincoln Public Schools', exact: true });
  await row.waitFor();
  await page.waitForTimeout(500);
  await row.click();
  await page.frameLocator('[data-testid="portal-webview-frame"]').getByRole('button', { name: 'Sign In', exact: true }).waitFor();
  // Times are relative to the last pointerdown: with the tap at 5000 ms, a resource running from
  // 5012.3 to 5040 prints as "12.3-40.0" and its path.
  const r = await page.evaluate(() => {
    const tap = (window as any).__tap;
    return performance.getEntriesByType('resource').filter((e: any) => e.startTime > tap - 1).map((e: any) => `${(e.startTime - tap).toFixed(1)}-${(e.responseEnd - tap).toFixed(1)} ${e.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}`);
  });
  console.log(r.join('\n')); console.log(JSON.stringify(await page.evaluate(() => [...(window as any).__log.map((e: any) => e[0] + ' ' + Number(e[1]).toFixed(1)), ...((window as any).__t || []).map((e: any) => e[0] + ' ' + (e[1] - (window as any).__tap).toFixed(1))]))); console.log('---');
  await context.close();
  }
  await browser.close();
})();
