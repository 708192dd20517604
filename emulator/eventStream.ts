/**
 * Server-sent events as the emulator streams them to the preview's page: the pushes and token
 * changes of a preview device (`deviceServices.ts`), what a web view is told of its frame's
 * navigations (`frameNavigations.ts`).
 */
import type { ServerResponse } from 'node:http';

/**
 * Answers the request with an event stream (never cached), its first line written at once so
 * that the page knows the stream is open. `headers` are added to the stream's own.
 */
export function openEventStream(
  response: ServerResponse,
  headers: Record<string, string> = {},
): void {
  response.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
  response.write(': open\n\n');
}

/** One event on a stream: its data as JSON, under its name when it has one. */
export const eventFrame = (data: unknown, event?: string): string =>
  `${event === undefined ? '' : `event: ${event}\n`}data: ${JSON.stringify(data)}\n\n`;
