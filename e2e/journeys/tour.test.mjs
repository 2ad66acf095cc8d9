// One user's walk through every screen of the app at a phone's size, with a picture of each in
// e2e/artifacts/tour-*.png. It fails on a page error, on a console error, and on any control on
// screen that a screen reader could not name.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import {
  announcements,
  untilHeard,
  onScreen,
  openApp,
  screenshot,
  unnamedControls,
} from '../lib/browser.mjs';
import { accountByEmail, uniqueEmail } from '../lib/emulators.mjs';

const require = createRequire(import.meta.url);
const { FolianMenu } = require('content');

/**
 * The same size that openApp starts with, so setting it again after a landscape picture restores
 * the original layout.
 */
const PHONE = { width: 390, height: 844 };
const PASSWORD = 'tour-Pass-42';

// The tests form one story on one page and cannot be reordered: the account made at sign-up has
// its password changed, is logged out, makes way for a partner login, and is finally logged in
// again and deleted.
describe('a tour of every screen', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.browser.close();
  });

  /** Pictures the screen and checks that every control on it has a name. */
  async function look(name) {
    await app.page.waitForTimeout(400); // let slides and fades finish for the picture
    await screenshot(app.page, `tour-${name}`);
    assert.deepEqual(await unnamedControls(app.page), [], `unnamed controls on ${name}`);
  }

  // Swaps the sides to 844 by 390, takes the picture and runs the extra check while still in
  // landscape, then turns back for the next step.
  async function inLandscape(name, check = async () => {}) {
    const { page } = app;
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await look(`${name}-landscape`);
    await check();
    await page.setViewportSize(PHONE);
  }

  // A plain click fails when a name matches several elements, which happens here because covered
  // screens stay in the page.
  const tap = async (locator) => (await onScreen(locator)).click();
  // These helpers read app when called, not when defined, because it is still unset while the
  // describe body runs.
  const button = (name) => app.page.getByRole('button', { name, exact: true });
  const enabled = (locator) => locator.and(app.page.locator(':not([aria-disabled="true"])'));
  const field = (placeholder) => app.page.getByPlaceholder(placeholder, { exact: true });

  // Opens the drawer, presses an entry and returns once the drawer has gone. The entry's name may
  // also be on a screen, as with "Log in", so the last match in the page is taken.
  async function drawer(entry) {
    const { page } = app;
    await tap(button('Menu'));
    const item = button(entry).last();
    await item.click();
    // The drawer leaves to the right: in a window 390 wide, the entry is out of sight once its
    // left edge reaches 390. Returning earlier could let the closing drawer cover the next tap.
    await page.waitForFunction(
      (element) => element.getBoundingClientRect().left >= innerWidth,
      await item.elementHandle(),
    );
  }

  const topic = FolianMenu.option.find((record) => record.example.startsWith('Negation with'));
  // Entry 0 is the topic's opening one, so index 1 is its first question.
  const question = topic.examples.example[1]._;

  it('Welcome', async () => {
    await button('Get Started').waitFor({ timeout: 30000 });
    await look('welcome');
  });

  it('Topics, also in landscape', async () => {
    await button('Get Started').click();
    await field('Search').filter({ visible: true }).waitFor();
    await look('topics');
    await inLandscape('topics');
  });

  it('Example questions', async () => {
    await field('Search').filter({ visible: true }).fill('Negation');
    await tap(app.page.getByText(topic.example, { exact: true }));
    await app.page.getByText(question, { exact: true }).waitFor();
    await look('example-questions');
  });

  it('Answer, streamed and announced, also in landscape', async () => {
    const { page } = app;
    await tap(page.getByText(question, { exact: true }));
    await enabled(button('DIVE DEEPER')).waitFor({ timeout: 30000 });
    await page.getByText('What it is', { exact: true }).waitFor();
    // The end is announced just after the controls come back.
    await page.waitForFunction(() => window.__announced.length >= 2);
    // The record runs from page load, so this also shows that nothing was announced on the earlier
    // screens.
    assert.deepEqual(await announcements(page), ['Answer started', 'Answer complete']);
    await look('answer');
    await inLandscape('answer');
  });

  it('Answer with sound on, in both voices', async () => {
    const { page } = app;
    // Counts are absolute here, 1, 2 and 3, which holds because no earlier step of the tour plays
    // audio.
    const heard = (count) => untilHeard(page, count);
    await tap(button('Sound on'));
    const male = await heard(1);
    await tap(enabled(button('Female voice')));
    const female = await heard(2);
    assert.notEqual(female, male);
    await look('answer-female-voice');
    await tap(enabled(button('Male voice')));
    assert.equal(await heard(3), male);
    // Switches sound off again, so the follow-up steps go on without speech.
    await tap(enabled(button('Sound off')));
  });

  it('Dive Deeper', async () => {
    const { page } = app;
    await tap(enabled(button('DIVE DEEPER')));
    await page.getByText('DIVE DEEPER:', { exact: true }).waitFor();
    await button('Close').waitFor();
    await page.waitForTimeout(500);
    await look('dive-deeper');
    await tap(button('Close'));
  });

  it('AI chat with a suggestion and clearing, also in landscape', async () => {
    const { page } = app;
    await tap(page.getByRole('tab', { name: 'AI', exact: true }));
    await look('chat');
    await tap(button('How to use the assistant'));
    await page.getByText('AI Assistant Feature Guide', { exact: true }).waitFor();
    await look('chat-guide');
    await tap(button('Close the guide'));
    await field('Please type your message').fill('How do I say "not" in Thai?');
    await tap(button('Send'));
    await page.getByText(/^From my notes on/).waitFor({ timeout: 30000 });
    await button('Send').waitFor({ timeout: 30000 });
    await tap(button('provide examples'));
    // A suggestion is placed in the field for the user to send; it does not go out by itself.
    assert.equal(await field('Please type your message').inputValue(), 'provide examples');
    await look('chat-reply');
    // The conversation keeps a height of its own when the whole column scrolls.
    await inLandscape('chat', () => onScreen(button('Copy reply')));
    // The handler must be in place before the tap. With no listener, Playwright dismisses a dialog
    // by itself, and the chat would not be cleared.
    page.once('dialog', (dialog) => void dialog.accept());
    await tap(button('Clear the chat'));
    await button('Copy reply').waitFor({ state: 'detached' });
  });

  it('Correct', async () => {
    const { page } = app;
    await tap(page.getByRole('tab', { name: 'Correct', exact: true }));
    await look('correct');
    await field('Please type your phrase').fill('ตอนนี้เขามีใหญ่บ้าน');
    await tap(button('Correct my phrase'));
    // The dot after the line break asks for at least one character of explanation, so the label
    // alone does not end the wait.
    await page.getByText(/^Explanation:\n./).waitFor({ timeout: 30000 });
    await look('correct-result');
  });

  it('the drawer', async () => {
    await tap(button('Menu'));
    await button('Contact support').last().waitFor();
    await app.page.waitForTimeout(500);
    await look('drawer');
    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(40, 400); // the dimmed page beside the drawer closes it
  });

  // Made once and shared by sign-up, profile and deletion, which all have to speak of the same
  // account.
  const email = uniqueEmail('tour');

  it('Login and Register: a guest signs up', async () => {
    await drawer('Log in');
    await field('Please enter your Email').first().waitFor();
    await look('login');
    await tap(app.page.getByText('Register', { exact: true }));
    await look('register');
    await tap(field('Please enter your Email'));
    await (await onScreen(field('Please enter your Email'))).fill(email);
    await (await onScreen(field('Please enter your password'))).fill(PASSWORD);
    await tap(button('Sign up'));
    await button('Get Started').waitFor({ timeout: 30000 });
    // Looks the account up outside the page, so a screen that merely moved on is not taken for a
    // sign-up.
    assert.ok(await accountByEmail(email));
  });

  it('Profile with a password change', async () => {
    const { page } = app;
    await button('Get Started').click();
    await drawer('Profile');
    await page.getByText(email, { exact: true }).first().waitFor();
    await look('profile');
    await tap(button('Change password'));
    await (await onScreen(field('Please enter the current password'))).fill(PASSWORD);
    await (await onScreen(field('Please enter the new password'))).fill(`${PASSWORD}-2`);
    await (await onScreen(field('Please confirm the new password'))).fill(`${PASSWORD}-2`);
    // Submit is pressed only once it no longer reports itself as disabled, after all three fields
    // are filled.
    await tap(enabled(button('Submit')));
    await page.getByText('Password updated successfully').first().waitFor({ timeout: 30000 });
    await look('profile-password-changed');
  });

  it('log out, then the partner login', async () => {
    const { page } = app;
    page.once('dialog', (dialog) => void dialog.accept());
    await drawer('Log out');
    await button('Get Started').click({ timeout: 30000 });
    await drawer('Log in');
    await tap(button('Log in via Orvalis'));
    await look('orvalis');
    await (
      await onScreen(field('Please enter your Orvalis Student Name (normally your Email)'))
    ).fill('nok.thai@orvalis.test');
    await (await onScreen(field('Please enter your password'))).fill('ภาษาไทย-42');
    await tap(button('Log in'));
    await field('Search').filter({ visible: true }).first().waitFor({ timeout: 30000 });
    await drawer('Profile');
    await page.getByText('nok.thai@orvalis.test', { exact: true }).first().waitFor();
    // count() does not wait, so the email above must be on screen first; otherwise a zero could
    // just mean that the profile was not drawn yet.
    assert.equal(await button('Delete My Account').count(), 0);
    await look('profile-partner');
  });

  it('account deletion after the countdown', async () => {
    const { page } = app;
    page.once('dialog', (dialog) => void dialog.accept());
    await drawer('Log out');
    await button('Get Started').click({ timeout: 30000 });
    await drawer('Log in');
    await (await onScreen(field('Please enter your Email'))).fill(email);
    // Logging in with the suffixed password proves that the change made on the profile screen
    // really took effect.
    await (await onScreen(field('Please enter your password'))).fill(`${PASSWORD}-2`);
    await tap(button('Log in'));
    await button('Get Started').click({ timeout: 30000 });
    await drawer('Profile');
    await page.getByText(email, { exact: true }).first().waitFor();
    await tap(button('Delete My Account'));
    // The label carries one digit while the countdown runs, as in "Delete (3)".
    await page.getByRole('button', { name: /^Delete \(\d\)$/ }).waitFor();
    await look('delete-account');
    // The exact name "Delete" does not match a label with a number, so this tap keeps looking
    // until the countdown is over.
    await tap(button('Delete'));
    await button('Get Started').waitFor({ timeout: 30000 });
    assert.equal(await accountByEmail(email), undefined);
    await look('welcome-after-deletion');
  });

  // Runs last on purpose: both lists have been filling since the page opened, so one check covers
  // the whole walk.
  it('saw no page or console error on the way', () => {
    assert.deepEqual(app.errors, []);
    assert.deepEqual(app.consoleErrors, []);
  });
});
