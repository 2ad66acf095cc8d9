// The app when things fail around it, on the local stack: an AI service that dies in the middle
// of a reply, the Auth or the Firestore emulator out of reach, a damaged saved state, and no
// network at each action that needs it. Every journey also fails on a page error and on any
// console error that is not listed below as expected.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { startAiService } from '../../scripts/lib/ai-service.mjs';
import { stopAll } from '../../scripts/lib/processes.mjs';
import { onScreen, openApp, screenshot } from '../lib/browser.mjs';
import { createAccount, uniqueEmail } from '../lib/emulators.mjs';
import { freePort } from '../lib/services.mjs';

const require = createRequire(import.meta.url);
const { FolianMenu } = require('content');

const NETWORK_ERROR =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';
const NETWORK_TOAST = { title: NETWORK_ERROR, message: '' };
const PASSWORD = 'journey-Pass-42';
const SETTLE_MS = 1300;
const AUTH = 'http://127.0.0.1:9099/**';
const FIRESTORE = 'http://127.0.0.1:8080/**';
// The AI service, Auth, Functions and the Orvalis stand-in: what the app's own actions talk to.
const SERVICE_PORTS = new Set(['8787', '9099', '5001', '8790']);

const topic = FolianMenu.option.find((record) =>
  record.example.startsWith('Classifiers: Counting'),
);
const question = topic.examples.example[2]._;

// Console errors that these journeys bring about on purpose, each with the reason.
const EXPECTED = {
  cutStream: {
    line: /^Failed to load resource: net::ERR_(INCOMPLETE_CHUNKED_ENCODING|CONNECTION_RESET)$/,
    why: "the browser's own line for the reply stream that the killed service left unfinished",
  },
  refused: {
    line: /^Failed to load resource: net::ERR_CONNECTION_REFUSED$/,
    why: "the browser's own line for each request to an emulator made unreachable for the page",
  },
  offline: {
    line: /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
    why: "the browser's own line for a background request of the SDKs while the page is offline",
  },
  firestoreUnreachable: {
    line: /@firebase\/firestore: Firestore \([\d.]+_lite\): RPC_ERROR HTTP error has no status$/,
    why: "the Firestore SDK's own report of a request that reached no server",
  },
};

/** The console errors that none of the expected lines accounts for. */
const unexpected = (lines, expected) =>
  lines.filter((line) => !expected.some(({ line: pattern }) => pattern.test(line)));

// Runs in the page before the app: notes every toast as it comes into view (and every change of
// its text while in view), so a journey can tell which toasts showed and how often.
function recordToasts() {
  if (window.__toasts) return;
  const shown = [];
  window.__toasts = shown;
  window.__toastInView = false;
  let last = null;
  const text = (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
  setInterval(() => {
    const box = document.querySelector('[data-testid="toastAnimatedContainer"]');
    const rect = box?.getBoundingClientRect();
    const inView =
      !!box &&
      Number(getComputedStyle(box).opacity) > 0 &&
      rect.bottom > 0 &&
      rect.top < innerHeight;
    window.__toastInView = inView;
    if (!inView) {
      last = null;
      return;
    }
    const toast = { title: text('toastText1'), message: text('toastText2') };
    const key = JSON.stringify(toast);
    if (key !== last) shown.push(toast);
    last = key;
  }, 50);
}

// Runs in the page before the app: a saved state handed over by the journey takes the place of
// the stored one, once, as if the device had kept it from an earlier run.
function plantSavedState() {
  const value = sessionStorage.getItem('journey:saved-state');
  if (value === null) return;
  sessionStorage.removeItem('journey:saved-state');
  localStorage.setItem('persist:root', value);
}

/** The app with the toast recorder in place, also for the page already loaded. */
async function openWatchedApp() {
  const app = await openApp();
  await app.page.addInitScript(recordToasts);
  await app.page.addInitScript(plantSavedState);
  await app.page.evaluate(recordToasts);
  return app;
}

/** Reloads the app with `value` under the saved state's key (redux-persist's "root"). */
async function reloadWithSavedState(page, value) {
  await page.evaluate((saved) => sessionStorage.setItem('journey:saved-state', saved), value);
  await page.reload();
}

/**
 * The saved state as the app stored it: its three slices, decoded. The app writes it at most once
 * a second, so what it holds is on disk within a second of its last change: unless told `now`,
 * the state is read once it has stayed the same for longer.
 */
async function savedState(page, { now = false } = {}) {
  const raw = await page.evaluate(
    async (settleMs) => {
      let last = localStorage.getItem('persist:root');
      let since = performance.now();
      while (performance.now() - since < settleMs) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        const now = localStorage.getItem('persist:root');
        if (now !== last) {
          last = now;
          since = performance.now();
        }
      }
      return last;
    },
    now ? 0 : SETTLE_MS,
  );
  const stored = JSON.parse(raw);
  return {
    user: JSON.parse(stored.user).user,
    chat: JSON.parse(stored.chats).chat,
    general: JSON.parse(stored.general),
  };
}

