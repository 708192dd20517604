/** What the two command lines that run the emulator share: the PORT setting and a clean stop. */

/** The port from PORT, or the fallback when PORT is not set; a bad value stops with a clear error. */
export function portFromEnv(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') {
    return fallback;
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

/** Closes the server on Ctrl-C or SIGTERM (once, however many signals come), then exits. */
export function closeOnSignals(server: { close(): Promise<void> }): void {
  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
