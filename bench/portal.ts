/**
 * What the app shell costs on the way into the portal: the time from tapping a district in the
 * search results to the portal's navigation wrapper saying "ready" in the preview, against the
 * same chain of emulated pages (hybrid util page, its device form, sign-in, wrapper) loaded
 * directly in a plain iframe, with the same emulator delays. Each load is cold (a new browser
 * context: empty cache, cookies and storage), in turns, 7 times, in headless Chromium.
 *
 * A script that runs before every page's own, in every frame, notes when each page of the chain
 * started (its document's time origin) and when the wrapper's load is over (it says "ready" then);
 * it signs in on the sign-in page as a user who types at once, in both. In the plain iframe it also
 * fills in and sends the device form, which in the preview is the app's part.
 *
 * Playwright's own helper script in the page's main world (what `waitForFunction` polls with) is
 * started before the timed window, in both: its first start, some 10 to 15 ms of compiling on the
 * page's main thread, would otherwise fall inside it, in the middle of the preview's start-up.
 *
 * Runs it twice: with the emulator answering at once, and with 100 ms on every request of the
 * district (its configuration and its pages; a phone network's round trip), where each request the
 * app makes before the portal's first page shows. Prints both medians and the median of each part
 * of the preview's chain (what dominates), then, each on its own line, the step from the tap to
 * the hybrid util page's request in both cases, `portal ratio (100 ms per district request): X.XX`
 * and `portal ratio: X.XX`. It never fails on a figure. The preview is built first when build/web
 * is missing or older than its sources.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startEmulator, type EmulatorHandle, type Knobs } from '../emulator/server';
import { launchChromium } from '../e2e/support/browser';
import { searchByName } from '../e2e/support/portal';
import { median } from './_stats';

const { buildWeb, previewIsStale, outDir: previewDir } = require('../scripts/build-web');

const LOADS = 7;

type Mode = 'preview' | 'iframe';

/** The moments of one load, in epoch milliseconds (high resolution). */
type Marks = { tap: number; util: number; signIn: number; wrapper: number; ready: number };

/**
 * Plain text, not a function: tsx would wrap a function's inner names in helpers the page lacks.
 * The pages live in the portals' origin: their marks reach the top window as messages.
 */
function markScript(mode: Mode): string {
  return `(() => {
  const mode = ${JSON.stringify(mode)};
  const now = () => performance.timeOrigin + performance.now();
  const record = (name, time) => {
    const marks = (window.__portalMarks = window.__portalMarks || {});
    if (marks[name] === undefined) marks[name] = time;
  };
  const note = (name, time) => window.top.postMessage({ portalMark: name, time }, '*');
  const page = location.pathname;
  if (window.top === window) {
    window.addEventListener('pointerdown', () => record('tap', now()), true);
    window.addEventListener('message', event => {
      if (event.data && typeof event.data.portalMark === 'string') {
        record(event.data.portalMark, event.data.time);
      }
    });
    return;
  }
  const afterLoad = callback =>
    window.addEventListener('load', () => setTimeout(callback, 0));
  const ready = callback =>
    document.readyState === 'loading'
      ? document.addEventListener('DOMContentLoaded', callback)
      : callback();
  if (page.endsWith('/mobile/hybridAppUtil.jsp')) {
    note('util', performance.timeOrigin);
    if (mode === 'iframe') {
      afterLoad(() => {
        for (const input of document.querySelectorAll('#bootstrap input[type=text]')) {
          input.value = input.id === 'appName' ? 'lincoln' : input.id === 'appType' ? 'student' : 'bench';
        }
        document.getElementById('bootstrap').submit();
      });
    }
  } else if (/\\/portal\\/(students|parents)\\/[^/]+\\.jsp$/.test(page)) {
    note('signIn', performance.timeOrigin);
    ready(() => {
      document.getElementById('username').value = 'pat';
      document.getElementById('password').value = 'correct horse';
      document.querySelector('form').requestSubmit();
    });
  } else if (page.endsWith('/nav-wrapper')) {
    note('wrapper', performance.timeOrigin);
    afterLoad(() => note('ready', now()));
  }
})();`;
}

/** Starts Playwright's helper script in the page's main world (see the top of this file). */
async function startPlaywrightHelper(page: Page): Promise<void> {
  await page.waitForFunction('true', null, { polling: 20 });
}

async function waitForMarks(page: Page): Promise<Marks> {
  const handle = await page.waitForFunction(
    '(window.__portalMarks && window.__portalMarks.ready) ? window.__portalMarks : undefined',
    null,
    { timeout: 60_000, polling: 20 },
  );
  return (await handle.jsonValue()) as Marks;
}

/** From the search results: tap Lincoln Public Schools, until its wrapper is ready. */
async function previewLoad(browser: Browser, url: string): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 480, height: 960 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: markScript('preview') });
    await page.goto(`${url}/`);
    await searchByName(page, 'Lincoln', 'Nebraska');
    const row = page.getByRole('link', { name: 'Lincoln Public Schools', exact: true });
    await row.waitFor();
    await startPlaywrightHelper(page);
    await page.evaluate('delete window.__portalMarks');
    await row.click();
    return await waitForMarks(page);
  } finally {
    await context.close();
  }
}

