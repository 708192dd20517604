// The preview's clock: the same globals as the phone's (so Playwright's clock drives it), with the
// wall clock moved by the time set on the preview's phone (the device panel's clock offset). The
// monotonic clock is not moved: on a phone too, setting the time leaves it alone, and what it
// measures (a double back press, the renderer's rebuilds) spans seconds, not a change of time.
import type { Clock } from './contracts';
import { phoneClock } from './previewDevice.web';

export const clock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: id => clearTimeout(id),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: id => clearInterval(id),
  now: () => Date.now() + phoneClock.offset(),
  monotonicNow: () => performance.now(),
  random: () => Math.random(),
} satisfies Clock as Clock;
