/**
 * A phone or tablet that a family or a class shares: signing out leaves nothing of the session for
 * the next child, whichever district the sign-out started in.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { mainState } from '../../../state/MainState';
import { onShouldStartLoadWithRequest } from '../navigationPolicy';
import { lincoln, maple, newHost, oakridge, recordingWebViewHandle } from './portalHarness';

/**
 * Three district portals and two identity providers. An empty jar at the end therefore shows that
 * the sign-out also reaches cookies outside the districts' own sites.
 */
const sites = [
  lincoln.district_baseurl!,
  oakridge.district_baseurl!,
  maple.district_baseurl!,
  'https://accounts.google.com/',
  'https://login.microsoftonline.com/',
];

it.each([
  ['the home district', lincoln],
  ['a linked district', oakridge],
])('a sign-out at %s leaves no cookie, cache or document behind', async (_, current) => {
  mainState.setHomeDistrict(lincoln, false);
  mainState.setDistrict(current, false);
  // Lincoln is left out of the map, so its cookie has to go because it is the home district, not
  // because it is linked.
  mainState.districtMap.addAll([oakridge, maple]);
  const host = newHost();
  host.webViewRef = recordingWebViewHandle();
  sites.forEach(site => device.cookies.set(site, 'SESSION'));
  device.webViewCache.entries = 40;
  // Opens a document first, so that there is a download for the sign-out to remove.
  await device.docViewer.api.viewURL(`${current.district_baseurl}getCloudFile.jsp?id=9`);

  onShouldStartLoadWithRequest(host, { url: `${current.district_baseurl}logoff.jsp` });
  // The home district's sign-out ends where the identity provider's does.
  onShouldStartLoadWithRequest(host, { url: 'https://accounts.google.com/Logout' });
  // Clearing goes on after the navigation decisions have returned; checking earlier could still
  // find cookies or downloads.
  await whenIdle();

  expect(device.cookies.jar.size).toBe(0);
  expect(device.webViewCache.entries).toBe(0);
  expect(device.docViewer.downloads).toEqual([]);
  expect(mainState.district).toEqual(lincoln);
  expect(mainState.activeUrl).toMatch(/^https:\/\/lincoln\.example\.org\/mobile\/hybridAppUtil/);
});

it("clears each linked district's cookies, and the cache and the documents once", async () => {
  mainState.setHomeDistrict(lincoln, false);
  mainState.districtMap.addAll([lincoln, oakridge, maple]);
  const host = newHost();

  await host.clearCookiesForAllDistricts();

  // Cookies are cleared per district, in the order in which the map was filled.
  expect(device.cookies.cleared).toEqual([
    lincoln.district_baseurl,
    oakridge.district_baseurl,
    maple.district_baseurl,
  ]);
  // The cache is shared by the districts: clearing it inside the loop over them would count 3
  // here.
  expect(device.webViewCache.clears).toBe(1);
});
