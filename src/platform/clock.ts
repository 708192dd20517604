// Plain globals underneath, looked up at call time, so that Jest's fake timers and Playwright's
// clock take over every timer of the app.
import type { Clock } from './contracts';

export const clock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: id => clearTimeout(id),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: id => clearInterval(id),
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  random: () => Math.random(),
} satisfies Clock as Clock;
