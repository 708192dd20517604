/**
 * Linked districts, as a parent with children in two districts meets them: the portal sends the
 * linked accounts, the user signs in to another district from the wrapper, the app switches to it
 * at its wrapper (current, stored, and home when the record has an id), and signing out there
 * returns to the home district.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { enterDistrict, portalFrame, signIn } from '../support/portal';
import {
  cookieNames,
  eventually,
  portalAt,
  recordsOf,
  stored,
  storedBase,
  baseOf,
  signInToLinkedDistrict,
} from '../support/flows';

/** The base addresses of the stored linked districts (stored as [key, district] pairs). */
async function storedLinks(page: Page): Promise<string[]> {
  const map = (await stored(page, 'districtMap')) as unknown[] | null;
  return (map ?? []).map(entry => baseOf(Array.isArray(entry) ? entry[1] : entry) ?? '').sort();
}

test('linked districts: the accounts, the switch at the wrapper and the way home', async ({
  page,
  openDevice,
  emulator,
}) => {
  const origin = emulator.portalUrl;
  const lincoln = `${origin}/districts/lincoln/`;
  const stPaul = `${origin}/districts/st-paul/`;
  const duluth = `${origin}/districts/duluth/`;

  // The batch of linked accounts is kept with the current district.
  await enterDistrict(page, 'p:abcdef');
  await signIn(page);
  await portalFrame(page).getByRole('button', { name: 'Send linked accounts' }).click();
  await eventually(async () => (await storedLinks(page)).length === 3, 'the linked districts');
  assert.deepEqual(await storedLinks(page), [duluth, lincoln, stPaul].sort());

  // A sign-in into St. Paul: at its wrapper it is the current district, stored, and home.
  await signInToLinkedDistrict(page);
  await eventually(async () => (await storedBase(page, 'district')) === stPaul, 'switched');
  await eventually(async () => (await storedBase(page, 'homeDistrict')) === stPaul, 'home');
  await eventually(() => recordsOf(emulator, 'st-paul', 'bootstrap').length > 0, 'bootstrap');
  await portalAt(page, '/districts/st-paul/nav-wrapper');
  await eventually(() => recordsOf(emulator, 'st-paul', 'config').length > 0, 'config');
  assert.equal(recordsOf(emulator, 'st-paul', 'signin').length, 1);

  // Without an id the linked district is current but not home; its sign-out goes home.
  const other = await openDevice();
  await enterDistrict(other.page, 'p:abcdef');
  await signIn(other.page);
  await signInToLinkedDistrict(other.page, true);
  await eventually(
    async () => (await storedBase(other.page, 'district')) === stPaul,
    'switched without an id',
  );
  await portalAt(other.page, '/districts/st-paul/nav-wrapper');
  assert.equal(await storedBase(other.page, 'homeDistrict'), lincoln);

  await portalFrame(other.page).getByRole('link', { name: 'Sign out', exact: true }).click();
  // Home again, through Lincoln's hybrid util page, signed out everywhere: a sign-out clears
  // every cookie of the web view, so the next child on a shared tablet starts at sign-in.
  await portalAt(other.page, '/districts/lincoln/portal/students/lincoln.jsp');
  assert.ok(!(await cookieNames(other.context, stPaul)).includes('JSESSIONID'));
  assert.ok(!(await cookieNames(other.context, lincoln)).includes('JSESSIONID'));
});
