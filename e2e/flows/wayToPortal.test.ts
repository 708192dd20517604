/**
 * The way to the portal as a new user takes it: from the tap on "Lincoln Public Schools" in the
 * search results to the portal's navigation wrapper, the app asks for Lincoln's portal
 * configuration once (the results screen's test that the portal answers) and the directory not
 * at all: the start-up uses the configuration and the district record of a moment ago.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import { searchByName, signIn } from '../support/portal';

test('the way to the portal: one configuration request between the tap and the wrapper', async ({
  page,
  emulator,
}) => {
  await searchByName(page, 'Lincoln', 'Nebraska');
  const row = page.getByRole('link', { name: 'Lincoln Public Schools', exact: true });
  await row.waitFor();
  emulator.clearRequests();

  await row.click();
  await signIn(page);

  const requests = emulator.requests();
  const configs = requests.filter(target =>
    target.startsWith('/districts/lincoln/resources/lincoln/portal/config'),
  );
  assert.equal(configs.length, 1, `configuration requests: ${configs.join(', ')}`);
  assert.deepEqual(
    requests.filter(target => target.includes('/api/district/')),
    [],
    'no directory lookup',
  );
  const firstPage = requests.findIndex(target =>
    target.startsWith('/districts/lincoln/mobile/hybridAppUtil.jsp'),
  );
  assert.ok(requests.indexOf(configs[0]) < firstPage, 'the configuration before the first page');
  assert.ok(
    requests.some(target => target.startsWith('/districts/lincoln/nav-wrapper')),
    'the wrapper',
  );
});
