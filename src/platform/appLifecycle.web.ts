import type { AppLifecycle, AppLifecycleState } from './contracts';

// The page's visibility stands for the app's lifecycle; the preview's device frame can also send
// the app to the background and back with `setPreviewAppState`.
const listeners = new Set<(state: AppLifecycleState) => void>();
let forced: AppLifecycleState | undefined;

const fromVisibility = (): AppLifecycleState =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'active';

let last: AppLifecycleState = typeof document === 'undefined' ? 'active' : fromVisibility();

function publish(state: AppLifecycleState) {
  if (state === last) {
    return;
  }
  last = state;
  listeners.forEach(listener => listener(state));
}

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => publish(forced ?? fromVisibility()));
}

export function setPreviewAppState(state: AppLifecycleState | undefined) {
  forced = state;
  publish(forced ?? fromVisibility());
}

export const appLifecycle = {
  currentState: () => last,
  addChangeListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppLifecycle as AppLifecycle;
