/*
 * Dismisses the keyboard by taking focus from the active element; null is skipped.
 */
import type { KeyboardControl } from './contracts';

export const keyboard = {
  dismiss() {
    const active = document.activeElement;
    if (active instanceof HTMLElement) {
      active.blur();
    }
  },
} satisfies KeyboardControl as KeyboardControl;
