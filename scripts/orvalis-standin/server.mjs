// Local test double of the outside Orvalis account service, for development and tests only: it
// is not the real service and shares no code or data with it. It answers the one call the app
// makes (POST auth.php, form-encoded action/login/pwd, JSONP-style reply) against the demo
// accounts in accounts.json, which holds scrypt hashes only.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hashPassword, verifyPassword } from './passwords.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const BODY_LIMIT = 16 * 1024;
const SAFE_CALLBACK = /^[A-Za-z_$][\w$]{0,127}$/;
const SESSION_COOKIE = 'ORVALISSESSID';

export const MESSAGES = Object.freeze({
  ok: 'Login successful.',
  missing: 'Please enter your Student Name and Password.',
  invalid: 'Invalid Student Name or Password.',
  unknownAction: 'Unknown action.',
  notFound: 'Not found.',
  method: 'Method not allowed.',
  tooLarge: 'Request body too large.',
  internal: 'Internal error.',
});

const normaliseLogin = (login) => login.trim().toLowerCase();

function validAccount(account) {
  const { login, salt, hash, scrypt, data } = account ?? {};
  return (
    typeof login === 'string' &&
    login.trim() !== '' &&
    typeof salt === 'string' &&
    typeof hash === 'string' &&
    [scrypt?.N, scrypt?.r, scrypt?.p, scrypt?.keylen].every(Number.isInteger) &&
    data !== null &&
    typeof data === 'object' &&
    data.library_id !== undefined &&
    typeof data.email === 'string'
  );
}

async function loadAccounts(file) {
  const list = JSON.parse(await readFile(file, 'utf8'));
  if (!Array.isArray(list)) throw new Error(`${file}: expected a list of accounts`);
  const accounts = new Map();
  for (const account of list) {
    if (!validAccount(account)) {
      throw new Error(`${file}: account ${JSON.stringify(account?.login)} is incomplete`);
    }
    const key = normaliseLogin(account.login);
    if (accounts.has(key)) throw new Error(`${file}: login ${account.login} appears twice`);
    accounts.set(key, account);
  }
  return accounts;
}

// The demo passwords are public (local stack only) and printed at start so a developer can sign
// in. A stale accounts.json would make that printout lie, so it is checked here.
async function loadDemoPasswords(file, accounts) {
  if (!existsSync(file)) return [];
  const passwords = JSON.parse(await readFile(file, 'utf8'));
  const demos = Object.entries(passwords);
  await Promise.all(
    demos.map(async ([login, password]) => {
      const account = accounts.get(normaliseLogin(login));
      if (!account || !(await verifyPassword(password, account))) {
        throw new Error(
          `demo password for ${login} does not match accounts.json; ` +
            'run node scripts/orvalis-standin/make-accounts.mjs',
        );
      }
    }),
  );
  return demos;
}

function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length']) > limit) return resolve(null);
    const chunks = [];
    let size = 0;
    let settled = false;
    const settle = (fn, value) => {
      if (settled) return;
      settled = true;
      fn(value);
    };
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) settle(resolve, null);
      else if (!settled) chunks.push(chunk);
    });
    request.on('end', () => settle(resolve, Buffer.concat(chunks)));
    request.on('error', (error) => settle(reject, error));
    request.on('close', () => settle(reject, new Error('request closed before its end')));
  });
}

function sendJson(response, status, payload, headers = {}) {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(JSON.stringify(payload));
}

