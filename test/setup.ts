/**
 * Installs the simulated device for every test: each platform module of src/platform is replaced by
 * its fake, one row of the device's table (`test/device/index.ts`) each, so no test reaches a native
 * module. The factories read the device of the test's own module registry when the module is first
 * required. The resets before each test are in setupAfterEnv.ts.
 */
import { platformModules } from './device';

for (const { name, module } of platformModules) {
  jest.doMock(`../src/platform/${module}`, () =>
    (require('./device') as typeof import('./device')).platformExports(name),
  );
}
