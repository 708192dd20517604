/**
 * The platform log. In a release build (no __DEV__) every argument goes out as text with the query
 * and fragment of each address in it cut off: the log is readable by anyone with the phone and a
 * cable, and a portal address's query holds one-time sign-in codes and student ids. Debug builds
 * log the arguments as they are.
 */
import type { Logger } from './contracts';
import { withoutQueries } from './withoutQueries';

function isRelease(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__ !== true;
}

function releaseText(arg: unknown): unknown {
  if (typeof arg === 'string') {
    return withoutQueries(arg);
  }
  if (arg instanceof Error) {
    // The stack begins with the name and the message, where an opener's failure names its address.
    return withoutQueries(arg.stack ?? `${arg.name}: ${arg.message}`);
  }
  if (typeof arg === 'object' && arg !== null) {
    try {
      return withoutQueries(JSON.stringify(arg));
    } catch {
      return '[unprintable value]';
    }
  }
  return arg;
}

const forLog = (args: unknown[]): unknown[] => (isRelease() ? args.map(releaseText) : args);

export const log = {
  warn: (...args) => console.warn(...forLog(args)),
  error: (...args) => console.error(...forLog(args)),
} satisfies Logger as Logger;
