import { renderHook } from '@testing-library/react-native';

import { FormatBoldAndHeading } from './formatAnswer';
import { useFormattedText } from './useFormattedText';

describe('useFormattedText', () => {
  it('formats the text as it grows, keeps the blocks of unchanged lines and starts over for a new text', () => {
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => useFormattedText(text),
      {
        initialProps: { text: '### One\n**fir' },
      },
    );
    const first = result.current;
    expect(first).toEqual(FormatBoldAndHeading('### One\n**fir'));

    rerender({ text: '### One\n**first** line\nsec' });
    const grown = result.current;
    expect(grown).toEqual(FormatBoldAndHeading('### One\n**first** line\nsec'));
    expect(grown[0]).toBe(first[0]);

    // Drawn again for another reason: the same blocks, so nothing below is drawn again.
    rerender({ text: '### One\n**first** line\n' + 'sec' });
    expect(result.current).toBe(grown);

    rerender({ text: '## Two\nnew' });
    expect(result.current).toEqual(FormatBoldAndHeading('## Two\nnew'));
  });
});
