/*
 * Checks how a text is cut by script, pairing each input with the exact list of runs expected, and
 * whether Thai is detected at all. `T` and `L` build the expected Thai and non-Thai runs, so a row
 * reads as the text in order.
 */
import { hasThai, scriptRuns } from './scriptRuns';

const T = (text: string) => ({ text, thai: true });
const L = (text: string) => ({ text, thai: false });

describe('scriptRuns', () => {
  it.each([
    ['plain Latin is one run', 'Where does not go?', [L('Where does not go?')]],
    ['the empty text has no runs', '', []],
    ['Thai alone is one run, marks and all', 'ที่ปี่สู่นั้น', [T('ที่ปี่สู่นั้น')]],
    [
      'Thai inside Latin, with the blanks around it in the Latin runs',
      'Use ไม่ before verbs',
      [L('Use '), T('ไม่'), L(' before verbs')],
    ],
    [
      'blanks, digits and punctuation between Thai words stay Thai',
      'ปี 2567, ฉันไป!',
      [T('ปี 2567, ฉันไป'), L('!')],
    ],
    [
      'a romanization in brackets after Thai is Latin, brackets included',
      '**ไม่** (mâi) "not"',
      [L('**'), T('ไม่'), L('** (mâi) "not"')],
    ],
    ['quotes around Thai are Latin', '“ครับ”', [L('“'), T('ครับ'), L('”')]],
    ['Thai repetition mark and Thai digits', 'เด็กๆ ๒ คน', [T('เด็กๆ ๒ คน')]],
    [
      'other scripts end a Thai run like Latin does',
      'ขอบคุณ спасибо ค่ะ',
      [T('ขอบคุณ'), L(' спасибо '), T('ค่ะ')],
    ],
  ])('%s', (_name, text, runs) => {
    expect(scriptRuns(text)).toEqual(runs);
    // Joining the runs must give back the input, which also catches a row whose expected list
    // itself loses or repeats a character.
    expect(
      scriptRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });

  // The last row is Thai through its repetition mark alone, with no Thai letter.
  it.each([
    ['ไม่', true],
    ['mâi', false],
    ['', false],
    ['a ๆ', true],
  ])('hasThai(%j) is %s', (text, expected) => {
    expect(hasThai(text)).toBe(expected);
  });
});
