// How the web build performs, in one run (`npm run perf`), in headless Chromium at a phone's size:
//  1. the time from opening the app to the Welcome screen drawn, over fresh page loads with a
//     cold cache, and the size of its JavaScript bundle, each beside the same figures for a bare
//     Expo app with the same navigation libraries (scripts/perf/bare-app), built the same way;
//  2. the writes of the persisted store during one streamed chat reply of the offline tutor;
//  3. the frame times of the Answer screen while a scripted 20 KB answer streams in.
// It prints a table and writes scripts/perf/results.json. It sets no goals and fails only when it
// cannot measure. Against the local stack when it runs; otherwise it starts the stack (building
// the web app unless given --no-build) and stops it at the end.
// Options: --runs N (page loads per build, 7 by default), --no-build.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../../e2e/lib/browser.mjs';
import { stopAll } from '../lib/processes.mjs';
import { serveStatic } from '../lib/static-server.mjs';
import { HOST, ROOT, startStack, WEB_URL } from '../stack.mjs';
import { startAnswerServer } from './answer-server.mjs';
import {
  answerText,
  bundleSize,
  filesSize,
  frameStats,
  median,
  ms,
  ratio,
  readStream,
  size,
  splitPieces,
  table,
  times,
} from './figures.mjs';
import {
  countStorageWrites,
  recordStreams,
  startFrames,
  stopFrames,
  watchFirstDraw,
} from './page-probes.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const BARE_APP = join(HERE, 'bare-app');
const APP_DIST = join(ROOT, 'mobile', 'dist');
const RESULTS = join(HERE, 'results.json');
const JS_FOLDER = join('_expo', 'static', 'js', 'web');
const PERSIST_KEY = 'persist:root';
const EXPORT_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const ANSWER_BYTES = 20 * 1024;
const ANSWER_PIECES = 1000;
const ANSWER_INTERVAL_MS = 10;
// Frames until this long after the end mark still draw the stream's last pieces.
const TAIL_MS = 250;
const IDLE_MS = 1000;
const CHAT_MESSAGE = 'How do classifiers work with numbers?';
// redux-persist writes a moment after the change that caused it.
const SETTLE_MS = 1000;
const TIMEOUT_MS = 30000;

const require = createRequire(import.meta.url);
let interrupted = false;

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  if (index === -1) return fallback;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} wants a whole number ≥ 1`);
  return value;
}

/** A fresh context (empty cache and storage) with a phone's viewport, as the journeys use. */
const phone = (browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Exports the bare app for the web into `outputDir`; its output is shown only if it fails.
 * `onStart` gets the child process, so that an interrupted run can stop it.
 */
function buildBareApp(outputDir, onStart) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: BARE_APP,
      env: { ...process.env, ...EXPORT_ENV },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that stopping it also stops the bundler that npx starts.
      detached: true,
    });
    onStart(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`The bare app's export failed (${code ?? signal}):\n${output.slice(-3000)}`),
        );
    });
  });
}

