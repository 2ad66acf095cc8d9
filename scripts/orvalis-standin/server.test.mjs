import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildAccounts } from './make-accounts.mjs';
import { MESSAGES, startOrvalisStandin } from './server.mjs';

/**
 * Fixture paths hang off this module's own folder, so the tests run from any working directory.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const ACCOUNTS = JSON.parse(await readFile(join(HERE, 'accounts.json'), 'utf8'));
/**
 * Read with a top-level await because the login group loops over these entries while tests are
 * being registered, before any hook has run.
 */
const PASSWORDS = JSON.parse(await readFile(join(HERE, 'demo-passwords.json'), 'utf8'));
const STUDENT = 'student@orvalis.test';
const APP_ORIGIN = 'http://127.0.0.1:8081';
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A raw HTTP call, so tests control the exact bytes, headers and Origin. */
function send(url, { method = 'POST', headers = {}, body } = {}) {
  // Resolves for every HTTP status, so tests can assert on 404 or 413; only a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      // The chunks are joined as bytes and decoded once, so a multi-byte character split between
      // two chunks stays whole.
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    // Each array element is a separate write. Without a Content-Length header, Node sends such a
    // POST body chunked.
    if (Array.isArray(body)) for (const part of body) req.write(part);
    else if (body !== undefined) req.write(body);
    req.end();
  });
}

/** What the app does with the reply: keep from the first "{" to the last "}". */
function unwrap(text) {
  // Works with or without a wrapper name: both ({"a":1}); and cb({"a":1}); give {"a":1}. A reply
  // without braces becomes slice(-1, 0), an empty string, and JSON.parse throws.
  return JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1));
}

// Same call as the app: form-encoded in this order, values percent-encoded.
const appBody = (login, pwd) => new URLSearchParams({ action: 'login', login, pwd }).toString();

/**
 * Both stay undefined until the hook below has run, so read them only inside test bodies, not
 * while tests are being registered.
 */
let standin;
let base;
/**
 * The last group compares this whole array with the expected start-up lines, so any further line
 * logged by the shared server would fail it.
 */
const logged = [];

before(async () => {
  standin = await startOrvalisStandin({ port: 0, log: (line) => logged.push(line) });
  base = standin.url;
});
// If the start itself failed there is nothing to close, and the optional call keeps a second error
// from covering the first.
after(() => standin?.close());

/**
 * Caller headers are spread last and so replace the defaults, but only when spelled the same:
 * 'content-type' would sit beside 'Content-Type' instead of replacing it.
 */
function postForm(body, { query = '?callback=', headers = {} } = {}) {
  return send(base + query, {
    headers: { Accept: 'application/json', 'Content-Type': FORM, ...headers },
    body,
  });
}

