/*
 * Follows a newcomer from the Welcome screen through guest sign-in to the topic list and the
 * drawer. The tests share one page and build on each other: the second presses the button on the
 * screen that the first one checked, and the third needs the guest it signed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, screenshot } from '../lib/browser.mjs';

describe('first launch on the web', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.browser.close();
  });

  it('shows the Welcome screen under the app title', async () => {
    const { page, errors } = app;
    await page.getByText('Comprehensive Coverage', { exact: true }).waitFor({ timeout: 30000 });
    await page.getByText('Syntellica', { exact: true }).first().waitFor();
    await page.getByText('Thai', { exact: true }).first().waitFor();
    await page.getByText(/Welcome to Syntellica:\s*Thai Grammar/).waitFor();
    await screenshot(page, 'welcome');
    assert.deepEqual(errors, []);
  });

  it('"Get Started" signs in a guest and opens the Learn tab on its topics', async () => {
    const { page, errors } = app;
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page
      .getByText('Basic Sentence Structure: Subject, Verb, Object', { exact: true })
      .waitFor();
    // count() does not wait, so the tab labels are read only after a topic has appeared.
    for (const tab of ['Learn', 'AI', 'Correct']) {
      assert.equal((await page.getByText(tab, { exact: true }).count()) > 0, true, `tab ${tab}`);
    }
    await screenshot(page, 'learn-topics');
    assert.deepEqual(errors, []);
  });

  it('the menu button opens the drawer from the right, greeting a guest', async () => {
    const { page, errors } = app;
    await page.getByRole('button', { name: 'Menu' }).click();
    const greeting = page.getByText('Welcome guest!', { exact: true });
    await greeting.waitFor();
    const box = await greeting.boundingBox();
    // On a page 390 wide the limit is 130: a drawer opening from the left would place its greeting
    // before that.
    assert.ok(box && box.x > 390 / 3, `the drawer sits on the right (x = ${box?.x})`);
    await screenshot(page, 'drawer');
    // Tapping the greeting leads back to the screen with "Get Started", which the wait below
    // confirms.
    await greeting.click();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
