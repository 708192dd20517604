/**
 * The browser preview's "after the first screen": runs `run` once the page's load event has
 * passed, `delayMs` after it, at the browser's next idle moment (within 2 s). The returned
 * function cancels a run that has not happened yet.
 */
export function whenPageIdle(run: () => void, delayMs = 0): () => void {
  let cancelled = false;
  const start = () =>
    setTimeout(() => {
      const idle =
        window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 0));
      idle(() => !cancelled && run(), { timeout: 2000 });
    }, delayMs);
  if (document.readyState === 'complete') {
    start();
  } else {
    window.addEventListener('load', start, { once: true });
  }
  return () => {
    cancelled = true;
    window.removeEventListener('load', start);
  };
}