describe('login', () => {
  test('a right login returns the account data wrapped, without any secret', async () => {
    const reply = await postForm(appBody(STUDENT, PASSWORDS[STUDENT]));
    assert.equal(reply.status, 200);
    assert.match(reply.headers['content-type'], /^application\/javascript; charset=utf-8$/);
    // The dot does not match a line break and the end is anchored, so the wrapped reply must be a
    // single line with nothing after the semicolon.
    assert.match(reply.text, /^\(\{.*\}\);$/);
    const parsed = unwrap(reply.text);
    const account = ACCOUNTS.find((a) => a.login === STUDENT);
    assert.deepEqual(parsed, { success: true, message: MESSAGES.ok, data: account.data });
    // Strict equality also fixes the type: the string "4711" would fail.
    assert.equal(parsed.data.library_id, 4711);
    // Looks for the stored values as well as the key names. The names carry their quotes, so the
    // same letters inside ordinary data do not count.
    for (const secret of [account.hash, account.salt, '"hash"', '"salt"', 'scrypt']) {
      assert.ok(!reply.text.includes(secret), `reply leaks ${secret}`);
    }
    assert.match(
      reply.headers['set-cookie'][0],
      /^ORVALISSESSID=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax$/,
    );
  });

  // Spaces travel as "+" from URLSearchParams but as "%20" from encodeURIComponent; the Thai
  // password checks that bodies are decoded as UTF-8.
  const encoders = {
    URLSearchParams: appBody,
    encodeURIComponent: (login, pwd) =>
      `action=login&login=${encodeURIComponent(login)}&pwd=${encodeURIComponent(pwd)}`,
  };
  // Registers one test per account and encoder, so a new entry in demo-passwords.json gets its two
  // tests without a change here.
  for (const [login, password] of Object.entries(PASSWORDS)) {
    for (const [how, encode] of Object.entries(encoders)) {
      test(`${login} signs in with ${JSON.stringify(password)} encoded by ${how}`, async () => {
        const parsed = unwrap((await postForm(encode(login, password))).text);
        assert.equal(parsed.success, true, parsed.message);
        assert.equal(parsed.data.email, login);
        // Only a missing library_id fails; null or 0 would pass.
        assert.ok(parsed.data.library_id !== undefined);
      });
    }
  }

  test('the login name ignores case and surrounding blanks', async () => {
    const parsed = unwrap(
      (await postForm(appBody('  Student@ORVALIS.test\t', PASSWORDS[STUDENT]))).text,
    );
    assert.equal(parsed.success, true);
    // The address comes back in its stored form, not as typed.
    assert.equal(parsed.data.email, STUDENT);
  });

  test('failures', async (t) => {
    const pwd = PASSWORDS[STUDENT];
    // The expected messages also fix the order of the checks. An empty body lacks the fields too,
    // yet gets unknownAction, so the action is judged first. A login of blanks counts as missing,
    // while a password of one blank is compared and found invalid.
    const cases = [
      ['wrong password', appBody(STUDENT, 'p&ss=w+rd%2'), MESSAGES.invalid],
      ['unknown login', appBody('nobody@orvalis.test', pwd), MESSAGES.invalid],
      ['password with a trailing blank', appBody(STUDENT, pwd + ' '), MESSAGES.invalid],
      ['password with a leading blank', appBody(STUDENT, ' ' + pwd), MESSAGES.invalid],
      ['password in other case', appBody(STUDENT, pwd.toUpperCase()), MESSAGES.invalid],
      // Unencoded, "&" splits the field and "+" turns into a space: must not match.
      ['password sent unencoded', `action=login&login=${STUDENT}&pwd=${pwd}`, MESSAGES.invalid],
      ['blank password is still a password', appBody(STUDENT, ' '), MESSAGES.invalid],
      ['empty password', appBody(STUDENT, ''), MESSAGES.missing],
      ['blank login', appBody('   ', pwd), MESSAGES.missing],
      ['no login field', `action=login&pwd=${encodeURIComponent(pwd)}`, MESSAGES.missing],
      ['no pwd field', `action=login&login=${STUDENT}`, MESSAGES.missing],
      ['empty body', '', MESSAGES.unknownAction],
      [
        'other action',
        appBody(STUDENT, pwd).replace('action=login', 'action=logout'),
        MESSAGES.unknownAction,
      ],
      [
        'action in other case',
        appBody(STUDENT, pwd).replace('action=login', 'action=LOGIN'),
        MESSAGES.unknownAction,
      ],
      ['bad percent-encoding', 'action=login&login=%zz%E0%A4&pwd=%', MESSAGES.invalid],
      [
        'invalid UTF-8',
        Buffer.from([...Buffer.from('action=login&login=a&pwd='), 0xff, 0xfe]),
        MESSAGES.invalid,
      ],
    ];
    for (const [name, body, message] of cases) {
      await t.test(name, async () => {
        const reply = await postForm(body);
        // A refused login is still HTTP 200; only the body tells the outcome.
        assert.equal(reply.status, 200);
        // The strict deep comparison also proves that a failure carries no data key.
        assert.deepEqual(unwrap(reply.text), { success: false, message });
      });
    }
  });

  test('wrong password and unknown login give byte-identical replies', async () => {
    const wrong = await postForm(appBody(STUDENT, 'not-it'));
    const unknown = await postForm(appBody('nobody@orvalis.test', 'not-it'));
    // Compares raw text rather than parsed objects, so a change in key order or spacing would
    // count too.
    assert.equal(wrong.text, unknown.text);
  });

  test('a JSON body is not read as form fields', async () => {
    const reply = await postForm(JSON.stringify({ action: 'login', login: STUDENT, pwd: 'x' }), {
      headers: { 'Content-Type': 'application/json' },
    });
    // The JSON does contain action "login", so this message shows that no field was taken from it.
    assert.equal(unwrap(reply.text).message, MESSAGES.unknownAction);
  });

  test('a repeated field takes its last value, as PHP does', async () => {
    // The body ends in pwd=wrong&pwd=<right one>; the login succeeds only if the second value
    // wins.
    const body = `${appBody(STUDENT, 'wrong')}&pwd=${encodeURIComponent(PASSWORDS[STUDENT])}`;
    assert.equal(unwrap((await postForm(body)).text).success, true);
  });

  test('an existing session cookie is kept', async () => {
    const reply = await postForm(appBody(STUDENT, 'x'), {
      headers: { Cookie: 'ORVALISSESSID=abc123' },
    });
    assert.equal(reply.headers['set-cookie'], undefined);
  });
});

