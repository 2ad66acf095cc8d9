/*
 * Walks a browser page from the topic search through an example question to its streamed answer,
 * the follow-up questions and the spoken audio. The topic's title and questions are read from the
 * content module and then looked for on screen. One page is opened up front and shared, so order
 * matters: each later test starts on the screen its predecessor left. Page errors gather in one
 * list from the moment the page opens, so a check at the end of a test also covers the steps
 * before it.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { mediaPlays, openApp, screenshot, untilHeard } from '../lib/browser.mjs';

const require = createRequire(import.meta.url);
const { FolianMenu } = require('content');

describe('learning from a topic on the web', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    // If openApp throws, app is still undefined here, and the optional chaining keeps a second
    // error from hiding the first.
    await app?.browser.close();
  });

  const topic = FolianMenu.option.find((record) =>
    record.example.startsWith('Classifiers: Counting'),
  );
  // The first entry is the topic's opening one and not a question, so rows[0] is example[1].
  const rows = topic.examples.example.slice(1).map((entry) => entry._);

  it('finds the classifier topics by search', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
    await page.getByPlaceholder('Search').filter({ visible: true }).fill('classifier');
    await page
      .getByText('Common Classifiers for People, Animals and Objects', { exact: true })
      .waitFor();
    // count() reads the page once without waiting, so it has to come after the wait for a matching
    // topic.
    assert.equal(
      await page.getByText('Basic Sentence Structure: Subject, Verb, Object').count(),
      0,
    );
    await screenshot(page, 'topics-search');
  });

  it('opens the topic and shows its 55 questions and tasks, without the opening entry', async () => {
    const { page } = app;
    await page.getByText(topic.example, { exact: true }).click();
    await page.getByText(rows[0], { exact: true }).waitFor();
    await screenshot(page, 'example-questions');
    const seen = new Set();
    const list = page.getByText(rows[0], { exact: true });
    // Measured once, before any scrolling: the loop needs a fixed point over the list, even after
    // this first row has moved away.
    const box = await list.boundingBox();
    // The list draws rows as they scroll into view: scroll to its end, noting every row seen.
    for (let step = 0; step < 60 && seen.size < rows.length; step++) {
      for (const text of rows) {
        if (!seen.has(text) && (await page.getByText(text, { exact: true }).count()) > 0)
          seen.add(text);
      }
      // Wheel events go to whatever lies under the pointer, so it must rest on the list for the
      // list to scroll.
      await page.mouse.move(box.x + 20, box.y + 40);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    // Comparing the missing rows with an empty list makes a failure print their texts, which a
    // bare count would not.
    assert.deepEqual(
      rows.filter((text) => !seen.has(text)),
      [],
    );
    // A set holds equal texts once, so 55 here also means that the 55 questions all differ.
    assert.equal(seen.size, 55);
    assert.equal(await page.getByText(topic.examples.example[0]._, { exact: true }).count(), 0);
  });

  it('a tap on a question streams its formatted answer', async () => {
    const { page } = app;
    // The previous test left the list scrolled down; searching for the question's first 30
    // characters brings its row back into what is drawn.
    await page.getByPlaceholder('Search').filter({ visible: true }).fill(rows[1].slice(0, 30));
    await page.getByText(rows[1], { exact: true }).click();
    // The offline tutor answers from the topic's note, whose sections are headings.
    await page.getByText('What it is', { exact: true }).waitFor({ timeout: 20000 });
    await page
      .getByRole('button', { name: 'DIVE DEEPER' })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor();
    await screenshot(page, 'answer');
  });

  it('DIVE DEEPER lists ten follow-up questions, and a chosen one is answered on the same screen', async () => {
    const { page, errors } = app;
    await page.getByRole('button', { name: 'DIVE DEEPER' }).click();
    await page.getByText('DIVE DEEPER:', { exact: true }).waitFor();
    // Two levels up from the title is the element that holds both the rows and the Close button,
    // which keeps the page's other buttons out of the count.
    const panel = page.getByText('DIVE DEEPER:', { exact: true }).locator('xpath=../..');
    const close = page.getByRole('button', { name: 'Close' });
    await close.waitFor();
    // Ten rows and the Close button.
    await page.waitForFunction(() => document.querySelectorAll('[role="button"]').length > 0);
    const followUps = await panel.getByRole('button').allInnerTexts();
    const questions = followUps.filter((text) => text.trim() !== 'Close');
    assert.equal(questions.length, 10, JSON.stringify(questions));
    await screenshot(page, 'dive-deeper');
    const chosen = questions[0].trim();
    await panel.getByText(chosen, { exact: true }).click();
    // The first answer had a "What it is" section too, so the heading with the chosen question is
    // what tells the new answer apart.
    await page.getByRole('heading', { name: chosen }).waitFor();
    await page.getByText('What it is', { exact: true }).waitFor({ timeout: 20000 });
    await screenshot(page, 'follow-up-answer');
    assert.deepEqual(errors, []);
  });

  it('with sound on the answer is spoken, in the female voice too, and the male voice comes back without a new request', async () => {
    const { page, errors } = app;
    const asked = [];
    // Listening starts before sound is switched on, so the first request for spoken audio is
    // caught.
    page.on('request', (request) => {
      if (request.url().includes('_a=getData')) asked.push(new URL(request.url()).searchParams);
    });
    const heard = (count) => untilHeard(page, count);

    await page.getByRole('button', { name: 'Sound on' }).click();
    const male = await heard(1);
    assert.match(male, /\/audio\/[^/]+\.mp3$/);
    assert.equal(asked.length, 1);
    assert.equal(asked[0].get('audio'), 'true');
    assert.equal(asked[0].get('gender'), 'male');
    await page.getByRole('button', { name: 'Sound off' }).waitFor();
    // Reaching the sound button scrolls the page; the closed drawer must not slide into view.
    assert.equal(await page.evaluate(() => document.querySelector('#root > div').scrollLeft), 0);
    await screenshot(page, 'answer-sound-on');

    // untilHeard counts from page load, so the next voice is awaited as one more than the plays so
    // far: after 1 play, it waits for 2.
    const playsBefore = (await mediaPlays(page)).filter((entry) => entry.playing).length;
    await page.getByRole('button', { name: 'Female voice' }).click();
    const female = await heard(playsBefore + 1);
    assert.notEqual(female, male);
    assert.equal(asked.length, 2);
    assert.equal(asked[1].get('gender'), 'female');

    const playsWithFemale = (await mediaPlays(page)).filter((entry) => entry.playing).length;
    // Without exact, the name would match as a case-insensitive substring, and "Female voice"
    // contains "male voice".
    await page
      .getByRole('button', { name: 'Male voice', exact: true })
      .and(page.locator(':not([aria-disabled="true"])'))
      .click();
    // The same address as the first time, with the request count still at 2, shows that the male
    // audio was reused.
    assert.equal(await heard(playsWithFemale + 1), male);
    assert.equal(asked.length, 2);
    assert.deepEqual(errors, []);
  });
});
