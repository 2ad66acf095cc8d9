// Proof that the Thai on screen is drawn in the app's own Thai face, and drawn whole: the page is
// searched for every visible run of Thai, in text and in fields, and each is measured.

/**
 * Checks every Thai run on screen now. Gives `{ runs, fields, problems }`: how many text runs and
 * fields with Thai were checked, and one line for each fault found.
 */
export function checkThaiOnScreen(page) {
  return page.evaluate(inPage);
}

// Runs in the page: no closures over the test's variables.
async function inPage() {
  const THAI = /[\u0E00-\u0E7F]/;
  const THAI_FACE = /^"?Thai-/;
  const problems = [];
  const canvas = document.createElement('canvas').getContext('2d');
  await document.fonts.ready;

  const visible = (element) => {
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth
    );
  };
  const fontOf = (style) => `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const measure = (font, text) => {
    canvas.font = font;
    return canvas.measureText(text);
  };
  const describe = (text) => JSON.stringify(text.length > 30 ? `${text.slice(0, 30)}…` : text);

  // The ink of the text must stay inside the line box: the face's own ascent and descent plus
  // half the leading on each side.
  const checkLines = (style, text, where) => {
    const size = parseFloat(style.fontSize);
    const lineHeight = style.lineHeight === 'normal' ? NaN : parseFloat(style.lineHeight);
    const metrics = measure(fontOf(style), text);
    const face = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    if (Number.isNaN(lineHeight)) {
      problems.push(`${where} ${describe(text)}: no line height set (${size}px text)`);
      return;
    }
    const halfLeading = (lineHeight - face) / 2;
    const above = metrics.fontBoundingBoxAscent + halfLeading;
    const below = metrics.fontBoundingBoxDescent + halfLeading;
    if (
      metrics.actualBoundingBoxAscent > above + 0.5 ||
      metrics.actualBoundingBoxDescent > below + 0.5
    ) {
      problems.push(
        `${where} ${describe(text)}: ink ${metrics.actualBoundingBoxAscent.toFixed(1)}/${metrics.actualBoundingBoxDescent.toFixed(1)}px ` +
          `outside a ${lineHeight}px line (room ${above.toFixed(1)}/${below.toFixed(1)}px)`,
      );
    }
    return metrics;
  };

  const checkFace = (style, text, where) => {
    const family = style.fontFamily.split(',')[0].trim();
    if (!THAI_FACE.test(family)) {
      problems.push(`${where} ${describe(text)}: drawn in ${style.fontFamily}, not a Thai face`);
      return false;
    }
    if (!document.fonts.check(fontOf(style), text)) {
      problems.push(`${where} ${describe(text)}: ${family} is not loaded for it`);
      return false;
    }
    return true;
  };

  // An ancestor that hides its overflow must not cut the ink off; text half scrolled out of a
  // scrolling list is cut by the list, as it should be, and is left alone.
  const checkClipping = (element, top, bottom, text) => {
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') {
        const rect = box.getBoundingClientRect();
        if (top < rect.top || bottom > rect.bottom) return;
        continue;
      }
      if (style.overflowY !== 'hidden' && style.overflowY !== 'clip') continue;
      const rect = box.getBoundingClientRect();
      if (top < rect.top - 0.5 || bottom > rect.bottom + 0.5) {
        problems.push(`text ${describe(text)}: cut off by a box that hides its overflow`);
        return;
      }
    }
  };

  let runs = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue;
    const element = node.parentElement;
    if (!THAI.test(text) || !element || !visible(element)) continue;
    runs++;
    const style = getComputedStyle(element);
    if (!checkFace(style, text, 'text')) continue;
    const metrics = checkLines(style, text, 'text');
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()];
    if (metrics && rects.length === 1) {
      // Drawn in the Thai face, the run is as wide as that face makes it, and not as wide as the
      // browser's own fallback would.
      const drawn = rects[0].width;
      const ours = metrics.width;
      const fallback = measure(`${style.fontWeight} ${style.fontSize} sans-serif`, text).width;
      if (Math.abs(drawn - ours) > 1) {
        problems.push(
          `text ${describe(text)}: ${drawn.toFixed(1)}px wide, the Thai face makes it ${ours.toFixed(1)}px`,
        );
      } else if (text.trim().length >= 3 && Math.abs(drawn - fallback) < 0.05) {
        problems.push(`text ${describe(text)}: as wide as the fallback face draws it`);
      }
      const baseline = rects[0].top + metrics.fontBoundingBoxAscent;
      checkClipping(
        element,
        baseline - metrics.actualBoundingBoxAscent,
        baseline + metrics.actualBoundingBoxDescent,
        text,
      );
    }
  }

  let fields = 0;
  for (const field of document.querySelectorAll('input, textarea')) {
    const text = field.value || field.placeholder;
    if (!THAI.test(text) || !visible(field)) continue;
    fields++;
    const style = getComputedStyle(field);
    if (!checkFace(style, text, 'field')) continue;
    checkLines(style, text, 'field');
    const content =
      field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    if (content + 0.5 < parseFloat(style.lineHeight)) {
      problems.push(
        `field ${describe(text)}: ${content}px high, less than its ${style.lineHeight} line`,
      );
    }
  }
  return { runs, fields, problems };
}
