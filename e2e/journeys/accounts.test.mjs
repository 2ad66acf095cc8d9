/*
 * Drives the web app through an account's life: guest, registration, logging out and in, and
 * deletion; a second suite then logs in with a partner account in an app of its own. The first
 * suite's tests share one page and one address and must run in order, since each starts on the
 * Profile screen that the one before left open. The helpers wait for a visible sign that a step
 * has finished before the next begins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { onScreen, openApp, screenshot } from '../lib/browser.mjs';
import { accountByEmail, uniqueEmail } from '../lib/emulators.mjs';

const PASSWORD = 'journey-Pass-42';

/** From Welcome into the app, as a guest when nobody is signed in. */
async function getStarted(page) {
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
  // The Search field marks arrival in the app. Hidden matches are filtered out because waitFor()
  // needs the locator to resolve to one element.
  await page.getByPlaceholder('Search').filter({ visible: true }).waitFor();
}

async function openDrawerEntry(page, entry) {
  await (await onScreen(page.getByRole('button', { name: 'Menu' }))).click();
  // When several buttons carry the entry's name, as 'Log in' may, the last in document order is
  // used.
  const item = page.getByRole('button', { name: entry, exact: true }).last();
  await item.click();
  // Done once the drawer has slid back beyond the right edge.
  await page.waitForFunction(
    (element) => element.getBoundingClientRect().left >= innerWidth,
    await item.elementHandle(),
  );
}

async function fill(page, placeholder, text) {
  await page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).fill(text);
}

/** The Profile screen's value in the row with the given label. */
async function profileValue(page, label) {
  // The label's parent element is the row, whose text holds both label and value. Removing the
  // first occurrence of the label from "Email Guest" leaves "Guest".
  const row = page.getByText(label, { exact: true }).filter({ visible: true }).locator('xpath=..');
  return (await row.innerText()).replace(label, '').trim();
}

/**
 * Expects the login form to be open and ends on Welcome, so the caller must go on with getStarted.
 */
async function logIn(page, email, password) {
  await fill(page, 'Please enter your Email', email);
  await fill(page, 'Please enter your password', password);
  await (await onScreen(page.getByRole('button', { name: 'Log in', exact: true }))).click();
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 30000 });
}

async function logOut(page) {
  // The handler must be in place before the click, because Playwright dismisses a dialog that
  // nobody listens for. Using once limits the acceptance to a single dialog.
  page.once('dialog', (dialog) => void dialog.accept());
  await openDrawerEntry(page, 'Log out');
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 30000 });
}

describe('accounts on the web', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    // If openApp failed, app is still undefined, and the optional chaining keeps the cleanup from
    // adding a second error.
    await app?.browser.close();
  });

  // Made once for the suite, so that the later tests log in to and delete the account registered
  // in the first.
  const email = uniqueEmail('guest-upgrade');

  it('a guest registers, keeping the guest account, and the profile shows the address', async () => {
    const { page } = app;
    await getStarted(page);
    await openDrawerEntry(page, 'Profile');
    assert.equal(await profileValue(page, 'Email'), 'Guest');
    await openDrawerEntry(page, 'Log in');
    await page.getByText('Register', { exact: true }).click();
    await fill(page, 'Please enter your Email', email);
    await fill(page, 'Please enter your password', PASSWORD);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await getStarted(page);
    await openDrawerEntry(page, 'Profile');
    // Waiting for the address keeps the next line from reading the row before it has been updated.
    await page.getByText(email, { exact: true }).first().waitFor();
    assert.equal(await profileValue(page, 'Email'), email);
    const account = await accountByEmail(email);
    assert.ok(account, 'the account exists');
    await screenshot(page, 'profile-registered');
  });

  it('logs out, logs in again and sees the same profile', async () => {
    const { page } = app;
    // Read before logging out, while the registered account's profile is still open, to be
    // compared after the new login.
    const joined = await profileValue(page, 'Joined');
    await logOut(page);
    await getStarted(page); // a new guest
    await openDrawerEntry(page, 'Log in');
    await logIn(page, email, PASSWORD);
    await getStarted(page);
    await openDrawerEntry(page, 'Profile');
    await page.getByText(email, { exact: true }).first().waitFor();
    assert.equal(await profileValue(page, 'Email'), email);
    assert.equal(await profileValue(page, 'Joined'), joined);
  });

  it('the account is deleted after the countdown', async () => {
    const { page, errors } = app;
    await page.getByRole('button', { name: 'Delete My Account' }).click();
    await page.getByText('Delete Account', { exact: true }).waitFor();
    // "Delete" counts down before it can be pressed.
    const counting = page.getByRole('button', { name: /^Delete \(\d\)$/ });
    // This has to be read while the countdown runs: the locator matches only a label with one
    // digit, such as "Delete (3)".
    assert.equal(await counting.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'delete-countdown');
    // The exact name does not match a label that still shows a number, so the click waits until
    // the countdown is over.
    await page.getByRole('button', { name: 'Delete', exact: true }).click({ timeout: 30000 });
    await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 30000 });
    assert.equal(await accountByEmail(email), undefined);
    // The list belongs to the app that the suite shares, so it is checked once, in the last test.
    assert.deepEqual(errors, []);
  });
});

describe('a partner account on the web', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.browser.close();
  });

  it('logs in with the stand-in account and sees no delete button or password change', async () => {
    const { page, errors } = app;
    await getStarted(page);
    await openDrawerEntry(page, 'Log in');
    await page.getByRole('button', { name: 'Log in via Orvalis' }).click();
    await fill(
      page,
      'Please enter your Orvalis Student Name (normally your Email)',
      'teacher.demo@orvalis.test',
    );
    await fill(page, 'Please enter your password', 'Sawasdee Krap 7');
    await (await onScreen(page.getByRole('button', { name: 'Log in', exact: true }))).click();
    // Unlike logIn, which ends on Welcome, this login leads straight to the Search field, so that
    // helper is not used here.
    await page.getByPlaceholder('Search').filter({ visible: true }).waitFor({ timeout: 30000 });
    await openDrawerEntry(page, 'Profile');
    await page.getByText('teacher.demo@orvalis.test', { exact: true }).first().waitFor();
    // count() does not wait, so on a screen not yet drawn it would give 0 and pass. The wait for
    // the address above makes these zeros meaningful.
    assert.equal(await page.getByRole('button', { name: 'Delete My Account' }).count(), 0);
    assert.equal(await page.getByText('Change password', { exact: true }).count(), 0);
    await screenshot(page, 'profile-partner');
    assert.deepEqual(errors, []);
  });
});