async function serve(folder) {
  const server = await serveStatic(folder, { host: HOST, port: 0 });
  return {
    url: `http://${HOST}:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Opens `url` in a fresh context and resolves with the time the target was first drawn and the
 * names of the script files the page had asked for by then.
 */
async function timeFirstDraw(browser, url, target) {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      if (request.resourceType() === 'script')
        scripts.add(basename(new URL(request.url()).pathname));
    });
    await page.addInitScript(watchFirstDraw, target);
    await page.goto(url);
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, {
      timeout: TIMEOUT_MS,
    });
    return { ms: await page.evaluate(() => window.__drawnAt), scripts: [...scripts] };
  } catch (error) {
    throw new Error(`"${target.text}" was not drawn at ${url}: ${error.message}`);
  } finally {
    await context.close();
  }
}

async function measureLoads(browser, builds, runs) {
  const drawn = Object.fromEntries(builds.map(({ name }) => [name, []]));
  const scripts = {};
  // Alternate the builds so that a slow patch of the machine falls on both.
  for (let run = 0; run < runs; run++) {
    for (const { name, url, target } of builds) {
      const load = await timeFirstDraw(browser, url, target);
      drawn[name].push(load.ms);
      scripts[name] ??= load.scripts;
    }
  }
  return { drawn, scripts };
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function openWelcome(context, url, initScripts) {
  const page = await context.newPage();
  for (const script of initScripts) await page.addInitScript(script);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  await button(page, 'Get Started').click({ timeout: TIMEOUT_MS });
  return { page, errors };
}

/** The last stream the page opened, once it has ended. */
async function endedStream(page) {
  await page.waitForFunction(
    () => window.__streams.length > 0 && window.__streams.at(-1).endedAt !== null,
    null,
    // Checked every 100 ms, not every frame: the check's own work would count as the app's.
    { timeout: 60000, polling: 100 },
  );
  return page.evaluate(() => window.__streams.at(-1));
}

async function measureChat(browser) {
  const context = await phone(browser);
  try {
    const { page, errors } = await openWelcome(context, WEB_URL, [
      countStorageWrites,
      recordStreams,
    ]);
    await page.getByRole('tab', { name: 'AI', exact: true }).click();
    await page.getByPlaceholder('Please type your message').fill(CHAT_MESSAGE);
    const sentAt = await page.evaluate(() => performance.now());
    await button(page, 'Send').click();
    const stream = await endedStream(page);
    await button(page, 'Send').waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
    const writes = await page.evaluate(() => window.__writes);

    const keys = [...new Set(writes.map((write) => write.key))];
    if (!keys.includes(PERSIST_KEY)) {
      throw new Error(`The store was never written under ${PERSIST_KEY} (keys written: ${keys})`);
    }
    const reply = readStream(stream.text);
    if (!reply.end || reply.pieces === 0) {
      throw new Error(`The chat reply did not stream to its end (${reply.pieces} pieces)`);
    }
    const during = writes.filter((write) => write.at >= sentAt && write.key === PERSIST_KEY);
    return {
      key: PERSIST_KEY,
      writes: during.length,
      charsWritten: during.reduce((sum, write) => sum + write.chars, 0),
      lastWriteChars: during.at(-1)?.chars ?? 0,
      pieces: reply.pieces,
      deliveries: stream.deliveries.length,
      replyChars: reply.text.length,
      streamMs: stream.endedAt - stream.openedAt,
      otherKeysWritten: [
        ...new Set(writes.filter((w) => w.at >= sentAt && w.key !== PERSIST_KEY).map((w) => w.key)),
      ],
      pageErrors: errors,
    };
  } finally {
    await context.close();
  }
}

/** Main-thread time so far, in ms: all tasks, and script, layout and style work among them. */
async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => (metrics.find((metric) => metric.name === name)?.value ?? NaN) * 1000;
  return {
    tasks: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

/** The first topic of the catalogue and its first question, as the Topics screen lists them. */
function firstQuestion() {
  const { FolianMenu } = require('content');
  const topic = FolianMenu.option[0];
  // The topic's first entry opens it and is not listed among its questions.
  return { topic: topic.example, question: topic.examples.example[1]._ };
}

async function measureAnswer(browser, pieces) {
  const { topic, question } = firstQuestion();
  const stream = await startAnswerServer({
    pieces,
    intervalMs: ANSWER_INTERVAL_MS,
    origin: new URL(WEB_URL).origin,
  });
  const context = await phone(browser);
  try {
    // Only the answer's event stream (the one request that names a voice) goes to the scripted server; the rest stays on the stack.
    await context.route(
      (url) =>
        url.searchParams.get('_a') === 'getData' &&
        url.searchParams.get('stream') === 'true' &&
        url.searchParams.has('gender'),
      (route) => {
        const original = new URL(route.request().url());
        return route.continue({ url: `${stream.url}${original.pathname}${original.search}` });
      },
    );
    const { page, errors } = await openWelcome(context, WEB_URL, [recordStreams]);
    await page.getByPlaceholder('Search').filter({ visible: true }).fill(topic);
    await page.getByText(topic, { exact: true }).click();
    const row = page.getByText(question, { exact: true });
    await row.waitFor({ timeout: TIMEOUT_MS });

    await page.evaluate(startFrames);
    await page.waitForTimeout(IDLE_MS);
    const idleEnd = await page.evaluate(() => performance.now());
    // Chromium's own count of main-thread time, from the tap to the end of the stream.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await mainThread(cdp);
    await row.click();
    const received = await endedStream(page);
    await page.waitForTimeout(TAIL_MS + 100);
    const after = await mainThread(cdp);
    const { frames, longTasks } = await page.evaluate(stopFrames);

    const served = stream.streams.at(-1);
    const reply = readStream(received.text);
    if (!served || served.left || !reply.end || reply.pieces !== pieces.length) {
      throw new Error(
        `The answer did not stream whole: ${reply.pieces} of ${pieces.length} pieces arrived`,
      );
    }
    const firstAt = received.deliveries[0][0];
    const lastAt = received.deliveries.at(-1)[0];
    const scheduledMs = pieces.length * ANSWER_INTERVAL_MS;
    // Pieces held back and handed over at once would make the frame figures meaningless.
    if (received.deliveries.length < pieces.length / 10 || lastAt - firstAt < scheduledMs / 2) {
      throw new Error(
        `The answer arrived in ${received.deliveries.length} deliveries over ` +
          `${Math.round(lastAt - firstAt)} ms, not as a stream`,
      );
    }
    const shown = await page.evaluate(() => document.body.innerText);
    const lastHeading = reply.text
      .split('\n')
      .filter((line) => line.startsWith('#'))
      .at(-1)
      ?.replace(/^#+\s*/, '')
      .replace(/\*/g, '');
    if (lastHeading && !shown.includes(lastHeading.trim())) {
      throw new Error(`The Answer screen does not show the answer's last heading "${lastHeading}"`);
    }
    const windowEnd = received.endedAt + TAIL_MS;
    const during = frameStats(frames, { from: firstAt, to: windowEnd });
    const tasks = longTasks.filter(([start]) => start >= firstAt && start <= windowEnd);
    const idle = frameStats(frames, { to: idleEnd });
    return {
      bytes: Buffer.byteLength(reply.text),
      pieces: reply.pieces,
      intervalMs: ANSWER_INTERVAL_MS,
      deliveries: received.deliveries.length,
      streamMs: lastAt - firstAt,
      frames: during.frames,
      worstFrameMs: during.worstMs,
      p95FrameMs: during.p95Ms,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
      mainThreadMs: Object.fromEntries(
        Object.entries(after).map(([name, value]) => [name, value - before[name]]),
      ),
      idle: { frames: idle.frames, worstFrameMs: idle.worstMs, p95FrameMs: idle.p95Ms },
      pageErrors: errors,
    };
  } finally {
    await context.close();
    await stream.close();
  }
}

