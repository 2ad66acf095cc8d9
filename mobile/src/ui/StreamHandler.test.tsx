import { render, screen } from '@testing-library/react-native';

import { FormatBoldAndHeading } from './formatAnswer';
import { StreamHandler } from './StreamHandler';

describe('StreamHandler', () => {
  it('draws headings at their size and bold runs in bold, one paragraph per line', () => {
    render(
      <StreamHandler paragraph={FormatBoldAndHeading('### Rules\nUse **ไม่** before verbs.')} />,
    );
    expect(screen.getByText('Rules')).toHaveStyle({ fontSize: 19, fontWeight: 'bold' });
    expect(screen.getByText('ไม่')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText(/before verbs\./)).toBeOnTheScreen();
  });

  it('keeps the earlier paragraphs as the answer grows', () => {
    const { rerender } = render(
      <StreamHandler paragraph={FormatBoldAndHeading('### One\nfirst')} />,
    );
    const heading = screen.getByText('One');
    rerender(<StreamHandler paragraph={FormatBoldAndHeading('### One\nfirst line\nsecond')} />);
    expect(screen.getByText('One')).toBe(heading);
    expect(screen.getByText('first line')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});
