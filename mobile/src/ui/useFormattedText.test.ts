/*
 * Renders the hook with successive texts of one stream and compares its blocks with those from
 * formatting each text whole, then checks which objects survive a render.
 */
import { renderHook } from '@testing-library/react-native';

import { blocksOf, FormatBoldAndHeading } from './formatAnswer';
import { useFormattedText } from './useFormattedText';

describe('useFormattedText', () => {
  it('formats the text as it grows, keeps the blocks of unchanged lines and starts over for a new text', () => {
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => useFormattedText(text),
      {
        initialProps: { text: '### One\n**fir' },
      },
    );
    const first = blocksOf(result.current);
    expect(first).toEqual(FormatBoldAndHeading('### One\n**fir'));

    rerender({ text: '### One\n**first** line\nsec' });
    const grown = result.current;
    expect(blocksOf(grown)).toEqual(FormatBoldAndHeading('### One\n**first** line\nsec'));
    // `toBe` asks for the same object, which `toEqual` would not: the heading's line was already
    // closed, so its block must be reused.
    expect(blocksOf(grown)[0]).toBe(first[0]);

    // Drawn again for another reason: the same result, so nothing below is drawn again.
    rerender({ text: '### One\n**first** line\n' + 'sec' });
    expect(result.current).toBe(grown);

    // Shorter than the text before it, which is how the hook recognizes a new answer.
    rerender({ text: '## Two\nnew' });
    expect(blocksOf(result.current)).toEqual(FormatBoldAndHeading('## Two\nnew'));
  });
});
