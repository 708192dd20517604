/**
 * The harness of the flow tests (e2e/flows/): one preview (district emulator and Chromium) per
 * file, a fresh device (a new browser context: empty cookies and localStorage) per device a test
 * uses, and the questions the flows ask of the device and of the emulated portals.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, type TestContext } from 'node:test';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { PortalRecord } from '../../emulator/server';
import { screenshotPath } from './browser';
import { answeredPermission } from './panel';
import { portalFrame, portalFrameSelector, signIn } from './portal';
import { startPreview, type Preview } from './preview';
import { eventually } from './eventually';

export { eventually };

export const FLOW_TIMEOUT = { timeout: 120_000 };

/** Starts one preview for the test file and puts the emulator back as it started after each test. */
export function previewForFile(): () => Preview {
  let preview: Preview | undefined;
  before(async () => {
    preview = await startPreview();
  });
  afterEach(() => {
    preview?.emulator.resetKnobs();
    preview?.emulator.clearRequests();
    preview?.emulator.resetPortals();
  });
  after(async () => {
    await preview?.close();
  });
  return () => {
    if (!preview) {
      throw new Error('The preview has not started');
    }
    return preview;
  };
}

export type Device = { page: Page; context: BrowserContext; errors: Error[] };

export type DeviceOptions = {
  /** The preview's address after its origin ("/?edition=parent"). */
  path?: string;
  /** Playwright's clock, installed before the app's first script runs. */
  clock?: boolean;
  /** Values in the preview page's localStorage before the app's first script runs. */
  storage?: Record<string, string>;
};

/**
 * Runs `body` with fresh devices: `open()` gives a new browser context on the preview's search
 * screen. A failure leaves a screenshot of every device in build/e2e; an uncaught page error
 * fails the test.
 */
export async function withDevices(
  t: TestContext,
  preview: Preview,
  body: (open: (options?: DeviceOptions) => Promise<Device>) => Promise<void>,
): Promise<void> {
  const devices: Device[] = [];
  const open = async ({ path = '/', clock = false, storage = {} }: DeviceOptions = {}) => {
    const context = await preview.browser.newContext({ viewport: { width: 480, height: 960 } });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', error => errors.push(error));
    // The phone has answered the notification permission already: its dialog stays away.
    await page.addInitScript({ content: answeredPermission('granted') });
    await page.addInitScript(entries => {
      if (window.self === window.top) {
        for (const [key, value] of Object.entries(entries)) {
          window.localStorage.setItem(key, value);
        }
      }
    }, storage);
    if (clock) {
      await page.clock.install();
    }
    devices.push({ page, context, errors });
    await page.goto(`${preview.emulator.url}${path}`);
    await page.getByRole('button', { name: 'Search District' }).waitFor();
    return { page, context, errors };
  };
  try {
    await body(open);
    for (const device of devices) {
      assert.deepEqual(device.errors, []);
    }
  } catch (error) {
    const name = `flow-${t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
    for (const [index, device] of devices.entries()) {
      await device.page
        .screenshot({ path: screenshotPath(`${name}-${index + 1}`) })
        .catch(() => undefined);
    }
    throw error;
  } finally {
    for (const device of devices) {
      await device.context.close().catch(() => undefined);
    }
  }
}

/** What one district's portal received of one kind, oldest first. */
export function recordsOf(preview: Preview, slug: string, kind: string): PortalRecord[] {
  return preview.emulator.portalRecords(slug).filter(record => record.kind === kind);
}

export const pathOf = (url: string) => new URL(url).pathname;

/** The portal frame's current document. */
export async function portalDocument(page: Page): Promise<Frame> {
  const element = await page.locator(portalFrameSelector).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) {
    throw new Error('The portal frame is not in the page');
  }
  return frame;
}

/** Waits until the portal frame shows the path (without the query). */
export function portalAt(page: Page, path: string, ms?: number): Promise<true> {
  return eventually(
    async () => {
      const frame = await portalDocument(page).catch(() => undefined);
      return frame !== undefined && pathOf(frame.url()) === path;
    },
    `the portal at ${path}`,
    ms,
  );
}

/** A value the app stored on the device (localStorage under "quorvin:"), parsed when JSON. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(name => {
    const text = window.localStorage.getItem(`quorvin:${name}`);
    if (text === null) {
      return null;
    }
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }, key);
}

/** The base address of a district record as the app stores it (null when there is none). */
export const baseOf = (district: unknown) =>
  (district as { district_baseurl?: string } | null)?.district_baseurl;

/** The base address of the district the app stored under the key ("district", "homeDistrict"). */
export const storedBase = async (page: Page, key: string) => baseOf(await stored(page, key));

/** The names of the cookies the device holds for a path of the emulator's origin. */
export async function cookieNames(context: BrowserContext, url: string): Promise<string[]> {
  return (await context.cookies(url)).map(cookie => cookie.name).sort();
}

/** The request targets the emulator saw that start with the text, in order. */
export const requestsTo = (preview: Preview, start: string) =>
  preview.emulator.requests().filter(target => target.startsWith(start));

/** Signs in to the linked district offered by the wrapper, optionally changing what it sends. */
export async function signInToLinkedDistrict(page: Page, withoutId = false): Promise<void> {
  const button = portalFrame(page).getByRole('button', { name: 'Sign in to a linked district' });
  if (withoutId) {
    // A portal that sends the linked district without its directory id.
    await button.evaluate(element => {
      const payload = JSON.parse(element.getAttribute('data-payload') ?? '{}');
      delete payload.id;
      element.setAttribute('data-payload', JSON.stringify(payload));
    });
  }
  await button.click();
  await portalAt(page, '/districts/st-paul/portal/students/stpaul.jsp');
  await signIn(page, 'sam');
}
