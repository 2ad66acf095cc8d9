// A scripted answer stream: answers the app's answer request (`POST …?_a=getData…&stream=true…`)
// the way the AI service does — one `data: {"response": …}` event per piece, then
// `data: {"end": true}` — with pieces chosen by the caller, sent at a steady pace.
import { createServer } from 'node:http';

import { sseEvent } from './figures.mjs';

// The headers the app's event-stream client sends, which a browser's preflight must see allowed.
const ALLOWED_HEADERS = 'Content-Type, Accept, Cache-Control, X-Requested-With, Last-Event-ID';

/**
 * Starts the stream on 127.0.0.1 (a free port unless `port` is given). `streams` records each
 * answered request: when it started and ended (Date.now()), the pieces sent, and whether the
 * client left before the end.
 */
export function startAnswerServer({ pieces, intervalMs, origin, port = 0 }) {
  const streams = [];
  const open = new Set();
  const server = createServer((request, response) => {
    const url = new URL(request.url, 'http://x');
    const cors = {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      Vary: 'Origin',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      return response.end();
    }
    const params = url.searchParams;
    if (
      request.method !== 'POST' ||
      params.get('_a') !== 'getData' ||
      params.get('stream') !== 'true'
    ) {
      response.writeHead(404, { ...cors, 'Content-Type': 'application/json' });
      return response.end(
        JSON.stringify({ success: false, message: 'Only the answer stream here' }),
      );
    }
    request.resume();
    const record = { startedAt: Date.now(), endedAt: null, sent: 0, left: false };
    streams.push(record);
    response.writeHead(200, {
      ...cors,
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    // Each piece is due at a fixed time from the start, so a late timer does not slow the rest.
    let timer;
    const next = () => {
      if (record.sent === pieces.length) {
        response.end(sseEvent({ end: true }));
        record.endedAt = Date.now();
        open.delete(stop);
        return;
      }
      response.write(sseEvent({ response: pieces[record.sent] }));
      record.sent += 1;
      const due = record.startedAt + record.sent * intervalMs;
      timer = setTimeout(next, Math.max(0, due - Date.now()));
    };
    const stop = () => {
      clearTimeout(timer);
      response.destroy();
    };
    open.add(stop);
    response.once('close', () => {
      if (record.endedAt === null) {
        record.left = true;
        record.endedAt = Date.now();
        clearTimeout(timer);
        open.delete(stop);
      }
    });
    next();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        streams,
        close: () =>
          new Promise((done) => {
            for (const stop of [...open]) stop();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
