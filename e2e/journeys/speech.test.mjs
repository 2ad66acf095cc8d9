import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { startAiService } from '../../scripts/lib/ai-service.mjs';
import { stopAll } from '../../scripts/lib/processes.mjs';
import { mediaPlays, openApp, screenshot, untilHeard } from '../lib/browser.mjs';
import { freePort, startSpeechStandIn } from '../lib/services.mjs';

const require = createRequire(import.meta.url);
const { FolianMenu } = require('content');

const KEY = 'journey-speech-key';
const topic = FolianMenu.option.find((record) => record.id === '27918');
/**
 * The range is the Unicode Thai block. If no question held Thai, find would give undefined and the
 * file would fail while loading, before a browser opens.
 */
const question = topic.examples.example.slice(1).find((entry) => /[\u0E00-\u0E7F]/.test(entry._))._;

/**
 * A URL keeps its port as a string, hence the quoted number. Requests that fail either condition
 * go on untouched.
 */
const isAnswerRequest = (url) => url.port === '8787' && url.searchParams.get('_a') === 'getData';

describe('answers spoken by a speech endpoint that pronounces Thai', () => {
  let app;
  let speech;
  let port;
  before(async () => {
    // An AI service of this journey's own that speaks through the endpoint's voices; the page's
    // answer requests go to it instead of the shared service.
    speech = await startSpeechStandIn(KEY);
    port = await freePort();
    // The endpoint and the free port must exist first, because both are written into this
    // service's environment.
    await startAiService({
      log: () => {},
      env: {
        PORT: String(port),
        AI_TTS: 'openai',
        AI_TTS_BASE_URL: speech.baseUrl,
        AI_TTS_API_KEY: KEY,
      },
    });
    app = await openApp();
    await app.page.route(isAnswerRequest, (route) => {
      const url = new URL(route.request().url());
      url.port = String(port);
      // The page does not notice the changed port, so an audio address that carries it later must
      // have come from this service's reply.
      return route.continue({ url: url.href });
    });
  });
  after(async () => {
    await app?.browser.close();
    await stopAll();
  });

  it('plays the answer in the male voice, then the female one, each read with its Thai', async () => {
    const { page, errors } = app;
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
    await page.getByPlaceholder('Search').filter({ visible: true }).fill('ไม่');
    await page.getByText(topic.example, { exact: true }).click();
    await page.getByText(question, { exact: true }).click();
    await page.getByText('What it is', { exact: true }).waitFor({ timeout: 20000 });
    await page
      .getByRole('button', { name: 'DIVE DEEPER' })
      .and(page.locator(':not([aria-disabled="true"])'))
      .waitFor({ timeout: 20000 });

    await page.getByRole('button', { name: 'Sound on' }).click();
    const male = await untilHeard(page, 1);
    assert.equal(new URL(male).port, String(port));
    assert.match(male, /\/audio\/[^/]+\.mp3$/);
    // The whole list is compared, so a second or repeated speech request would fail here as well.
    assert.deepEqual(
      speech.requests.map(({ voice, thai }) => ({ voice, thai })),
      [{ voice: 'onyx', thai: 'true' }],
    );
    await screenshot(page, 'speech-male');

    const played = (await mediaPlays(page)).filter((entry) => entry.playing).length;
    await page.getByRole('button', { name: 'Female voice' }).click();
    const female = await untilHeard(page, played + 1);
    assert.notEqual(female, male);
    assert.equal(new URL(female).port, String(port));
    // The endpoint's list keeps growing: the male request stays first and the switch of voice adds
    // exactly one more.
    assert.deepEqual(
      speech.requests.map(({ voice, thai }) => ({ voice, thai })),
      [
        { voice: 'onyx', thai: 'true' },
        { voice: 'nova', thai: 'true' },
      ],
    );
    assert.deepEqual(errors, []);
  });
});
