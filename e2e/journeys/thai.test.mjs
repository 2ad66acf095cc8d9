/*
 * Visits the topic, answer, chat and correction screens and, at each stop, has the Thai on screen
 * examined for the right typeface. The tests share one page and run in order, since the second
 * opens the topic that the first one searched for. The text to look for comes from the content
 * module, while the drawing check itself is left to checkThaiOnScreen.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { openApp, screenshot } from '../lib/browser.mjs';
import { checkThaiOnScreen } from '../lib/thai.mjs';

const require = createRequire(import.meta.url);
const { FolianMenu, LEARNER_ERRORS } = require('content');

// A topic whose title, questions and note are full of Thai, and a question of it with Thai in it.
const topic = FolianMenu.option.find((record) => record.id === '27918');
const question = topic.examples.example.slice(1).find((entry) => /[\u0E00-\u0E7F]/.test(entry._))._;

/** Every Thai run and field on screen now is drawn in the app's Thai face, whole. */
async function assertThaiDrawn(page, screen, { fields = 0 } = {}) {
  const found = await checkThaiOnScreen(page);
  assert.deepEqual(found.problems, [], `${screen}: ${found.problems.join('\n')}`);
  // A screen without Thai would report no problems and pass unnoticed, so at least one run is
  // required.
  assert.ok(found.runs > 0, `${screen}: no Thai on screen to check`);
  // Text typed into a field is counted apart from the runs, so callers that fill one pass fields:
  // 1 to prove that it was examined.
  assert.ok(
    found.fields >= fields,
    `${screen}: ${found.fields} fields with Thai, expected ${fields}`,
  );
  // Reached only when the checks pass; the screen name "topics" gives the picture thai-topics.
  await screenshot(page, `thai-${screen}`);
}

describe('Thai drawn in the Thai face on every screen that shows it', () => {
  let app;
  before(async () => {
    app = await openApp();
    await app.page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
  });
  after(async () => {
    await app?.browser.close();
  });

  it('the Topics grid, and the search field holding Thai', async () => {
    const { page } = app;
    await page.getByText(FolianMenu.option[4].example, { exact: true }).waitFor();
    await assertThaiDrawn(page, 'topics');
    await page.getByPlaceholder('Search').filter({ visible: true }).fill('ไม่');
    await page.getByText(topic.example, { exact: true }).waitFor();
    await assertThaiDrawn(page, 'topics-search', { fields: 1 });
  });

  it('the example questions, the answer and its Dive Deeper rows', async () => {
    const { page, errors } = app;
    await page.getByText(topic.example, { exact: true }).click();
    await page.getByText(question, { exact: true }).waitFor();
    await assertThaiDrawn(page, 'example-questions');

    await page.getByText(question, { exact: true }).click();
    await page.getByText('What it is', { exact: true }).waitFor({ timeout: 20000 });
    // A locator is looked up anew at each use, so this one serves both for waiting until the
    // button is enabled and for pressing it later.
    const ready = page
      .getByRole('button', { name: 'DIVE DEEPER' })
      .and(page.locator(':not([aria-disabled="true"])'));
    await ready.waitFor({ timeout: 20000 });
    await assertThaiDrawn(page, 'answer');

    await ready.click();
    await page.getByText('DIVE DEEPER:', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await assertThaiDrawn(page, 'dive-deeper');
    // Closes the panel again so that the next test can go on to the AI tab.
    await page.getByRole('button', { name: 'Close' }).click();
    assert.deepEqual(errors, []);
  });

  it('a chat message and its reply in their bubbles', async () => {
    const { page, errors } = app;
    await page.getByRole('tab', { name: 'AI', exact: true }).click();
    const field = page.getByPlaceholder('Please type your message');
    await field.fill('ไม่ กับ ไม่ได้ ต่างกันอย่างไร');
    await assertThaiDrawn(page, 'chat-typing', { fields: 1 });
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Waits for the reply's copy button and then for Send, so the check does not run on a chat
    // that is still without its reply.
    await page.getByRole('button', { name: 'Copy reply' }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Send', exact: true }).waitFor({ timeout: 20000 });
    await assertThaiDrawn(page, 'chat');
    assert.deepEqual(errors, []);
  });

  it('the phrase field and the corrected phrase', async () => {
    const { page, errors } = app;
    // Prefers a correction with one of these syllables, where a vowel sign and a tone mark share
    // one consonant, as in ที่. The first row serves when none has them.
    const mistake =
      LEARNER_ERRORS.find((row) => /ที่|ปี่|สู่|นั้น/.test(row.corrected)) ?? LEARNER_ERRORS[0];
    await page.getByRole('tab', { name: 'Correct', exact: true }).click();
    await page.getByPlaceholder('Please type your phrase').fill(mistake.wrong);
    await assertThaiDrawn(page, 'correct-typing', { fields: 1 });
    await page.getByRole('button', { name: 'Correct my phrase' }).click();
    // The corrected text may appear in more than one element, and waiting on several matches at
    // once is an error, hence first().
    await page.getByText(mistake.corrected, { exact: true }).first().waitFor({ timeout: 20000 });
    // The phrase typed earlier is still in its field, so one field with Thai is expected beside
    // the result.
    await assertThaiDrawn(page, 'correct', { fields: 1 });
    assert.deepEqual(errors, []);
  });
});
