// React Native on a phone has no per-glyph font fallback: a Thai letter inside a Nunito text falls
// back to whatever face the system has. So text is cut into runs by script and Thai runs are drawn
// in the Thai face.

export type ScriptRun = { text: string; thai: boolean };

const isThai = (code: number) => code >= 0x0e00 && code <= 0x0e7f;

const LETTER = /\p{L}/u;

function isOtherLetter(char: string, code: number): boolean {
  if (code < 0x80) return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
  return !isThai(code) && LETTER.test(char);
}

/** True when the text holds any Thai character. */
export function hasThai(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isThai(text.charCodeAt(i))) return true;
  return false;
}

/**
 * The text cut into Thai runs and the rest; joined again the runs are the text. A Thai run reaches
 * from a Thai character to the last Thai character before a letter of another script, so blanks,
 * digits and punctuation between Thai words stay in it, and those around it go with the Latin text.
 */
export function scriptRuns(text: string): ScriptRun[] {
  if (!hasThai(text)) return text === '' ? [] : [{ text, thai: false }];
  const runs: ScriptRun[] = [];
  let done = 0;
  let thaiStart = -1;
  let thaiEnd = -1;
  const closeThai = () => {
    runs.push({ text: text.slice(thaiStart, thaiEnd), thai: true });
    done = thaiEnd;
    thaiStart = -1;
  };
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isThai(code)) {
      if (thaiStart < 0) {
        if (i > done) runs.push({ text: text.slice(done, i), thai: false });
        thaiStart = i;
      }
      thaiEnd = i + 1;
    } else if (thaiStart >= 0 && isOtherLetter(text[i], code)) {
      closeThai();
    }
  }
  if (thaiStart >= 0) closeThai();
  if (done < text.length) runs.push({ text: text.slice(done), thai: false });
  return runs;
}