// The real service pads its JSON with a JSONP wrapper; the app strips it, so keep it here too.
function sendWrapped(response, callback, payload) {
  const json = JSON.stringify(payload);
  const name = callback && SAFE_CALLBACK.test(callback) ? callback : '';
  response.writeHead(200, {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(`${name}(${json});`);
}

function hasSessionCookie(request) {
  return new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=[A-Za-z0-9]+(?:;|$)`).test(
    request.headers.cookie ?? '',
  );
}

/** Reads a form field the way PHP fills $_POST: only for form bodies, and the last one wins. */
function formField(form, name) {
  const values = form.getAll(name);
  return values.length ? values[values.length - 1] : undefined;
}

export async function startOrvalisStandin({
  host = '127.0.0.1',
  port = 8790,
  accountsFile = join(HERE, 'accounts.json'),
  log = console.log,
  allowedOrigins = ['http://127.0.0.1:8081', 'http://localhost:8081'],
} = {}) {
  const accounts = await loadAccounts(accountsFile);
  const demos = await loadDemoPasswords(
    join(dirname(accountsFile), 'demo-passwords.json'),
    accounts,
  );
  // Unknown logins are checked against this so they cost the same scrypt time as known ones.
  const decoy = await hashPassword(randomBytes(16).toString('hex'));
  const origins = new Set(allowedOrigins);

  async function login(form) {
    if (formField(form, 'action') !== 'login') {
      return { success: false, message: MESSAGES.unknownAction };
    }
    const name = (formField(form, 'login') ?? '').trim();
    const password = formField(form, 'pwd') ?? '';
    if (!name || !password) return { success: false, message: MESSAGES.missing };
    const account = accounts.get(normaliseLogin(name));
    const matches = await verifyPassword(password, account ?? decoy);
    if (!account || !matches) return { success: false, message: MESSAGES.invalid };
    return { success: true, message: MESSAGES.ok, data: structuredClone(account.data) };
  }

  async function handle(request, response) {
    const target = request.url ?? '';
    const mark = target.indexOf('?');
    const path = mark === -1 ? target : target.slice(0, mark);
    const query = new URLSearchParams(mark === -1 ? '' : target.slice(mark + 1));

    // The app fetches with credentials, where browsers refuse `*`: name the exact origin.
    const origin = request.headers.origin;
    response.setHeader('Vary', 'Origin');
    if (origin && origins.has(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Access-Control-Allow-Credentials', 'true');
    }

    if (path !== '/auth.php') {
      request.resume();
      return sendJson(response, 404, { success: false, message: MESSAGES.notFound });
    }
    if (request.method === 'OPTIONS') {
      request.resume();
      if (origin && origins.has(origin)) {
        response.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
        response.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type');
        response.setHeader('Access-Control-Max-Age', '600');
      }
      response.writeHead(204, { Allow: 'POST, OPTIONS' });
      return response.end();
    }
    if (request.method !== 'POST') {
      request.resume();
      return sendJson(
        response,
        405,
        { success: false, message: MESSAGES.method },
        { Allow: 'POST, OPTIONS' },
      );
    }

    const body = await readBody(request, BODY_LIMIT);
    if (body === null) {
      // Drop the rest of an oversized body rather than keep reading it.
      request.resume();
      return sendJson(
        response,
        413,
        { success: false, message: MESSAGES.tooLarge },
        { Connection: 'close' },
      );
    }
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const form = new URLSearchParams(
      type === 'application/x-www-form-urlencoded' ? body.toString('utf8') : '',
    );
    const reply = await login(form);
    if (!hasSessionCookie(request)) {
      const id = randomBytes(16).toString('hex');
      response.setHeader('Set-Cookie', `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`);
    }
    sendWrapped(response, query.get('callback'), reply);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error) => {
      if (response.headersSent) return response.destroy();
      if (request.destroyed) return;
      log(`orvalis stand-in: ${error.message}`);
      sendJson(response, 500, { success: false, message: MESSAGES.internal });
    });
  });
  server.requestTimeout = 15_000;

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  for (const [name, password] of demos) log(`orvalis demo account: ${name} / ${password}`);

  const address = server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing;
  return {
    url: `http://${shownHost}:${address.port}/auth.php`,
    close: () =>
      (closing ??= new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // fetch keeps connections alive; without this close() waits for them to time out.
        server.closeAllConnections();
      })),
  };
}
