/**
 * What every browser test stands on. Each worker starts one preview (the district emulator serving
 * build/web); before each test the emulator is put back as it started (`POST /_admin/reset`: knobs,
 * request log, portals, the device services). A test's devices are fresh: each a new browser
 * context (empty cookies and localStorage, so a new device id with its own push token) opened on
 * the search screen, with the notification permission already answered.
 *
 * `page` and `context` are those of the test's `device`, opened with `deviceOptions`
 * (`test.use({ deviceOptions: { panel: true } })` for a file); `openDevice(options)` opens another.
 * An uncaught error in a device's page fails the test; screenshots and traces of every device are
 * Playwright's own (playwright.config.ts).
 */
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import type { EmulatorHandle } from '../../emulator/server';
import { answeredPermission, panel, phoneViewport, wideViewport } from './panel';
import { startPreview } from './preview';

export { expect };

export type Device = {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the page; the test fails when there are any at its end. */
  errors: Error[];
  /** What the page logged since it opened, as "type: text". */
  console: string[];
};

export type DeviceOptions = {
  /** The preview's address after its origin ("/?edition=parent"). */
  path?: string;
  /** Playwright's clock, installed before the app's first script runs. */
  clock?: boolean;
  /** Values in the preview page's localStorage before the app's first script runs. */
  storage?: Record<string, string>;
  /** The phone's answer to the notification permission; "unanswered" lets the app ask. */
  permission?: 'granted' | 'denied' | 'unanswered';
  /** A window wide enough for the device panel, which has loaded before the test goes on. */
  panel?: boolean;
  /** The window's size, in place of the phone's or, with `panel`, the wide one. */
  viewport?: { width: number; height: number };
};

/** The warnings the device's page has written to its console so far, oldest first. */
export const warningsOf = (device: Device): string[] =>
  device.console
    .filter(line => line.startsWith('warning: '))
    .map(line => line.slice('warning: '.length));

type WorkerFixtures = { preview: EmulatorHandle };

type TestFixtures = {
  /** The worker's emulator, reset for this test. */
  emulator: EmulatorHandle;
  deviceOptions: DeviceOptions;
  /** Opens one more fresh device, with exactly these options. */
  openDevice: (options?: DeviceOptions) => Promise<Device>;
  device: Device;
};

async function newDevice(
  browser: Browser,
  emulator: EmulatorHandle,
  {
    path = '/',
    clock = false,
    storage = {},
    permission = 'granted',
    panel: withPanel = false,
    viewport = withPanel ? wideViewport : phoneViewport,
  }: DeviceOptions,
  devices: Device[],
): Promise<Device> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const device: Device = { page, context, errors: [], console: [] };
  devices.push(device);
  page.on('pageerror', error => device.errors.push(error));
  page.on('console', message => device.console.push(`${message.type()}: ${message.text()}`));
  if (permission !== 'unanswered') {
    await page.addInitScript({ content: answeredPermission(permission) });
  }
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
  await page.goto(`${emulator.url}${path}`);
  await page.getByRole('button', { name: 'Search District' }).waitFor();
  if (withPanel) {
    await panel(page).waitFor();
  }
  return device;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  preview: [
    async ({}, use) => {
      const emulator = await startPreview();
      await use(emulator);
      await emulator.close();
    },
    { scope: 'worker', title: 'the preview (district emulator and build/web)' },
  ],

  emulator: [
    async ({ preview }, use) => {
      const reply = await fetch(`${preview.url}/_admin/reset`, { method: 'POST' });
      if (!reply.ok) {
        throw new Error(`The emulator's reset answered ${reply.status}`);
      }
      await use(preview);
    },
    { auto: true, title: 'the emulator, reset' },
  ],

  deviceOptions: [{}, { option: true }],

  openDevice: async ({ browser, emulator }, use, testInfo) => {
    const devices: Device[] = [];
    await use(options => newDevice(browser, emulator, options ?? {}, devices));
    const uncaught = devices.map(({ errors }) => errors.map(error => error.stack ?? String(error)));
    if (testInfo.status !== testInfo.expectedStatus || uncaught.some(list => list.length > 0)) {
      // The page's log is often what tells a failure under load from a fault.
      for (const [index, device] of devices.entries()) {
        if (device.console.length > 0) {
          await testInfo.attach(`console of device ${index + 1}`, {
            body: device.console.join('\n'),
            contentType: 'text/plain',
          });
        }
      }
    }
    try {
      for (const [index, errors] of uncaught.entries()) {
        expect(errors, `uncaught errors in the page of device ${index + 1}`).toEqual([]);
      }
    } finally {
      await Promise.all(devices.map(({ context }) => context.close().catch(() => undefined)));
    }
  },

  device: async ({ openDevice, deviceOptions }, use) => {
    await use(await openDevice(deviceOptions));
  },

  page: async ({ device }, use) => {
    await use(device.page);
  },

  context: async ({ device }, use) => {
    await use(device.context);
  },
});
