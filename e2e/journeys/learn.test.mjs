import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { openApp, screenshot } from '../lib/browser.mjs';

const require = createRequire(import.meta.url);
const { FolianMenu } = require('content');

describe('learning from a topic on the web', () => {
  let app;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.browser.close();
  });

  const topic = FolianMenu.option.find((record) =>
    record.example.startsWith('Classifiers: Counting'),
  );
  const rows = topic.examples.example.slice(1).map((entry) => entry._);

  it('finds the classifier topics by search', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
    await page.getByPlaceholder('Search').filter({ visible: true }).fill('classifier');
    await page
      .getByText('Common Classifiers for People, Animals and Objects', { exact: true })
      .waitFor();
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
    const box = await list.boundingBox();
    // The list draws rows as they scroll into view: scroll to its end, noting every row seen.
    for (let step = 0; step < 60 && seen.size < rows.length; step++) {
      for (const text of rows) {
        if (!seen.has(text) && (await page.getByText(text, { exact: true }).count()) > 0)
          seen.add(text);
      }
      await page.mouse.move(box.x + 20, box.y + 40);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    assert.equal(seen.size, 55);
    assert.equal(await page.getByText(topic.examples.example[0]._, { exact: true }).count(), 0);
  });

  it('a tap on a question opens its answer', async () => {
    const { page, errors } = app;
    await page.getByPlaceholder('Search').filter({ visible: true }).fill(rows[1].slice(0, 30));
    await page.getByText(rows[1], { exact: true }).click();
    await page.getByText('Answer', { exact: true }).waitFor();
    await screenshot(page, 'answer');
    assert.deepEqual(errors, []);
  });
});