/** The same chain in a plain iframe (of the portals' origin) in a page of the app's, at once. */
async function iframeLoad(browser: Browser, url: string, portalUrl: string): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 480, height: 960 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: markScript('iframe') });
    await page.goto(`${url}/probe`);
    await startPlaywrightHelper(page);
    await page.evaluate(`(() => {
      window.__portalMarks = { tap: performance.timeOrigin + performance.now() };
      const frame = document.createElement('iframe');
      frame.style.width = '412px';
      frame.style.height = '860px';
      frame.src = ${JSON.stringify(`${portalUrl}/districts/lincoln/mobile/hybridAppUtil.jsp?r=`)} + Math.random();
      document.body.append(frame);
    })()`);
    return await waitForMarks(page);
  } finally {
    await context.close();
  }
}

const parts: [name: string, from: keyof Marks, to: keyof Marks][] = [
  ['tap to hybrid util page', 'tap', 'util'],
  ['hybrid util page and its form to sign-in', 'util', 'signIn'],
  ['sign-in to wrapper', 'signIn', 'wrapper'],
  ['wrapper to ready', 'wrapper', 'ready'],
];

async function measure(
  browser: Browser,
  emulator: EmulatorHandle,
  knobs: Knobs | undefined,
): Promise<{ preview: Marks[]; iframe: Marks[] }> {
  const runs = { preview: [] as Marks[], iframe: [] as Marks[] };
  // One load of each that is not counted: the browser's own first start is no page's cost.
  await previewLoad(browser, emulator.url);
  await iframeLoad(browser, emulator.url, emulator.portalUrl);
  for (let round = 0; round < LOADS; round++) {
    // The delays apply to the chain, not to the search that leads to the results.
    emulator.resetKnobs();
    const previewRun = previewLoad(browser, emulator.url);
    runs.preview.push(await withKnobsAfterResults(emulator, knobs, previewRun));
    emulator.setKnobs(knobs ?? {});
    runs.iframe.push(await iframeLoad(browser, emulator.url, emulator.portalUrl));
    emulator.resetKnobs();
  }
  return runs;
}

/** The knobs are set once the results are shown: when the search's own request has been seen. */
async function withKnobsAfterResults(
  emulator: EmulatorHandle,
  knobs: Knobs | undefined,
  run: Promise<Marks>,
): Promise<Marks> {
  if (knobs) {
    emulator.clearRequests();
    const searched = () => emulator.requests().some(r => r.includes('searchDistrict'));
    for (let i = 0; i < 600 && !searched(); i++) {
      await new Promise(resolve => setTimeout(resolve, 10));
    }
    if (!searched()) {
      // Delays set at an unknown moment would leave figures that measure something else.
      throw new Error('The search request never reached the emulator within 6 s');
    }
    emulator.setKnobs(knobs);
  }
  return run;
}

type Summary = { ratio: number; tapToUtil: { preview: number; iframe: number } };

function report(label: string, runs: { preview: Marks[]; iframe: Marks[] }): Summary {
  const total = (marks: Marks) => marks.ready - marks.tap;
  const previewTimes = runs.preview.map(total);
  const iframeTimes = runs.iframe.map(total);
  const show = (times: number[]) => times.map(time => time.toFixed(0)).join(', ');
  console.log(`${label}`);
  console.log(
    `  preview (tap in the results to the wrapper's ready): median ${median(previewTimes).toFixed(0)} ms over ${LOADS} cold loads (${show(previewTimes)})`,
  );
  console.log(
    `  plain iframe (the same pages): median ${median(iframeTimes).toFixed(0)} ms over ${LOADS} cold loads (${show(iframeTimes)})`,
  );
  for (const [name, from, to] of parts) {
    const part = (marks: Marks) => marks[to] - marks[from];
    console.log(
      `  ${name}: preview ${median(runs.preview.map(part)).toFixed(0)} ms, iframe ${median(runs.iframe.map(part)).toFixed(0)} ms`,
    );
  }
  const tapToUtil = (marks: Marks) => marks.util - marks.tap;
  return {
    ratio: median(previewTimes) / median(iframeTimes),
    tapToUtil: {
      preview: median(runs.preview.map(tapToUtil)),
      iframe: median(runs.iframe.map(tapToUtil)),
    },
  };
}

function tapToUtilLine(suffix: string, { tapToUtil }: Summary): string {
  return `tap to the hybrid util page's request${suffix}: preview ${tapToUtil.preview.toFixed(0)} ms, plain iframe ${tapToUtil.iframe.toFixed(0)} ms`;
}

async function main(): Promise<void> {
  if (previewIsStale()) {
    await buildWeb();
  } else {
    console.log(`Web bundle: reusing ${path.relative(process.cwd(), previewDir)}`);
  }
  const emulator = await startEmulator({ staticDir: previewDir });
  const browser = await launchChromium(
    process.env.BENCH_NO_INPUT_DEFERRAL ? ['--disable-features=DeferRendererTasksAfterInput'] : [],
  );
  try {
    const fast = report('emulator delays: none', await measure(browser, emulator, undefined));
    const slowKnobs: Knobs = { delay: 100, path: '/districts/lincoln/' };
    const slow = report(
      'emulator delays: 100 ms on every request of the district',
      await measure(browser, emulator, slowKnobs),
    );
    const delayed = ' (100 ms per district request)';
    console.log(tapToUtilLine('', fast));
    console.log(tapToUtilLine(delayed, slow));
    console.log(`portal ratio${delayed}: ${slow.ratio.toFixed(2)}`);
    console.log(`portal ratio: ${fast.ratio.toFixed(2)}`);
  } finally {
    await browser.close();
    await emulator.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
