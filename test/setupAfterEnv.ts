/**
 * Runs in each test file's own module registry: installs what the process entry installs, and
 * before each test starts the simulated device and every process-level value of the app afresh.
 */
import { installProcessHooks } from '../src/app/processStart';
import { resetDevice } from './device';
import { resetProcessState } from './processState';

installProcessHooks();

beforeEach(() => {
  resetDevice();
  resetProcessState();
});
