/*
 * Drives addresses through `systemOpener` directly and through its callers `UtilService` and
 * `VersionService`, then reads what the fake device recorded as opened, asked and logged. The
 * expectations compare whole lists, so each case depends on those records being empty when it
 * starts. The last case touches no device: it scans the source tree to check that the platform
 * opener has a single importer.
 */
import fs from 'fs';
import path from 'path';
import { whenIdle } from '../../../test/async';
import { device } from '../../../test/device';
import { overrideConfig } from '../../config';
import { RefusedAddress, systemOpener } from '../systemOpener';
import { UtilService } from '../UtilService';
import { VersionService } from '../VersionService';

describe('the system opener', () => {
  it.each([
    'https://help.lincoln.example.org/',
    'http://lunch.lincoln.example.org/menu',
    'HTTPS://Lincoln.example.org/',
    'mailto:office@lincoln.example.org?subject=Absence',
    'tel:+15555550123',
    'sms:+15555550123',
  ])('opens %s', async url => {
    UtilService.openInBrowser(url);
    // `openInBrowser` is not awaited, so the records are read only once the work it started has
    // settled.
    await whenIdle();

    expect(device.opener.opened).toEqual([url]);
    expect(device.log.lines).toEqual([]);
  });

  it.each([
    ['market', 'market://details?id=com.attacker.app'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.attacker;end'],
    ['content', 'content://com.android.contacts/contacts'],
    ['file', 'file:///sdcard/Download/report.pdf'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    // eslint-disable-next-line no-script-url -- refused here, never opened
    ['javascript', 'javascript:alert(document.cookie)'],
    ['whatsapp', 'whatsapp://send?text=hello'],
    ['quorvin-parent', 'Quorvin-Parent://open?district=attacker'],
    ['about', 'about:blank'],
  ])('refuses a "%s:" address and names only its scheme', async (scheme, url) => {
    await expect(systemOpener.openURL(url)).rejects.toBeInstanceOf(RefusedAddress);
    expect(await systemOpener.canOpenURL(url)).toBe(false);
    UtilService.openInBrowser(url);
    await whenIdle();

    // The refusal comes before the platform is involved: even `canOpenURL` answers false without
    // asking it.
    expect(device.opener.opened).toEqual([]);
    expect(device.opener.asked).toEqual([]);
    const refused = `Refused to open a "${scheme.toLowerCase()}:" address outside the app`;
    // Two lines from three calls: `openURL` and `openInBrowser` each log one refusal, while
    // `canOpenURL` refuses silently.
    expect(device.log.lines.map(line => line.args)).toEqual([[refused], [refused]]);
  });

  // The scheme pattern is anchored at the first character, so the leading space makes even an
  // https address count as having none.
  it.each(['//attacker.example/x', ' https://attacker.example/'])(
    'refuses %p, which has no scheme of its own',
    async url => {
      UtilService.openInBrowser(url);
      await whenIdle();

      expect(device.opener.opened).toEqual([]);
      expect(device.log.warnings).toEqual([
        'Refused to open an address without a scheme outside the app',
      ]);
    },
  );

  it('opens the store listing the app links to, whatever its scheme, and no other', async () => {
    const listing = 'market://details?id=com.quorvin.student';
    overrideConfig({ storeLinks: { student: listing } });

    await VersionService.openStoreLink();
    // This address begins with the whole allowed listing, so it would pass a prefix comparison;
    // only exact equality refuses it.
    UtilService.openInBrowser('market://details?id=com.quorvin.student.fake');
    await whenIdle();

    expect(device.opener.opened).toEqual([listing]);
    expect(device.log.warnings).toEqual(['Refused to open a "market:" address outside the app']);
  });

  it('is the only way of the app to the platform opener', () => {
    const src = path.resolve(__dirname, '../..');
    const files = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          return ['platform', '__tests__'].includes(entry.name) ? [] : files(full);
        }
        return /\.tsx?$/.test(entry.name) ? [full] : [];
      });
    // `[^}]*` also crosses line breaks, so an import list spread over several lines is found. The
    // word boundaries and the lower-case match keep `systemOpener` and `AddressOpener` from
    // counting.
    const importsOpener = /import\s*\{[^}]*\bopener\b[^}]*\}\s*from\s*'[./]*platform(?:\/opener)?'/;

    const users = files(src)
      .filter(file => importsOpener.test(fs.readFileSync(file, 'utf8')))
      .map(file => path.relative(src, file));

    expect(users).toEqual([path.join('services', 'systemOpener.ts')]);
  });
});
