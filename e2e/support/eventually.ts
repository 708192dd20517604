/** Waits until the check holds (anything but undefined or false), polling; fails with the message after the time. */
export async function eventually<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  message: string,
  ms = 15_000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) {
      return value;
    }
    if (Date.now() > until) {
      throw new Error(`Timed out: ${message}`);
    }
    await new Promise(resolve => setTimeout(resolve, 50));
  }
}
