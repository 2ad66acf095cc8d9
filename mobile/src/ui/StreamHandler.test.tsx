import { render, screen } from '@testing-library/react-native';

import { FormatBoldAndHeading } from './formatAnswer';
import { StreamHandler } from './StreamHandler';

// Every Text drawn, by its text: a block drawn again shows up as a second entry.
const mockDrawn: string[] = [];
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  const Text = React.forwardRef(function MockText(props: { children?: unknown }, ref: unknown) {
    if (typeof props.children === 'string') mockDrawn.push(props.children);
    return React.createElement(actual.Text, { ...props, ref });
  });
  return new Proxy(actual, { get: (target, key) => (key === 'Text' ? Text : target[key]) });
});

describe('StreamHandler', () => {
  it('draws headings at their size and bold runs in bold, Thai in the Thai face, one paragraph per line', () => {
    render(
      <StreamHandler
        paragraph={FormatBoldAndHeading('### Rules for ไม่\nUse **ไม่ (mâi)** before ที่ verbs.')}
      />,
    );
    expect(screen.getByText(/Rules for/)).toHaveStyle({ fontSize: 19, fontFamily: 'Bold' });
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
    mockDrawn.length = 0;
    rerender(<StreamHandler paragraph={FormatBoldAndHeading('### One\nfirst line\nsecond')} />);
    // The heading is as it was; the paragraph under it grew and a new one came.
    expect(mockDrawn).toEqual(['first line', 'second']);
    expect(screen.getByText('One')).toBeOnTheScreen();
    expect(screen.getByText('first line')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});
