/**
 * Accessibility of the device panel beside the phone (it shows in windows at least 940 px wide):
 * axe-core finds no violation of impact "serious" or "critical" on it, with a push sent and the
 * remote configuration saved, so its status lines and records are on screen too.
 */
import assert from 'node:assert/strict';
import { test } from '../support/fixtures';
import { AxeBuilder } from '@axe-core/playwright';
import { panel, panelButton } from '../support/panel';

test('accessibility of the device panel', async ({ openDevice }) => {
  const { page } = await openDevice({ panel: true });
  await panel(page).waitFor();

  await panelButton(page, 'Send push').click();
  await panel(page).getByText('Sent.', { exact: true }).waitFor();
  await panelButton(page, 'Save configuration').click();
  await panel(page)
    .getByText(/^Saved/)
    .waitFor();

  const results = await new AxeBuilder({ page }).include('[data-testid="device-panel"]').analyze();
  const findings = results.violations
    .filter(violation => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap(violation =>
      violation.nodes.map(
        node => `${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.html}`,
      ),
    );
  assert.deepEqual(findings, []);
  // The panel's controls are found by their names, as a screen reader finds them.
  for (const name of ['Send push', 'Save configuration', '+5 min', 'Home']) {
    assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
  }
});
