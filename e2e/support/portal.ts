/** The portal in the preview: its frame, the emulated portal's pages, and the steps to reach them. */
import type { FrameLocator, Page } from '@playwright/test';

export const portalFrameSelector = '[data-testid="portal-webview-frame"]';

export const portalFrame = (page: Page): FrameLocator => page.frameLocator(portalFrameSelector);

/** The emulated portal's sign-in button: the sign-in page is shown. */
export const portalSignIn = (page: Page) =>
  portalFrame(page).getByRole('button', { name: 'Sign In', exact: true });

/** The navigation wrapper's first heading: the user is signed in. */
export const portalWrapper = (page: Page) =>
  portalFrame(page).getByRole('heading', { name: 'Signed in' });

/** Types a district code or a portal address into the search screen and sends it. */
export async function enterDistrict(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: /^District Name/ }).fill(text);
  await page.getByRole('button', { name: 'Search District' }).click();
}

/** Searches the directory by district name and state from the search screen. */
export async function searchByName(page: Page, name: string, state: string): Promise<void> {
  await page.getByRole('textbox', { name: /^District Name/ }).fill(name);
  await page.getByRole('combobox', { name: 'State (Required)' }).selectOption({ label: state });
  await page.getByRole('button', { name: 'Search District' }).click();
}

/** Signs in on the portal's sign-in page and waits for the navigation wrapper. */
export async function signIn(page: Page, user = 'pat'): Promise<void> {
  const frame = portalFrame(page);
  await portalSignIn(page).waitFor();
  await frame.getByLabel('Username').fill(user);
  await frame.getByLabel('Password').fill('correct horse');
  await portalSignIn(page).click();
  await portalWrapper(page).waitFor();
}

/** Signs in through the emulated identity provider from the portal's sign-in page. */
export async function signInWithSchoolAccount(page: Page): Promise<void> {
  await portalFrame(page).getByText('Sign in with your school account').click();
  await portalFrame(page).getByRole('button', { name: 'Continue' }).click();
}

/** The secondary web view the portal opens over itself (its messages), and the page in it. */
export const secondaryWebView = (page: Page) => page.getByTestId('webview-modal');

export const secondaryWebViewFrame = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="webview-modal-frame"]');

/** The sheet of the device frame that shows an address opened outside the app. */
export const openedOutside = (page: Page) => page.getByTestId('open-outside-url');

/** Where the device frame says an address opened outside went; the sheet is closed again. */
export async function openedOutsideAs(page: Page): Promise<{ title: string; url: string }> {
  const sheet = page.getByTestId('open-outside');
  await sheet.waitFor();
  const url = (await openedOutside(page).textContent()) ?? '';
  const title = (await sheet.getByText(/^Opens in /).textContent()) ?? '';
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
  return { title, url };
}
