/**
 * Starts the district emulator and points the app's directory at it, every environment letter X at
 * "{emulator}/X". The portals' addresses in its replies are on the same emulator.
 */
import { startEmulator, type EmulatorHandle } from '../../../../emulator/server';
import { config } from '../../../config';
import { directoryEnvironments } from '../../../services/DistrictService';

const letters = ['d', 'i', 's', 'p'] as const;

export async function startDirectory(): Promise<EmulatorHandle> {
  const emulator = await startEmulator();
  const environments = directoryEnvironments as Record<string, string>;
  for (const letter of letters) {
    config.directoryHosts[letter] = `${emulator.url}/${letter}`;
    // The service may have built its base addresses when it loaded, before the port was known.
    const base = `${config.directoryHosts[letter]}/api/district`;
    if (environments[letter] !== base) {
      environments[letter] = base;
    }
  }
  return emulator;
}