test('the callback query value names the wrapper only when it is a safe identifier', async (t) => {
  // A prefix of "(" means the name was dropped and the reply is a bare parenthesised object. The
  // dropped names hold call syntax, start with a digit, contain a dot, run to 200 characters or
  // are broken percent-encoding.
  const cases = [
    ['', '('],
    ['?callback=', '('],
    ['?callback=jQuery_123$', 'jQuery_123$('],
    ['?callback=$', '$('],
    ['?callback=alert(1)//', '('],
    ['?callback=1abc', '('],
    ['?callback=a.b', '('],
    [`?callback=${'a'.repeat(200)}`, '('],
    ['?callback=%E0', '('],
  ];
  for (const [query, prefix] of cases) {
    await t.test(query || 'no query', async () => {
      const reply = await postForm(appBody(STUDENT, 'x'), { query });
      assert.ok(reply.text.startsWith(prefix + '{'), reply.text);
      assert.ok(reply.text.endsWith('});'), reply.text);
      assert.equal(unwrap(reply.text).success, false);
    });
  }
});

test('CORS names the exact allowed origin, with credentials', async (t) => {
  const preflight = (origin) =>
    send(base + '?callback=', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'accept, content-type',
      },
    });
  const post = (origin) => postForm(appBody(STUDENT, 'x'), { headers: { Origin: origin } });
  // Each refused row changes one part of an allowed origin (port, scheme or host), except "null",
  // the literal text browsers send for an opaque origin.
  const cases = [
    ['http://127.0.0.1:8081', true],
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8082', false],
    ['https://127.0.0.1:8081', false],
    ['http://evil.test', false],
    ['null', false],
  ];
  for (const [origin, allowed] of cases) {
    await t.test(origin, async () => {
      const pre = await preflight(origin);
      assert.equal(pre.status, 204);
      // Vary is required for refused origins too, so that a cache does not hand one origin's
      // answer to another.
      assert.match(pre.headers.vary, /Origin/);
      const real = await post(origin);
      // Browsers check these headers on the preflight and again on the actual reply, so both must
      // agree.
      for (const reply of [pre, real]) {
        if (allowed) {
          assert.equal(reply.headers['access-control-allow-origin'], origin);
          assert.equal(reply.headers['access-control-allow-credentials'], 'true');
        } else {
          assert.equal(reply.headers['access-control-allow-origin'], undefined);
          assert.equal(reply.headers['access-control-allow-credentials'], undefined);
        }
      }
      if (allowed) {
        const methods = pre.headers['access-control-allow-methods'].split(/,\s*/);
        const headers = pre.headers['access-control-allow-headers'].toLowerCase().split(/,\s*/);
        // Sorting makes the order irrelevant, but the lists must match exactly: an additional
        // method or header fails.
        assert.deepEqual(methods.sort(), ['OPTIONS', 'POST']);
        assert.deepEqual(headers.sort(), ['accept', 'content-type']);
      }
    });
  }
});

