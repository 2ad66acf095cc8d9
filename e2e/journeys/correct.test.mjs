/*
 * Takes the Correct tab from an empty form through a correction, copying it and clearing it, then
 * through a table of further phrases. The expected texts come from the same `content` tables that
 * hold the learner errors and topics, so they follow changes to that data. All tests share one
 * page and build on each other: the copy test needs the correction made before it, and the phrase
 * cases need the cleared form.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { openApp, screenshot, WEB_URL } from '../lib/browser.mjs';

/**
 * An ES module has no `require` of its own; this one loads `content`.
 */
const require = createRequire(import.meta.url);
const { FolianMenu, LEARNER_ERRORS } = require('content');

// The offline tutor corrects a known learner error inside a longer phrase, and its explanation
// names the topic to read.
const mistake = LEARNER_ERRORS.find((row) => row.wrong === 'เขามีใหญ่บ้าน');
/**
 * The known error follows a word that is not part of it, so the phrase is longer than the table
 * row, and CORRECTED expects that word to be kept in front of the corrected text.
 */
const PHRASE = `ตอนนี้${mistake.wrong}`;
const CORRECTED = `ตอนนี้${mistake.corrected}`;
/**
 * The row names its topic by id, while the explanation shows the topic's `example` text. A row or
 * topic that is not found throws here, before any test runs.
 */
const TOPIC = FolianMenu.option.find((topic) => topic.id === mistake.topic).example;
const EXPLAINED = `See the topic "${TOPIC}"`;

describe('correcting a phrase on the web', () => {
  let app;
  before(async () => {
    app = await openApp();
    // Without the read permission the copy test could not check the clipboard from inside the
    // page.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: WEB_URL,
    });
  });
  after(async () => {
    await app?.browser.close();
  });

  it('opens the Correct tab with an empty form', async () => {
    const { page, errors } = app;
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
    await page.getByRole('tab', { name: 'Correct', exact: true }).click({ timeout: 30000 });
    await page
      .getByText('Please enter the Thai phrase you want to correct', { exact: true })
      .waitFor();
    await page.getByPlaceholder('Please type your phrase').waitFor();
    // The button shows its state through `aria-disabled`, so the attribute is compared as the
    // string 'true'.
    assert.equal(
      await page.getByRole('button', { name: 'Correct my phrase' }).getAttribute('aria-disabled'),
      'true',
    );
    await screenshot(page, 'correct-empty');
    assert.deepEqual(errors, []);
  });

  it('"Correct my phrase" shows the correction and its explanation', async () => {
    const { page, errors } = app;
    // Listening starts before the press so that the request cannot be missed; `sent` then proves
    // that one press makes exactly one request.
    const sent = [];
    page.on('request', (request) => {
      if (request.url().includes('_a=getData')) sent.push(request);
    });
    await page.getByPlaceholder('Please type your phrase').fill(PHRASE);
    await page.getByRole('button', { name: 'Correct my phrase' }).click();

    await page.getByText(CORRECTED, { exact: true }).waitFor({ timeout: 20000 });
    // The explanation may hold more than this sentence, so a partial match is enough.
    await page.getByText(EXPLAINED, { exact: false }).waitFor();
    // The field is empty again and shows the phrase just sent as its hint.
    await page.getByPlaceholder(PHRASE, { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Phrase to correct').inputValue(), '');

    assert.equal(sent.length, 1);
    const query = new URL(sent[0].url()).searchParams;
    // A correction is asked for as a whole, without the `stream` parameter that the chat's replies
    // use.
    assert.equal(query.has('stream'), false);
    assert.notEqual(query.get('fuid'), '');
    assert.equal(query.get('sID').length, 26);
    // The prompt must end with a colon, a space and the phrase. The phrase holds no characters
    // special to a regular expression, so it needs no escaping.
    assert.match(JSON.parse(sent[0].postData()).prompt, new RegExp(`: ${PHRASE}$`));
    await screenshot(page, 'correct-result');
    assert.deepEqual(errors, []);
  });

  it('the copy icon puts the correction on the clipboard', async () => {
    const { page, errors } = app;
    await page.getByRole('button', { name: 'Copy the corrected phrase' }).click();
    await page.getByText('Text copied to the clipboard!', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), CORRECTED);
    assert.deepEqual(errors, []);
  });

  it('the reload icon clears the form', async () => {
    const { page, errors } = app;
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByPlaceholder('Please type your phrase').waitFor();
    // The wait for the original placeholder comes first because `count()` reads the page at once.
    assert.equal(await page.getByText(CORRECTED, { exact: true }).count(), 0);
    assert.equal(await page.getByText(EXPLAINED, { exact: false }).count(), 0);
    assert.equal(
      await page
        .getByRole('button', { name: 'Copy the explanation' })
        .getAttribute('aria-disabled'),
      'true',
    );
    await screenshot(page, 'correct-cleared');
    assert.deepEqual(errors, []);
  });

  // Mistakes that are in no table: the offline tutor corrects them by the rules of Thai grammar,
  // and leaves a correct sentence that looks like them alone.
  const PHRASES = [
    ['the noun repeated as its classifier', 'ฉันมีหนังสือสองหนังสือ', 'ฉันมีหนังสือสองเล่ม'],
    ['ไม่ before จะ', 'ผมไม่จะไป', 'ผมจะไม่ไป'],
    ['a man’s particle after a woman’s “I”', 'ดิฉันหิวครับ', 'ดิฉันหิวค่ะ'],
    ['มาก inside a comparison', 'บ้านนี้ใหญ่มากกว่าบ้านนั้น', 'บ้านนี้ใหญ่กว่าบ้านนั้น'],
    ['a correct past with ไม่ได้', 'ฉันไม่ได้ไปโรงเรียนเมื่อวาน', null],
  ];
  // Each row becomes its own test. In the first, the repeated noun หนังสือ after สอง has to become
  // the classifier เล่ม; a null third entry means that the phrase is already correct.
  for (const [name, phrase, corrected] of PHRASES) {
    it(`corrects by rule: ${name}`, async () => {
      const { page, errors } = app;
      // Found by its label, because the placeholder changes to the last phrase sent.
      await page.getByLabel('Phrase to correct').fill(phrase);
      await page.getByRole('button', { name: 'Correct my phrase' }).click();
      if (corrected) {
        await page.getByText(corrected, { exact: true }).waitFor({ timeout: 20000 });
        await page
          .getByText(/See the topic "/)
          .first()
          .waitFor();
      } else {
        await page.getByText(/I found nothing to correct/).waitFor({ timeout: 20000 });
        await page.getByText(phrase, { exact: true }).waitFor();
      }
      // Clearing leaves the shared page ready for the next row, so an old result cannot satisfy
      // its waits.
      await page.getByRole('button', { name: 'Clear' }).click();
      assert.deepEqual(errors, []);
    });
  }
});
