/*
 * Checks that marks are removed and that a long conversation loses its start, not its end.
 */
import { formatConcatenatedString } from './formatConcatenatedString';

describe('formatConcatenatedString', () => {
  it('joins the conversation without its marks', () => {
    expect(formatConcatenatedString('Q1\n\n### Heading\n**bold** text\n\nWhy?\n\n')).toBe(
      'Q1\n\n Heading\nbold text\n\nWhy?\n\n',
    );
  });

  it('keeps the last 127000 code units of a long conversation', () => {
    // 5 + 127000 + 7 = 127012 units, so the cut drops START and seven of the x's.
    const text = formatConcatenatedString(`START${'x'.repeat(127000)}\n\nEND\n\n`);
    expect(text).toHaveLength(127000);
    expect(text.endsWith('END\n\n')).toBe(true);
    expect(text.includes('START')).toBe(false);
  });
});