function report(results) {
  const { load, bundle, chat, answer } = results;
  const compare = table(
    ['figure', 'Syntellica', 'bare Expo app', 'ratio (app / bare)'],
    [
      [
        `Welcome drawn, median of ${load.runs} cold loads`,
        ms(load.app.medianMs),
        ms(load.bare.medianMs),
        times(load.ratio),
      ],
      ['web bundle JS, raw', size(bundle.app.raw), size(bundle.bare.raw), times(bundle.ratio.raw)],
      [
        'web bundle JS, gzip',
        size(bundle.app.gzip),
        size(bundle.bare.gzip),
        times(bundle.ratio.gzip),
      ],
      [
        'JS the cold start loads, gzip',
        size(bundle.app.coldStart.gzip),
        size(bundle.bare.coldStart.gzip),
        times(bundle.ratio.coldStartGzip),
      ],
    ],
  );
  const stream = `${size(answer.bytes)} answer, ${answer.pieces} pieces every ${answer.intervalMs} ms`;
  const app = table(
    ['figure', 'value'],
    [
      [`chat reply: writes of "${chat.key}"`, String(chat.writes)],
      [
        'chat reply: streamed pieces (network deliveries, duration)',
        `${chat.pieces} (${chat.deliveries}, ${ms(chat.streamMs)})`,
      ],
      [
        'chat reply: characters written to the store',
        `${size(chat.charsWritten)} in all, the last write ${size(chat.lastWriteChars)}`,
      ],
      [`Answer screen, ${stream}: worst frame`, ms(answer.worstFrameMs)],
      [`Answer screen, ${stream}: 95th percentile frame`, ms(answer.p95FrameMs)],
      [
        'Answer screen: frames, deliveries, main-thread tasks over 50 ms',
        `${answer.frames} frames, ${answer.deliveries} deliveries in ${ms(answer.streamMs)}, ` +
          `${answer.longTasks} long tasks` +
          (answer.longTasks ? ` (longest ${ms(answer.longestTaskMs)})` : ''),
      ],
      [
        'Answer screen: main-thread time from the tap to the end (script, layout, style)',
        `${ms(answer.mainThreadMs.tasks)} (${ms(answer.mainThreadMs.script)}, ` +
          `${ms(answer.mainThreadMs.layout)}, ${ms(answer.mainThreadMs.style)})`,
      ],
      [
        'Answer screen idle (before the tap): worst, 95th percentile frame',
        `${ms(answer.idle.worstFrameMs)}, ${ms(answer.idle.p95FrameMs)}`,
      ],
    ],
  );
  return `${compare}\n\n${app}`;
}

