import type { Analytics } from './contracts';
import { installationId, postToService } from './previewDevice.web';

// The preview's analytics go to the district emulator, which records them for the device panel.
export const analytics = {
  async logEvent(name, params) {
    await postToService('analytics', { installation: installationId(), name, params });
  },
} satisfies Analytics as Analytics;
