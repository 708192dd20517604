// The state and analytics modules use each other; whichever is loaded first, the app must work.
describe.each([
  '../MainState',
  '../Stores',
  '../StorageService',
  '../index',
  '../../services/AnalyticsService',
])('loading %s first', first => {
  // An isolated registry makes every module evaluate afresh in each case, so require(first) really
  // decides where the import cycle is entered; with a shared registry, later cases would receive
  // modules cached by earlier ones. The toBe check fails if the cycle produces a second state
  // object.
  it('still gives one working state and cookie clearing', async () => {
    await jest.isolateModulesAsync(async () => {
      require(first);
      const { stores, mainState, MainState } = require('../index');
      const { StorageService } = require('../StorageService');
      const { AnalyticsService } = require('../../services/AnalyticsService');

      expect(stores.mainState).toBeInstanceOf(MainState);
      expect(stores.mainState).toBe(mainState);
      mainState.setDistrict({ district_baseurl: 'https://a.example.org/' }, false);
      await StorageService.clearCookies('https://a.example.org/');
      expect(AnalyticsService.activities).toEqual([6]);
    });
  });
});
