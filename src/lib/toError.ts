/** A failure as an Error, as crash reports take it: anything else a promise rejected with is wrapped. */
export function toError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}
