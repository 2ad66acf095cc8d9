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
  it('draws headings at their size and bold runs in bold, one paragraph per line', () => {
    render(
      <StreamHandler paragraph={FormatBoldAndHeading('### Rules\nUse **ไม่** before verbs.')} />,
    );
    expect(screen.getByText('Rules')).toHaveStyle({ fontSize: 19, fontWeight: 'bold' });
    expect(screen.getByText('ไม่')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText(/before verbs\./)).toBeOnTheScreen();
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
