/**
 * How quickly the preview shows its first screen, against a react-native-web hello page built the
 * same way (scripts/build-web.js, the same Metro configuration and page template; the minimal app
 * of scripts/lib/minimalApp.js). Both are served by the district emulator and loaded cold, each in
 * a new browser context (empty cache), in turns, 15 times, in headless Chromium. (With 7 turns the
 * ratio moved by up to 0.15 from one run to the next on this machine.)
 *
 * Measured in the page, from navigation start (performance.now() counts from it): the moment the
 * search screen's "Search District" button, or the hello page's text, first has a box of its own.
 * A script that runs before the page's own watches every DOM change and every frame for it.
 *
 * Prints both medians and, on its own line, `preview ratio: X.XX`. It never fails on a figure.
 * The preview is built first when build/web is missing or older than its sources.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startEmulator } from '../emulator/server';
import { launchChromium } from '../e2e/support/browser';
import { median } from './_stats';

const {
  buildWeb,
  describeBundle,
  previewIsStale,
  outDir: previewDir,
} = require('../scripts/build-web');
const { ensureMinimalApp } = require('../scripts/lib/minimalApp');

const LOADS = 15;

type Target = { name: string; dir: string; times: number[] };

type Watch = { role?: string; name?: string; testId?: string };

/**
 * Runs before every page script: records when the element first has a box, in window.__shownAt.
 * Plain text, not a function: tsx would wrap a function's inner names in helpers the page lacks.
 */
function watchScript(watch: Watch): string {
  return `(() => {
  const watch = ${JSON.stringify(watch)};
  const find = () =>
    watch.testId
      ? document.querySelector('[data-testid="' + watch.testId + '"]')
      : Array.from(document.querySelectorAll('[role="' + watch.role + '"]')).find(
          element =>
            element.getAttribute('aria-label') === watch.name ||
            (element.textContent || '').trim() === watch.name,
        );
  let observer = null;
  const check = () => {
    if (window.__shownAt !== undefined) return;
    const element = find();
    if (element) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    }
  };
  observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    check();
    if (window.__shownAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}

async function loadOnce(browser: Browser, url: string, watch: Watch): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 480, height: 960 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchScript(watch) });
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction('window.__shownAt', null, {
      timeout: 30_000,
      polling: 50,
    });
    return Number(await shownAt.jsonValue());
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (previewIsStale()) {
    await buildWeb();
  } else {
    console.log(`Web bundle: reusing ${path.relative(process.cwd(), previewDir)}`);
  }
  const minimalDir: string = ensureMinimalApp();
  const helloDir = path.join(minimalDir, 'build-web');
  await buildWeb({
    entryFile: path.join(minimalDir, 'index.web.js'),
    into: helloDir,
    watchFolders: [minimalDir],
  });

  const targets: Array<Target & { watch: Watch }> = [
    {
      name: 'preview (search screen button)',
      dir: previewDir,
      watch: { role: 'button', name: 'Search District' },
      times: [],
    },
    {
      name: 'hello page (its text)',
      dir: helloDir,
      watch: { testId: 'hello' },
      times: [],
    },
  ];
  const servers = await Promise.all(targets.map(t => startEmulator({ staticDir: t.dir })));
  const browser = await launchChromium();
  try {
    // One load of each that is not counted: the browser's own first start is no page's cost.
    for (const [index, target] of targets.entries()) {
      await loadOnce(browser, `${servers[index].url}/`, target.watch);
    }
    for (let round = 0; round < LOADS; round++) {
      for (const [index, target] of targets.entries()) {
        target.times.push(await loadOnce(browser, `${servers[index].url}/`, target.watch));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map(server => server.close()));
  }

  for (const target of targets) {
    console.log(
      `${target.name}: median ${median(target.times).toFixed(0)} ms over ${LOADS} cold loads ` +
        `(${target.times.map(time => time.toFixed(0)).join(', ')}); bundle ${describeBundle(target.dir)}`,
    );
  }
  console.log(`preview ratio: ${(median(targets[0].times) / median(targets[1].times)).toFixed(2)}`);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
