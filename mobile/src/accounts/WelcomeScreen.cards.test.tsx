import { render, screen } from '@testing-library/react-native';

import { WelcomeHarness } from '../../test/welcomeHarness';

// Texts that give two features the same heading: the cards are still four, each its own.
jest.mock('@/ui/theme', () => {
  const actual = jest.requireActual('@/ui/theme');
  return {
    ...actual,
    TEXTS: { ...actual.TEXTS, divedeeperHeading: actual.TEXTS.comprehensiveCoverage },
  };
});

it('shows each feature card in its place, also when two headings read alike', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(<WelcomeHarness />);
  expect(screen.getAllByText('Comprehensive Coverage')).toHaveLength(2);
  for (const description of [
    /^Explore 100 broad grammatical topics/,
    /^Involve yourself with our 'Dive Deeper' feature/,
    /^Get real-time Thai grammar assistance/,
    /^Practice by typing in Thai phrases/,
  ]) {
    expect(screen.getByText(description)).toBeOnTheScreen();
  }
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
