// Functions that run inside the page (Playwright serialises them), either as init scripts,
// before any of the app's code, or evaluated later. Each keeps what it sees on `window`.

/**
 * Notes the time (performance.now(), from the start of navigation) of the first animation frame
 * in which an element matching `selector` whose text is `text` can be seen and tapped, and the
 * font of that text is loaded. Kept in `window.__drawnAt`.
 */
export function watchFirstDraw({ selector, text }) {
  const reachable = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  };
  const textHolder = (element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === text) return node.parentElement;
    }
    return element;
  };
  const fontLoaded = (element) => {
    if (document.fonts.status !== 'loaded') return false;
    try {
      return document.fonts.check(`16px ${getComputedStyle(element).fontFamily}`);
    } catch {
      return true;
    }
  };
  const tick = () => {
    for (const element of document.querySelectorAll(selector)) {
      if (element.textContent.trim() === text && reachable(element)) {
        if (fontLoaded(textHolder(element))) {
          window.__drawnAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Counts every localStorage and sessionStorage write in `window.__writes`: key, size, time. */
export function countStorageWrites() {
  const writes = [];
  window.__writes = writes;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function countedSetItem(key, value) {
    writes.push({ key: String(key), chars: String(value).length, at: performance.now() });
    return setItem.call(this, key, value);
  };
}

/**
 * Records every streamed request (`stream=true` in its address) the page makes through
 * XMLHttpRequest, which the app's event-stream client uses: each delivery of new bytes (time,
 * length so far), the text received, and when the request ended (finished or closed by the app).
 */
export function recordStreams() {
  const streams = [];
  window.__streams = streams;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function recordedOpen(method, url, ...rest) {
    const result = open.call(this, method, url, ...rest);
    if (!String(url).includes('stream=true')) return result;
    const entry = { url: String(url), openedAt: performance.now(), deliveries: [], text: '' };
    entry.endedAt = null;
    streams.push(entry);
    const look = () => {
      const text = this.responseText ?? '';
      if (text.length > entry.text.length) {
        entry.text = text;
        entry.deliveries.push([performance.now(), text.length]);
      }
      if (this.readyState === XMLHttpRequest.DONE && entry.endedAt === null)
        entry.endedAt = performance.now();
    };
    // Added here, before the client sets its own handler: the client closes the request on the
    // end mark from inside its handler, which empties responseText and skips the load events.
    this.addEventListener('readystatechange', look);
    this.addEventListener('loadend', () => {
      look();
      entry.endedAt ??= performance.now();
    });
    return result;
  };
}

/**
 * Starts noting the time of every animation frame in `window.__frames`, and every main-thread
 * task longer than 50 ms (start, duration) in `window.__longTasks`.
 */
export function startFrames() {
  const frames = [];
  const longTasks = [];
  window.__frames = frames;
  window.__longTasks = longTasks;
  window.__framesOn = true;
  window.__longTaskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
  });
  window.__longTaskObserver.observe({ type: 'longtask' });
  const tick = (time) => {
    frames.push(time);
    if (window.__framesOn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Stops both logs and hands them over. */
export function stopFrames() {
  window.__framesOn = false;
  window.__longTaskObserver.disconnect();
  return { frames: window.__frames, longTasks: window.__longTasks };
}
