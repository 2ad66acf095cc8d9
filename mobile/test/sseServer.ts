/*
 * Runs a real HTTP server on loopback whose answers a test scripts itself. `scriptedServer`
 * gathers the whole request body, records the request, then hands it to the script, which must
 * write and end the response. A script can open a stream with `startEvents` and write `event`
 * frames, while the test waits on a condition with `until` and finally calls `close`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Scripted = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/** A real HTTP server on a loopback port that answers each request with a script of ours. */
export async function scriptedServer(script: Scripted) {
  const requests: { url: string; body: string; headers: IncomingMessage['headers'] }[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      requests.push({ url: request.url ?? '', body, headers: request.headers });
      script(request, response, body);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/Syntellica/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Event streams still open would otherwise keep `close` waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Writes the head of an event stream. */
export function startEvents(response: ServerResponse) {
  response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
}

/**
 * A string goes out as it is, anything else as JSON: `{ a: 1 }` becomes `data: {"a":1}`, and the
 * blank line ends the event.
 */
export const event = (data: unknown) =>
  `data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once `check` holds, polling briefly; fails after `ms`. */
export async function until(check: () => boolean, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await sleep(10);
  }
}
