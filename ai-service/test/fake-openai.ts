// A local stand-in for an OpenAI-compatible /v1/chat/completions endpoint: it streams scripted
// chunks, can fail in the middle, stay silent, or refuse; and it records every request and
// whether its client went away before the reply was complete.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

export interface Script {
  /** Text pieces, each sent as one chat.completion.chunk event. */
  chunks?: string[];
  delayMs?: number;
  /** Cut the connection after this many chunks, without [DONE]. */
  breakAfter?: number;
  /** Answer with this status and body instead of a stream. */
  status?: number;
  body?: string;
  /** Send the headers, then nothing. */
  silent?: boolean;
}

export interface Recorded {
  url: string;
  headers: IncomingMessage['headers'];
  body: { model: string; stream: boolean; messages: { role: string; content: string }[] };
}

export async function startFakeOpenAi(script: (request: Recorded) => Script) {
  const requests: Recorded[] = [];
  let aborts = 0;
  const abortWaiters: (() => void)[] = [];

  const server = createServer(async (req, res) => {
    let raw = '';
    for await (const chunk of req) raw += chunk;
    const recorded: Recorded = { url: req.url ?? '', headers: req.headers, body: JSON.parse(raw) };
    requests.push(recorded);
    const plan = script(recorded);

    res.on('close', () => {
      if (!res.writableFinished) {
        aborts += 1;
        for (const wake of abortWaiters.splice(0)) wake();
      }
    });
    if (plan.status) {
      res.writeHead(plan.status, { 'Content-Type': 'application/json' });
      res.end(plan.body ?? JSON.stringify({ error: { message: 'scripted failure' } }));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    if (plan.silent) return;
    const chunks = plan.chunks ?? [];
    for (let i = 0; i < chunks.length; i++) {
      if (res.destroyed) return;
      if (plan.breakAfter === i) {
        // Let what was written reach the client first, as a connection that dies later would.
        await sleep(30);
        res.destroy();
        return;
      }
      const event = `data: ${JSON.stringify({
        id: 'chatcmpl-1',
        object: 'chat.completion.chunk',
        choices: [{ index: 0, delta: { content: chunks[i] }, finish_reason: null }],
      })}\n\n`;
      // Each event in two writes, so the client must put split lines back together.
      const half = Math.floor(event.length / 2);
      res.write(event.slice(0, half));
      await sleep(1);
      res.write(event.slice(half));
      if (plan.delayMs) await sleep(plan.delayMs);
    }
    if (plan.breakAfter !== undefined) {
      res.destroy();
      return;
    }
    res.end('data: [DONE]\n\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    get aborts() {
      return aborts;
    },
    /** Resolves when a client has gone away in the middle of a reply. */
    nextAbort: () => new Promise<void>((resolve) => abortWaiters.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
