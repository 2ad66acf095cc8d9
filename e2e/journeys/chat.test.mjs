/*
 * Drives one browser page through a whole chat: a first message, a suggested follow-up, then a
 * reload and a clear. The tests share the page opened in `before` and must run in order, because
 * each starts from the conversation the previous one left. Replies are counted by their "Copy
 * reply" buttons, so the two made by the first two tests must still be there after the reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, screenshot } from '../lib/browser.mjs';

describe('chatting with the AI assistant on the web', () => {
  let app;
  before(async () => {
    app = await openApp();
    await app.page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
    await app.page.getByRole('tab', { name: 'AI', exact: true }).click();
  });
  after(async () => {
    await app?.browser.close();
  });

  // A function, because `app` is still undefined while the suite is being defined.
  const field = () => app.page.getByPlaceholder('Please type your message');

  it('sends a message and streams the reply into a bubble', async () => {
    const { page } = app;
    await field().fill('How do classifiers work with numbers?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('How do classifiers work with numbers?', { exact: true }).waitFor();
    assert.equal(await field().inputValue(), '');
    // The offline tutor answers from its notes on the topic the message names.
    await page.getByText(/^From my notes on/).waitFor({ timeout: 20000 });
    // Send is back only once the reply has finished, so this waits for the end of the stream.
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Copy reply' }).waitFor();
    await screenshot(page, 'chat-reply');
  });

  it('a suggestion fills the field, and sending it continues the conversation', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'provide examples' }).click();
    assert.equal(await field().inputValue(), 'provide examples');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // "provide examples" names no topic: the reply stays with the one before.
    await page.getByText(/^Staying with/).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 20000 });
    // `count()` does not wait, so the wait for Send has to come first.
    assert.equal(await page.getByRole('button', { name: 'Copy reply' }).count(), 2);
  });

  it('the conversation survives a reload, and clearing it starts afresh', async () => {
    const { page, errors } = app;
    await page.reload();
    // The app opens on Welcome again, with the same guest signed in.
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
    await page.getByRole('tab', { name: 'AI', exact: true }).click();
    // `first()` is needed because the sent message and a suggestion can carry the same text, and a
    // wait on several matches throws.
    await page.getByText('provide examples', { exact: true }).first().waitFor();
    assert.equal(await page.getByRole('button', { name: 'Copy reply' }).count(), 2);

    // Registered before the click, since Playwright dismisses a dialog that has no listener and
    // the chat would then stay.
    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /Are you sure you want to clear the current chat context/);
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Clear the chat' }).click();
    // `first()` is looked up anew on each check, so it counts as detached only when no reply is
    // left.
    await page.getByRole('button', { name: 'Copy reply' }).first().waitFor({ state: 'detached' });
    await page.getByText('How do classifiers work with numbers?').waitFor({ state: 'detached' });
    await screenshot(page, 'chat-cleared');
    assert.deepEqual(errors, []);
  });
});