test('HTTP errors are JSON failures and the server keeps answering', async (t) => {
  // 16384 letters plus 46 bytes of form fields make 16430 bytes; the chunked row sends the same
  // bytes as 9000 and 7430.
  const big = appBody(STUDENT, 'x'.repeat(16 * 1024));
  const cases = [
    ['oversized body', { body: big }, 413],
    // Chunked, so the limit has to hold while streaming, not only from Content-Length.
    ['oversized chunked body', { body: [big.slice(0, 9000), big.slice(9000)] }, 413],
    ['GET', { method: 'GET' }, 405],
    ['PUT', { method: 'PUT', body: appBody(STUDENT, 'x') }, 405],
    ['other path', { path: '/login.php' }, 404],
    ['path below auth.php', { path: '/auth.php/x' }, 404],
  ];
  for (const [name, { method = 'POST', body, path = '/auth.php' }, status] of cases) {
    await t.test(name, async () => {
      // The leading slash makes the row's path replace /auth.php while host and port stay those of
      // the running server.
      const url = new URL(path + '?callback=', base);
      const headers = { 'Content-Type': FORM, Origin: APP_ORIGIN };
      // Only string bodies declare their length. The array row goes without, which is what makes
      // Node send it chunked.
      if (typeof body === 'string') headers['Content-Length'] = Buffer.byteLength(body);
      const reply = await send(url, { method, headers, body });
      assert.equal(reply.status, status);
      assert.match(reply.headers['content-type'], /^application\/json/);
      // Parsed without unwrap: these errors must be plain JSON although the request has a callback
      // parameter.
      assert.equal(JSON.parse(reply.text).success, false);
      // Browsers can only read the error when it carries the CORS answer too.
      assert.equal(reply.headers['access-control-allow-origin'], APP_ORIGIN);
      if (status === 405) assert.equal(reply.headers.allow, 'POST, OPTIONS');
    });
  }
  // Within this test the name hides the after hook imported from node:test.
  const after = await postForm(appBody(STUDENT, PASSWORDS[STUDENT]));
  assert.equal(unwrap(after.text).success, true);
});

describe('start', () => {
  // Shared by the last two tests: the first writes accounts.json and demo-passwords.json here, the
  // second overwrites only the latter.
  let dir;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvalis-standin-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('logs each demo account and keeps no plaintext in accounts.json', async () => {
    const lines = Object.entries(PASSWORDS).map(([l, p]) => `orvalis demo account: ${l} / ${p}`);
    assert.deepEqual(logged, lines);
    // The "password sent unencoded" case above depends on this character; without it the raw
    // password could arrive intact.
    assert.match(PASSWORDS[STUDENT], /&/);
    const stored = await readFile(join(HERE, 'accounts.json'), 'utf8');
    for (const password of Object.values(PASSWORDS)) assert.ok(!stored.includes(password));
    // As many distinct salts as accounts means that no two accounts share one.
    assert.equal(new Set(ACCOUNTS.map((a) => a.salt)).size, ACCOUNTS.length);
    // The lookahead rejects ":0/", so the URL must show the port actually bound, not the 0 that
    // was asked for.
    assert.match(base, /^http:\/\/127\.0\.0\.1:(?!0\/)\d+\/auth\.php$/);
  });

  test('accounts built by make-accounts sign in', async () => {
    const passwords = { 'fixture@orvalis.test': 'a&b=c+d%e f' };
    const data = { 'fixture@orvalis.test': { library_id: 'L-1', email: 'fixture@orvalis.test' } };
    const accountsFile = join(dir, 'accounts.json');
    await writeFile(accountsFile, JSON.stringify(await buildAccounts(passwords, data)));
    // Only accountsFile is passed to the server; the expected log line shows that it picks up the
    // passwords from this neighbouring file.
    await writeFile(join(dir, 'demo-passwords.json'), JSON.stringify(passwords));
    const lines = [];
    const other = await startOrvalisStandin({ port: 0, accountsFile, log: (l) => lines.push(l) });
    // Closing in finally matters when an assertion fails: a server left listening would keep the
    // process alive.
    try {
      assert.deepEqual(lines, ['orvalis demo account: fixture@orvalis.test / a&b=c+d%e f']);
      const reply = await send(other.url, {
        headers: { 'Content-Type': FORM },
        body: appBody('fixture@orvalis.test', 'a&b=c+d%e f'),
      });
      assert.deepEqual(unwrap(reply.text).data, data['fixture@orvalis.test']);
    } finally {
      await other.close();
    }
  });

  test('refuses to start when demo-passwords.json no longer matches the hashes', async () => {
    await writeFile(
      join(dir, 'demo-passwords.json'),
      JSON.stringify({ 'fixture@orvalis.test': 'changed' }),
    );
    // accounts.json still holds the hash of the earlier password, so "changed" cannot match it.
    // The pattern ties the rejection to that cause.
    await assert.rejects(
      startOrvalisStandin({ port: 0, accountsFile: join(dir, 'accounts.json'), log() {} }),
      /does not match accounts\.json/,
    );
  });
});