const toastsSoFar = (page) => page.evaluate(() => [...window.__toasts]);

/** Waits for a toast after the first `count` ones, then until it has gone out of view. */
async function nextToasts(page, count) {
  await page.waitForFunction((n) => window.__toasts.length > n, count, { timeout: 30000 });
  await page.waitForFunction(() => !window.__toastInView, null, { timeout: 30000 });
  return (await toastsSoFar(page)).slice(count);
}

/** The app's own log lines that begin with `start`, as they come. */
function logLines(page, start) {
  const lines = [];
  page.on('console', (message) => {
    if (message.type() === 'log' && message.text().startsWith(start)) lines.push(message.text());
  });
  return lines;
}

/** The addresses of the app's requests to its services from now on, until `stop()`. */
function serviceRequests(page) {
  const seen = [];
  const listener = (request) => {
    if (SERVICE_PORTS.has(new URL(request.url()).port)) seen.push(request.url());
  };
  page.on('request', listener);
  return { seen, stop: () => page.off('request', listener) };
}

function controls(page) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  return {
    button,
    tap: async (locator) => (await onScreen(locator)).click(),
    isDisabled: async (locator) =>
      (await (await onScreen(locator)).getAttribute('aria-disabled')) === 'true',
    field: (placeholder) =>
      page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }),
    async getStarted() {
      await button('Get Started').click({ timeout: 30000 });
      await page.getByPlaceholder('Search').filter({ visible: true }).waitFor();
    },
    async drawer(entry) {
      await (await onScreen(button('Menu'))).click();
      const item = button(entry).last();
      await item.click();
      // Done once the drawer has slid back beyond the right edge.
      await page.waitForFunction(
        (element) => element.getBoundingClientRect().left >= innerWidth,
        await item.elementHandle(),
      );
    },
  };
}

/**
 * A second AI service of this journey's own, slow enough that a reply can be cut: the offline
 * tutor, tokens checked against the Auth emulator, 300 ms between pieces, no audio. `kill()`
 * ends its process group at once, as a crash would.
 */
async function startCuttableService() {
  const port = await freePort();
  const { pid } = await startAiService({
    log: () => {},
    env: { PORT: String(port), AI_STREAM_DELAY_MS: '300', AI_TTS: 'off' },
  });
  return { port, kill: () => process.kill(-pid, 'SIGKILL') };
}

const isReplyStream = (url) =>
  url.port === '8787' &&
  url.searchParams.get('_a') === 'getData' &&
  url.searchParams.get('stream') === 'true';

/** Sends the page's answer and chat streams to `port` instead of the shared service. */
async function routeRepliesTo(page, port) {
  await page.unrouteAll();
  const routed = [];
  await page.route(isReplyStream, (route) => {
    const url = new URL(route.request().url());
    url.port = String(port);
    routed.push(url.href);
    return route.continue({ url: url.href });
  });
  return routed;
}