async function main() {
  const started = Date.now();
  const runs = option('--runs', 7);
  const cleanups = [];
  const cleanUp = async () => {
    while (cleanups.length)
      await cleanups
        .pop()()
        .catch(() => {});
  };
  const onSignal = () => {
    interrupted = true;
    console.error('perf: interrupted; stopping what it started');
    // stopAll() also stops the services of a stack still starting (none if it was running).
    void cleanUp()
      .then(() => stopAll())
      .finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    if (await answers(WEB_URL)) {
      console.log(`perf: using the local stack that is running (${WEB_URL})`);
    } else {
      console.log(`perf: ${WEB_URL} does not answer; starting the local stack`);
      const stack = await startStack({ build: !process.argv.includes('--no-build') });
      cleanups.push(() => stack.stop());
    }
    if (!existsSync(join(APP_DIST, JS_FOLDER)))
      throw new Error(
        `No web build in ${APP_DIST}: run npm start once, or this without --no-build`,
      );

    const bareDist = await mkdtemp(join(tmpdir(), 'syntellica-bare-'));
    cleanups.push(() => rm(bareDist, { recursive: true, force: true }));
    console.log('perf: exporting the bare app for the web');
    await buildBareApp(bareDist, (child) =>
      cleanups.push(async () => {
        if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid);
      }),
    );

    const bundle = {
      app: await bundleSize(join(APP_DIST, JS_FOLDER)),
      bare: await bundleSize(join(bareDist, JS_FOLDER)),
    };
    bundle.ratio = {
      raw: ratio(bundle.app.raw, bundle.bare.raw),
      gzip: ratio(bundle.app.gzip, bundle.bare.gzip),
    };

    const appServer = await serve(APP_DIST);
    cleanups.push(() => appServer.close());
    const bareServer = await serve(bareDist);
    cleanups.push(() => bareServer.close());

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // This script's own handlers close the browser along with everything else it started.
      handleSIGINT: false,
      handleSIGTERM: false,
      // This machine has no network beyond loopback: keep Chromium from trying to phone home.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    cleanups.push(() => browser.close());

    console.log(`perf: ${runs} cold loads of each build`);
    const loads = await measureLoads(
      browser,
      [
        {
          name: 'app',
          url: appServer.url,
          target: { selector: '[role="button"]', text: 'Get Started' },
        },
        {
          name: 'bare',
          url: bareServer.url,
          target: { selector: 'div[dir="auto"]', text: 'Welcome' },
        },
      ],
      runs,
    );
    const load = {
      runs,
      app: { medianMs: median(loads.drawn.app), ms: loads.drawn.app },
      bare: { medianMs: median(loads.drawn.bare), ms: loads.drawn.bare },
    };
    load.ratio = ratio(load.app.medianMs, load.bare.medianMs);
    for (const name of ['app', 'bare']) {
      bundle[name].coldStart = filesSize(bundle[name], loads.scripts[name]);
    }
    bundle.ratio.coldStartGzip = ratio(bundle.app.coldStart.gzip, bundle.bare.coldStart.gzip);

    console.log('perf: one chat reply from the offline tutor');
    const chat = await measureChat(browser);

    console.log(`perf: a ${ANSWER_BYTES / 1024} KB answer streamed into the Answer screen`);
    const { NOTES } = require('content');
    const pieces = splitPieces(answerText(Object.values(NOTES), ANSWER_BYTES), ANSWER_PIECES);
    const answer = await measureAnswer(browser, pieces);

    const results = {
      measuredAt: new Date().toISOString(),
      machine: {
        cpus: cpus().length,
        cpu: cpus()[0]?.model ?? 'unknown',
        node: process.version,
        chromium: browser.version(),
        viewport: '390×844, headless',
      },
      load,
      bundle,
      chat,
      answer,
      durationMs: Date.now() - started,
    };
    await writeFile(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`\n${report(results)}\n`);
    for (const [name, errors] of [
      ['chat', chat.pageErrors],
      ['Answer screen', answer.pageErrors],
    ]) {
      if (errors.length) console.warn(`perf: the page failed during the ${name} run: ${errors}`);
    }
    console.log(
      `Headless Chromium ${results.machine.chromium} on this machine (${results.machine.cpus} × ` +
        `${results.machine.cpu}); ${Math.round(results.durationMs / 1000)} s in all. ` +
        `Figures in ${RESULTS}.`,
    );
  } finally {
    await cleanUp();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

main().catch((error) => {
  // What fails once an interruption has closed the browser is no news.
  if (interrupted) return;
  console.error(`perf: cannot measure: ${error.message}`);
  process.exitCode = 1;
});
