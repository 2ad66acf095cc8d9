/*
 * Renders formatted text and checks how each piece looks, then which pieces are drawn again when
 * the text changes. The second part rests on drawnTexts, a list shared with the mocked
 * react-native, which records the texts as they are drawn. Those tests render once, empty the
 * list, render again and compare what is left, so a needless redraw shows up as an extra entry.
 */
import { render, screen } from '@testing-library/react-native';

import { drawnTexts } from '../../test/drawnTexts';

import { FormatBoldAndHeading } from './formatAnswer';
import { StreamHandler } from './StreamHandler';
import { useFormattedText } from './useFormattedText';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('react-native', () => jest.requireActual('../../test/drawnTexts').recordingReactNative());

describe('StreamHandler', () => {
  it('draws headings at their size and bold runs in bold, Thai in the Thai face, one paragraph per line', () => {
    render(
      <StreamHandler
        paragraph={FormatBoldAndHeading('### Rules for ไม่\nUse **ไม่ (mâi)** before ที่ verbs.')}
      />,
    );
    expect(screen.getByText(/Rules for/)).toHaveStyle({ fontSize: 19, fontFamily: 'Bold' });
    // Matches come in tree order, the heading's Thai run first and the bold body run second.
    const [inHeading, inBold] = screen.getAllByText('ไม่');
    expect(inHeading).toHaveStyle({ fontFamily: 'Thai-Bold' });
    expect(inBold).toHaveStyle({ fontFamily: 'Thai-Bold' });
    expect(screen.getByText('ที่')).toHaveStyle({ fontFamily: 'Thai-Regular' });
    expect(screen.getByText(/before/)).toHaveStyle({ fontFamily: 'Regular' });
  });

  it('draws only the blocks that changed as the answer grows', () => {
    const { rerender } = render(
      <StreamHandler paragraph={FormatBoldAndHeading('### One\nfirst')} />,
    );
    // Emptied in place, because the mock writes to this same array; from here on it holds only the
    // rerender's texts.
    drawnTexts.length = 0;
    rerender(<StreamHandler paragraph={FormatBoldAndHeading('### One\nfirst line\nsecond')} />);
    // The heading is as it was; the paragraph under it grew and a new one came.
    expect(drawnTexts).toEqual(['first line', 'second']);
    expect(screen.getByText('One')).toBeOnTheScreen();
    expect(screen.getByText('first line')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('draws only the last block again for a piece of the open line, and only new blocks for new lines', () => {
    function Growing({ text }: { text: string }) {
      return <StreamHandler paragraph={useFormattedText(text)} />;
    }
    const { rerender } = render(<Growing text={'### One\n**first** li'} />);
    drawnTexts.length = 0;
    rerender(<Growing text={'### One\n**first** line'} />);
    // Both runs appear although only ' li' became ' line': a changed block is drawn again as a
    // whole.
    expect(drawnTexts).toEqual(['first', ' line']);

    drawnTexts.length = 0;
    rerender(<Growing text={'### One\n**first** line\nsecond\nthi'} />);
    // The bold line was closed without a change to its content, so it is missing here.
    expect(drawnTexts).toEqual(['second', 'thi']);
    expect(screen.getByText('One')).toBeOnTheScreen();
    expect(screen.getByText(' line')).toBeOnTheScreen();
  });

  // A text formatted again whole brings new blocks: one that differs in a single field is drawn again.
  it.each([
    ['a heading size', '# Rules', '## Rules', 'Rules', { fontSize: 20 }],
    ['a run no longer bold', '*word*', 'word', 'word', { fontFamily: 'Regular' }],
    ['a run now bold', 'word', '*word*', 'word', { fontFamily: 'Bold' }],
    ['a heading turned to text', '# word', 'word', 'word', { fontFamily: 'Regular' }],
  ])('draws a block again for %s', (_name, before, after, text, look) => {
    const { rerender } = render(<StreamHandler paragraph={FormatBoldAndHeading(before)} />);
    drawnTexts.length = 0;
    rerender(<StreamHandler paragraph={FormatBoldAndHeading(after)} />);
    expect(drawnTexts).toEqual([text]);
    expect(screen.getByText(text)).toHaveStyle(look);
  });
});