describe('the AI service stops in the middle of a reply', () => {
  let app;
  before(async () => {
    app = await openWatchedApp();
  });
  after(async () => {
    await app?.browser.close();
    await stopAll();
  });

  it('an answer keeps what it received, reports the failure once, and its controls work again', async () => {
    const { page } = app;
    const { button, tap, isDisabled, getStarted } = controls(page);
    const failures = logLines(page, 'Error in getAnswer API:');
    const service = await startCuttableService();
    const routed = await routeRepliesTo(page, service.port);
    const failed = [];
    page.on('requestfailed', (request) => failed.push(request));

    await getStarted();
    await tap(page.getByText(topic.example, { exact: true }));
    await tap(page.getByText(question, { exact: true }));
    const heading = page.getByText('What it is', { exact: true });
    await heading.waitFor({ timeout: 20000 });
    const answer = heading.locator('xpath=../..');
    // A few pieces more, then the service dies while the answer is still arriving.
    const firstPieces = (await answer.innerText()).length;
    await page.waitForFunction(
      ([element, length]) => element.innerText.length > length + 40,
      [await answer.elementHandle(), firstPieces],
    );
    assert.equal(await isDisabled(button('DIVE DEEPER')), true, 'the answer is still arriving');
    const received = await answer.innerText();
    const toastsBefore = (await toastsSoFar(page)).length;
    service.kill();

    const toasts = await nextToasts(page, toastsBefore);
    assert.equal(toasts.length, 1, JSON.stringify(toasts));
    assert.match(toasts[0].title, /^Error in getAnswer API:: /);
    assert.equal(failures.length, 1, failures.join('\n'));
    assert.ok((await answer.innerText()).startsWith(received), 'the text received so far stays');
    // The stream went through this journey's service, and broke when it died.
    assert.equal(routed.length, 1);
    assert.ok(
      failed.some((request) => new URL(request.url()).port === String(service.port)),
      failed.map((request) => request.url()).join('\n'),
    );
    await screenshot(page, 'faults-answer-cut');

    for (const name of ['DIVE DEEPER', 'Male voice', 'Female voice', 'Sound on']) {
      assert.equal(await isDisabled(button(name)), false, `${name} is usable again`);
    }
    // The follow-up questions come from the shared service, which is still there.
    await tap(button('DIVE DEEPER'));
    const panel = page.getByText('DIVE DEEPER:', { exact: true }).locator('xpath=../..');
    await page.waitForFunction(
      (element) => element.querySelectorAll('[role="button"]').length > 1,
      await panel.elementHandle(),
      { timeout: 20000 },
    );
    await tap(button('Close'));
    await tap(button('Back'));
    await page.getByRole('heading', { name: question }).waitFor({ state: 'detached' });
    await onScreen(page.getByText(question, { exact: true }));
    assert.deepEqual(app.errors, []);
  });

  it('a chat reply keeps what it received, reports the failure once, and Send comes back', async () => {
    const { page } = app;
    const { button, field } = controls(page);
    const failures = logLines(page, 'Error in chatAnswer API:');
    const service = await startCuttableService();
    const routed = await routeRepliesTo(page, service.port);
    const message = 'How do classifiers work with numbers?';

    await page.getByRole('tab', { name: 'AI', exact: true }).click();
    await field('Please type your message').fill(message);
    await button('Send').click();
    await page.getByText(/^From my notes on/).waitFor({ timeout: 20000 });
    await page.waitForFunction(() => {
      const stored = JSON.parse(localStorage.getItem('persist:root'));
      return (JSON.parse(stored.chats).chat[0]?.message.length ?? 0) > 60;
    });
    await page.getByLabel('Reply arriving').waitFor();
    // What was on disk when the service went: a reply still streaming changes it every second.
    const { chat: before } = await savedState(page, { now: true });
    const toastsBefore = (await toastsSoFar(page)).length;
    service.kill();

    const toasts = await nextToasts(page, toastsBefore);
    assert.equal(toasts.length, 1, JSON.stringify(toasts));
    assert.match(toasts[0].title, /^Error in chatAnswer API:: /);
    assert.equal(failures.length, 1, failures.join('\n'));
    assert.equal(routed.length, 1);
    await button('Send').waitFor();
    assert.equal(await page.getByLabel('Reply arriving').count(), 0);
    const { chat } = await savedState(page);
    assert.equal(chat.length, 2);
    assert.equal(chat[0].sender, false);
    assert.ok(chat[0].message.startsWith(before[0].message), 'the partial reply stays');
    assert.deepEqual(chat[1], { message, sender: true });
    await page.getByText(/^From my notes on/).waitFor();
    await screenshot(page, 'faults-chat-cut');
    assert.deepEqual(app.errors, []);
    assert.deepEqual(unexpected(app.consoleErrors, [EXPECTED.cutStream]), []);
  });
});

