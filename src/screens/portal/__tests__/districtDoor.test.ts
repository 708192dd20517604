/**
 * Every way a district comes in goes through the districts' door: the directory's replies (over
 * real HTTP, the emulator answering with the hostile record), the portal's messages and a push's
 * district. A refused district changes nothing, and no warning repeats its address.
 */
import { whenIdle } from '../../../../test/async';
import { device } from '../../../../test/device';
import { emulatorConfig, sharedEmulator } from '../../../../test/emulator';
import { hostileBases } from '../../../../test/hostileAddresses';
import { overrideConfig } from '../../../config';
import { DistrictService } from '../../../services/DistrictService';
import { NotificationsService } from '../../../services/NotificationsService';
import { mainState } from '../../../state/MainState';
import { checkDistrict } from '../../search/searchLogic';
import { onMessage } from '../bridge';
import { checkForNewDistrictURL } from '../startUp';
import { envelope, lincoln, maple, newHost } from './portalHarness';

const emulator = sharedEmulator();

/**
 * Only the base address changes from case to case, so whatever is refused below is refused for
 * that address and not for another field.
 */
const directoryRecord = (base: string) => ({
  id: '77',
  districtAppName: 'lincoln',
  districtBaseURL: base,
  districtCode: 'abcdef',
  districtName: 'Lincoln Public Schools',
  stateCode: 'NE',
});

beforeEach(() => {
  // A release build: the emulator's own http addresses are used here only for the directory.
  overrideConfig({ ...emulatorConfig(emulator.url), allowCleartext: false });
});

/**
 * Looks through the whole log, not just the warnings, and compares the matching lines themselves,
 * so a failure prints the line that gave the host away.
 */
const noWarningNames = (host: string) =>
  expect(device.log.all.filter(line => line.includes(host))).toEqual([]);

describe.each(hostileBases)('a district whose base address has $name', ({ base, host }) => {
  it('is passed over in the directory’s replies', async () => {
    const openWebview = jest.fn();
    const check = '/p/api/district/checkDistrict';
    emulator.setKnobs({ body: JSON.stringify(directoryRecord(base)), path: check });
    // The id matches the record's, so the directory is answering about the current district and
    // the hostile address is what it offers in place of Lincoln's own.
    mainState.setDistrict({ ...lincoln, id: '77', portalConfig: { activeType: 'prod' } }, false);

    await checkDistrict('p:abcdef', { mainState, openSearchResults: jest.fn(), openWebview });
    await checkForNewDistrictURL(newHost());
    const listed = { district_name: 'Lincoln Public Schools', district_baseurl: base };
    const good = { district_name: 'Maple', district_baseurl: maple.district_baseurl };
    // One refused and one acceptable entry share the reply: a result of exactly the good one shows
    // that an entry is dropped by itself and does not empty the whole search.
    emulator.setKnobs({ body: JSON.stringify({ data: [listed, good] }), path: '/p/api/' });
    const found = await DistrictService.searchDistrict('Lincoln', 'NE');

    expect(openWebview).not.toHaveBeenCalled();
    expect(mainState.district.district_baseurl).toBe(lincoln.district_baseurl);
    expect(found).toEqual([good]);
    noWarningNames(host);
  });

  it('is neither signed into nor linked by the portal’s messages', async () => {
    mainState.setDistrict(lincoln, false);
    const portal = newHost();
    const hostile = { district_baseurl: base, district_app_name: 'x', clientID: 'c-9' };

    onMessage(portal, {
      data: envelope('inter_district_login', hostile),
      sender: 'https://lincoln.example.org',
    });
    // Maple in the map afterwards proves that a message from this sender is acted on, so the
    // hostile entry's absence is a refusal of the entry and not of the message.
    onMessage(portal, {
      data: envelope('inter_district_batch_account_links', [hostile, maple]),
      sender: 'https://lincoln.example.org',
    });
    await whenIdle();

    expect(portal.state.interDistrictLoginInProgress).toBe(false);
    // The order counts too: maple comes before lincoln, which is in the map although the batch did
    // not name it.
    expect(mainState.districtMap.values().map(d => d.district_baseurl)).toEqual([
      maple.district_baseurl,
      lincoln.district_baseurl,
    ]);
    // Searched as text, so the host would be found in whatever field of the stored map it had
    // landed.
    expect(JSON.stringify(device.storage.json('districtMap'))).not.toContain(host);
    expect(portal.allowList.isWhiteListed(base)).toBe(false);
    noWarningNames(host);
  });

  it('is not looked for when a push names it', async () => {
    device.storage.seed({ districtMap: [['y', maple]] });
    // Emptied in place after seeding, so the list checked below holds only what the lookup itself
    // did.
    device.storage.calls.length = 0;

    const context = await NotificationsService.getNotificationContext(
      { data: { url: 'portal/inbox.jsp', baseURL: base, appName: 'x' } },
      mainState,
    );

    expect(context).toEqual({ openedFromNotification: true, newUrl: 'portal/inbox.jsp' });
    // No storage call at all: the address is refused before the stored map is read, while the page
    // address from the push is still kept in the context.
    expect(device.storage.calls).toEqual([]);
    expect(device.log.warnings).toEqual([
      'Ignoring a district whose base address is not a secure portal address',
    ]);
    noWarningNames(host);
  });
});
