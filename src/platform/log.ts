/*
 * Sends warnings and errors to whichever console methods are installed at call time.
 */
import type { Logger } from './contracts';

export const log = {
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
} satisfies Logger as Logger;
