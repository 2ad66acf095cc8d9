// Headless Chromium for the journeys: the Chromium found on PATH (or CHROMIUM_PATH), driven by
// playwright-core, with a phone-sized window.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const WEB_URL = process.env.WEB_URL ?? 'http://127.0.0.1:8081';
export const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/** The Chromium to drive: CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Try the next name.
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

/** Opens a fresh browser and a phone-sized page; page errors are collected in `errors`. */
export async function openApp() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(recordMediaPlayback);
  await page.addInitScript(recordAnnouncements);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const consoleErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(WEB_URL);
  return { browser, page, errors, consoleErrors };
}

/** Saves a screenshot under e2e/artifacts/ for a person to look at. */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

// Runs in the page before the app: notes every audio the page starts and whether it really
// played, so a journey can tell that an answer was heard.
function recordMediaPlayback() {
  const plays = [];
  window.__mediaPlays = plays;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function recordedPlay(...args) {
    const entry = { src: this.currentSrc || this.src, playing: false, error: null };
    plays.push(entry);
    this.addEventListener('playing', () => (entry.playing = true), { once: true });
    const started = play.apply(this, args);
    started?.catch?.((error) => (entry.error = String(error)));
    return started;
  };
}

/**
 * Waits until `count` audios have really started playing in the page, and gives the address of
 * the last one.
 */
export async function untilHeard(page, count) {
  await page.waitForFunction(
    (n) => window.__mediaPlays.filter((entry) => entry.playing).length >= n,
    count,
    { timeout: 30000 },
  );
  return (await mediaPlays(page)).filter((entry) => entry.playing).at(-1).src;
}

/** The audio the page has started so far: `{ src, playing, error }` each, oldest first. */
export function mediaPlays(page) {
  return page.evaluate(() => window.__mediaPlays.map((entry) => ({ ...entry })));
}

/**
 * The one element of `locator` that a user could tap now: screens under the top one and the
 * closed drawer stay in the page, so a name alone can match several.
 */
export async function onScreen(locator) {
  await locator.first().waitFor({ state: 'attached', timeout: 30000 });
  for (let attempt = 0; attempt < 60; attempt++) {
    const count = await locator.count();
    for (let index = 0; index < count; index++) {
      const candidate = locator.nth(index);
      const reachable = await candidate
        .evaluate((element) => {
          const reachable = () => {
            const box = element.getBoundingClientRect();
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
            const hit = document.elementFromPoint(x, y);
            return hit !== null && (element === hit || element.contains(hit));
          };
          if (reachable()) return true;
          // Below the fold, or under a bar: bring it to the middle first, as a user would.
          element.scrollIntoView({ block: 'center', inline: 'nearest' });
          return reachable();
        })
        .catch(() => false);
      if (reachable) return candidate;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`No element of ${locator} can be tapped`);
}

// Runs in the page before the app: notes what is written into live regions, which is what a
// screen reader announces.
function recordAnnouncements() {
  const announced = [];
  window.__announced = announced;
  const watch = () =>
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.parentElement?.closest('[aria-live]')) announced.push(node.textContent);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

/** What screen readers have been told through live regions so far, oldest first. */
export function announcements(page) {
  return page.evaluate(() => [...window.__announced]);
}

/**
 * The controls now on screen that a screen reader could not name: buttons, links, tabs and text
 * fields without a label, text or placeholder.
 */
export function unnamedControls(page) {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="tab"], button, a, input, textarea',
    );
    return [...controls]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const onScreen =
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < innerWidth &&
          box.top < innerHeight;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = onScreen ? document.elementFromPoint(x, y) : null;
        return hit !== null && (hit === element || element.contains(hit));
      })
      .filter((element) => {
        const name =
          element.getAttribute('aria-label') ||
          element.getAttribute('placeholder') ||
          element.textContent;
        return !name || name.trim() === '';
      })
      .map((element) => element.outerHTML.slice(0, 160));
  });
}
