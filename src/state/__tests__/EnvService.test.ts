/*
 * Gives the test device an application identifier and checks that edition, parent flag and edition
 * name agree on it.
 */
import { device } from '../../../test/device';
import { App, EnvService } from '../EnvService';

describe('EnvService', () => {
  // The search is case-sensitive and finds "parent" at any position, so "com.quorvin.Parent" is
  // the student edition.
  it.each([
    ['com.quorvin.parent', App.parent],
    ['parent.quorvin.app', App.parent],
    ['com.quorvinparentapp', App.parent],
    ['com.quorvin.Parent', App.student],
    ['com.quorvin.student', App.student],
  ])('takes the application identifier %s for the %s edition', (applicationId, app) => {
    device.info.set({ applicationId });

    expect(EnvService.getApp()).toBe(app);
    expect(EnvService.isParent()).toBe(app === App.parent);
    expect(EnvService.getEditionName()).toBe(
      app === App.parent ? 'Quorvin Parent' : 'Quorvin Student',
    );
  });
});