// A transcript from an earlier run, newest first, which no failure of a sign-in may take away.
const TRANSCRIPT = [
  { message: 'Classifiers follow the number: หมา สาม ตัว, three dogs.', sender: false },
  { message: 'How do classifiers work with numbers?', sender: true },
];
const WITH_TRANSCRIPT = JSON.stringify({ chats: JSON.stringify({ chat: TRANSCRIPT }) });

describe('the Auth emulator out of reach', () => {
  let app;
  before(async () => {
    app = await openWatchedApp();
    await reloadWithSavedState(app.page, WITH_TRANSCRIPT);
  });
  after(async () => {
    await app?.browser.close();
  });

  it('"Get Started" signs nobody in, says why in a toast, and works once Auth is back', async () => {
    const { page } = app;
    const { button, isDisabled, getStarted } = controls(page);
    await button('Get Started').waitFor({ timeout: 30000 });
    await page.route(AUTH, (route) => route.abort('connectionrefused'));
    await button('Get Started').click();
    assert.deepEqual(await nextToasts(page, 0), [
      { title: 'Error', message: `[auth/network-request-failed] ${NETWORK_ERROR}` },
    ]);
    assert.equal(await isDisabled(button('Get Started')), false);
    assert.equal(await page.getByPlaceholder('Search').filter({ visible: true }).count(), 0);
    assert.deepEqual(await savedState(page), {
      user: undefined,
      chat: TRANSCRIPT,
      general: { isMute: true, isFemale: false },
    });

    await page.unroute(AUTH);
    await getStarted();
    assert.equal((await savedState(page)).user.isAnonymous, true);
  });

  it('"Sign up" keeps the guest and says the registration failed', async () => {
    const { page } = app;
    const { button, tap, field, drawer } = controls(page);
    const { user: guest } = await savedState(page);
    await drawer('Log in');
    await page.getByText('Register', { exact: true }).click();
    await field('Please enter your Email').fill(uniqueEmail('auth-down'));
    await field('Please enter your password').fill(PASSWORD);
    await page.route(AUTH, (route) => route.abort('connectionrefused'));
    await tap(button('Sign up'));
    await page.getByText('* Registration failed.', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Signing up').count(), 0);
    assert.deepEqual(await savedState(page), {
      user: guest,
      chat: TRANSCRIPT,
      general: { isMute: true, isFemale: false },
    });
    assert.deepEqual(await toastsSoFar(page), [
      { title: 'Error', message: `[auth/network-request-failed] ${NETWORK_ERROR}` },
    ]);
    await screenshot(page, 'faults-register-auth-down');
  });

  it('"Log in" shows no message, is usable again, and keeps the guest and the transcript', async () => {
    const { page } = app;
    const { button, tap, isDisabled, field } = controls(page);
    const { user: guest } = await savedState(page);
    await tap(page.getByRole('link', { name: 'Log in', exact: true }));
    await field('Please enter your Email').fill(uniqueEmail('auth-down'));
    await field('Please enter your password').fill(PASSWORD);
    const attempt = page.waitForEvent('console', (message) =>
      message.text().startsWith('Error in handleLogin'),
    );
    await tap(button('Log in'));
    await attempt;
    await page.getByLabel('Logging in').waitFor({ state: 'detached' });
    // A network failure has no words of its own on this form.
    assert.equal(await page.getByText(/^\* /).filter({ visible: true }).count(), 0);
    assert.equal(await isDisabled(button('Log in')), false);
    await onScreen(page.getByText('Log in to Syntellica', { exact: true }));
    const stored = await savedState(page);
    assert.deepEqual(stored.chat, TRANSCRIPT);
    // The password is proved before anything of the guest goes, so a sign-in that cannot be
    // made leaves the guest as it was.
    assert.deepEqual(stored.user, guest);
    assert.equal((await toastsSoFar(page)).length, 1, 'no toast beside the earlier one');
    assert.deepEqual(app.errors, []);
    assert.deepEqual(unexpected(app.consoleErrors, [EXPECTED.refused]), []);
  });
});

describe('the Firestore emulator out of reach', () => {
  const apps = [];
  after(async () => {
    for (const app of apps) await app.browser.close();
  });

  // Each form ends with an e-mail account signed in; its user document cannot be read or written.
  const FORMS = [
    {
      form: 'Login',
      async fillIn(page, { field }) {
        const email = uniqueEmail('firestore-down');
        const uid = await createAccount(email, PASSWORD);
        await field('Please enter your Email').fill(email);
        await field('Please enter your password').fill(PASSWORD);
        return { email, uid, press: 'Log in' };
      },
    },
    {
      form: 'Register',
      async fillIn(page, { field }) {
        const email = uniqueEmail('firestore-down');
        await page.getByText('Register', { exact: true }).click();
        await field('Please enter your Email').fill(email);
        await field('Please enter your password').fill(PASSWORD);
        // The guest's account becomes the new one.
        return { email, uid: (await savedState(page)).user.uid, press: 'Sign up' };
      },
    },
  ];

  for (const { form, fillIn } of FORMS) {
    it(`${form} stores the account and returns to Welcome, which keeps it after a reload`, async () => {
      const app = await openWatchedApp();
      apps.push(app);
      const { page } = app;
      const { button, tap, getStarted, drawer } = controls(page);
      await reloadWithSavedState(page, WITH_TRANSCRIPT);
      await getStarted();
      await drawer('Log in');
      const account = await fillIn(page, controls(page));
      await page.route(FIRESTORE, (route) => route.abort('connectionrefused'));

      await tap(button(account.press));
      await button('Get Started').waitFor({ timeout: 30000 });
      const stored = await savedState(page);
      assert.equal(stored.user.uid, account.uid);
      assert.equal(stored.user.email, account.email);
      assert.deepEqual(stored.chat, TRANSCRIPT);

      // Welcome's quiet refresh of the record fails too; the record stays, and no guest is
      // signed in over the account.
      await page.reload();
      const signUps = serviceRequests(page);
      await getStarted();
      signUps.stop();
      assert.deepEqual(
        signUps.seen.filter((url) => url.includes('accounts:signUp')),
        [],
      );
      assert.deepEqual(await savedState(page), stored);
      await page
        .getByText(`Welcome ${account.email}!`, { exact: true })
        .waitFor({ state: 'attached' });
      assert.deepEqual(await toastsSoFar(page), []);
      assert.deepEqual(app.errors, []);
      assert.deepEqual(
        unexpected(app.consoleErrors, [EXPECTED.refused, EXPECTED.firestoreUnreachable]),
        [],
      );
    });
  }
});

describe('a damaged saved state at start', () => {
  let app;
  before(async () => {
    app = await openWatchedApp();
  });
  after(async () => {
    await app?.browser.close();
  });

  const slices = (values) =>
    JSON.stringify(
      Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
    );
  const CLEAN = { user: undefined, chat: [], general: { isMute: true, isFemale: false } };

  const CASES = [
    ['no JSON at all', '}{ not json', CLEAN],
    ['JSON null', 'null', CLEAN],
    ['a JSON list', '[1, 2, 3]', CLEAN],
    [
      'slices that are not JSON',
      JSON.stringify({ user: '{oops', chats: '[', general: 'x' }),
      CLEAN,
    ],
    [
      'slices of the wrong shape',
      slices({
        user: { user: { uid: 42, email: 'someone@journey.test' } },
        chats: { chat: 'hello' },
        general: { isMute: 'no', isFemale: 1 },
        _persist: { version: -1, rehydrated: true },
      }),
      CLEAN,
    ],
    [
      'slices of the wrong type',
      slices({ user: 'text', chats: null, general: [true], _persist: 'x' }),
      CLEAN,
    ],
    [
      'chat entries of the wrong shape',
      slices({ chats: { chat: [{ message: 5, sender: 'me' }, null] } }),
      CLEAN,
    ],
    [
      'one slice of the wrong shape beside good ones',
      slices({ user: {}, chats: { chat: TRANSCRIPT }, general: { isMute: false } }),
      { ...CLEAN, chat: TRANSCRIPT },
    ],
  ];

  for (const [name, value, expected] of CASES) {
    it(`starts clean from ${name}, and "Get Started" signs a guest in`, async () => {
      const { page } = app;
      const { button, getStarted } = controls(page);
      await reloadWithSavedState(page, value);
      await button('Get Started').waitFor({ timeout: 30000 });
      // Restoring ends with the app writing its state back over the damaged one.
      await page.waitForFunction(
        (planted) => localStorage.getItem('persist:root') !== planted,
        value,
      );
      assert.deepEqual(await savedState(page), expected);
      await getStarted();
      const { user } = await savedState(page);
      assert.equal(typeof user.uid, 'string');
      assert.notEqual(user.uid, '');
      assert.deepEqual(app.errors, []);
      assert.deepEqual(app.consoleErrors, []);
    });
  }
});

describe('offline at each action that needs the network', () => {
  let app;
  before(async () => {
    app = await openWatchedApp();
  });
  after(async () => {
    await app?.browser.close();
  });

  const MESSAGE = 'How do I count three dogs?';
  const PHRASE = 'เขามีใหญ่บ้าน';
  const NAME = 'teacher.demo@orvalis.test';

  // Each action is reached online, pressed offline; `unchanged` checks what it must not touch
  // beyond the saved state, which every action must leave as it was.
  const ACTIONS = [
    {
      action: '"Get Started" with no stored user',
      reach: ({ button }) => button('Get Started').waitFor({ timeout: 30000 }),
      press: ({ button }) => button('Get Started').click(),
      async unchanged(page, { button, isDisabled }) {
        assert.equal(await isDisabled(button('Get Started')), false);
        assert.equal(await page.getByPlaceholder('Search').filter({ visible: true }).count(), 0);
      },
    },
    {
      action: 'opening a question',
      async reach({ getStarted, tap }, page) {
        await getStarted();
        await tap(page.getByText(topic.example, { exact: true }));
      },
      press: ({ tap }, page) => tap(page.getByText(question, { exact: true })),
      async unchanged(page) {
        assert.equal(await page.getByRole('heading', { name: question }).count(), 0);
        await onScreen(page.getByText(question, { exact: true }));
      },
    },
    {
      action: 'DIVE DEEPER',
      async reach({ button, tap }, page) {
        await tap(page.getByText(question, { exact: true }));
        await button('DIVE DEEPER')
          .and(page.locator(':not([aria-disabled="true"])'))
          .waitFor({ timeout: 30000 });
      },
      press: ({ button, tap }) => tap(button('DIVE DEEPER')),
      async unchanged(page) {
        assert.equal(await page.getByText('DIVE DEEPER:', { exact: true }).count(), 0);
        await page.getByRole('heading', { name: question }).waitFor();
      },
    },
    {
      action: 'sending a chat message',
      async reach({ field }, page) {
        await page.getByRole('tab', { name: 'AI', exact: true }).click();
        await field('Please type your message').fill(MESSAGE);
      },
      press: ({ button, tap }) => tap(button('Send')),
      async unchanged(page, { field }) {
        assert.equal(await field('Please type your message').inputValue(), MESSAGE);
        const bubble = page.getByText(MESSAGE, { exact: true }).and(page.locator(':not(textarea)'));
        assert.equal(await bubble.count(), 0);
      },
    },
    {
      action: '"Correct my phrase"',
      async reach({ field }, page) {
        await page.getByRole('tab', { name: 'Correct', exact: true }).click();
        await field('Please type your phrase').fill(PHRASE);
      },
      press: ({ button, tap }) => tap(button('Correct my phrase')),
      async unchanged(page, { button, isDisabled }) {
        assert.equal(await page.getByLabel('Phrase to correct').inputValue(), PHRASE);
        assert.equal(await isDisabled(button('Copy the corrected phrase')), true);
      },
    },
    {
      action: 'Login\'s "Log in"',
      async reach({ drawer, field }) {
        await drawer('Log in');
        await field('Please enter your Email').fill('ann@journey.test');
        await field('Please enter your password').fill(PASSWORD);
      },
      press: ({ button, tap }) => tap(button('Log in')),
      async unchanged(page, { field }) {
        assert.equal(await field('Please enter your Email').inputValue(), 'ann@journey.test');
        assert.equal(await page.getByLabel('Logging in').count(), 0);
        await onScreen(page.getByText('Log in to Syntellica', { exact: true }));
      },
    },
    {
      action: 'Register\'s "Sign up"',
      async reach({ field }, page) {
        await page.getByText('Register', { exact: true }).click();
        await field('Please enter your Email').fill('bob@journey.test');
        await field('Please enter your password').fill(PASSWORD);
      },
      press: ({ button, tap }) => tap(button('Sign up')),
      async unchanged(page, { field }) {
        assert.equal(await field('Please enter your Email').inputValue(), 'bob@journey.test');
        assert.equal(await page.getByLabel('Signing up').count(), 0);
        assert.equal(await page.getByText(/^\* /).filter({ visible: true }).count(), 0);
      },
    },
    {
      action: 'the Orvalis "Log in"',
      async reach({ button, tap, field }, page) {
        await tap(page.getByRole('link', { name: 'Log in', exact: true }));
        await tap(button('Log in via Orvalis'));
        await field('Please enter your Orvalis Student Name (normally your Email)').fill(NAME);
        await field('Please enter your password').fill('Sawasdee Krap 7');
      },
      press: ({ button, tap }) => tap(button('Log in')),
      async unchanged(page, { field }) {
        const name = field('Please enter your Orvalis Student Name (normally your Email)');
        assert.equal(await name.inputValue(), NAME);
        assert.equal(await page.getByLabel('Logging in').count(), 0);
      },
    },
  ];

  for (const { action, reach, press, unchanged } of ACTIONS) {
    it(`offline, ${action} shows only the network toast and changes nothing`, async () => {
      const { page } = app;
      const context = page.context();
      const ui = controls(page);
      await reach(ui, page);
      const before = await savedState(page);
      const toastsBefore = (await toastsSoFar(page)).length;

      await context.setOffline(true);
      const requests = serviceRequests(page);
      try {
        await press(ui, page);
        await page.waitForFunction((n) => window.__toasts.length > n, toastsBefore);
        await unchanged(page, ui);
      } finally {
        requests.stop();
        await context.setOffline(false);
      }
      assert.deepEqual(await nextToasts(page, toastsBefore), [NETWORK_TOAST]);
      assert.deepEqual(requests.seen, []);
      assert.deepEqual(await savedState(page), before);
      assert.deepEqual(app.errors, []);
      assert.deepEqual(unexpected(app.consoleErrors, [EXPECTED.offline]), []);
    });
  }
});
