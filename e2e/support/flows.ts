/**
 * The questions the browser tests ask of a device (the portal frame, what the app stored, its
 * cookies) and of the emulator (what the portals received, the requests it saw), and the steps
 * several flows share.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test';
import type { EmulatorHandle, PortalRecord } from '../../emulator/server';
import { portalFrame, portalFrameSelector, signIn } from './portal';
import { eventually } from './eventually';

export { eventually };

/** What one district's portal received of one kind, oldest first. */
export function recordsOf(emulator: EmulatorHandle, slug: string, kind: string): PortalRecord[] {
  return emulator.portalRecords(slug).filter(record => record.kind === kind);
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

/** Adds controls to the portal page shown, as a page of the portal might carry them, and taps one. */
export async function tapAddedControl(page: Page, markup: string, name: string): Promise<void> {
  await (
    await portalDocument(page)
  ).evaluate(text => {
    const section = document.createElement('section');
    section.innerHTML = text;
    document.querySelector('main')?.prepend(section);
  }, markup);
  await portalFrame(page).getByText(name, { exact: true }).click();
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
export const requestsTo = (emulator: EmulatorHandle, start: string) =>
  emulator.requests().filter(target => target.startsWith(start));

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
