/*
 * Renders the Welcome screen with two feature headings forced to the same text and checks that all
 * four descriptions still appear and that nothing is logged as an error. Jest hoists the mock
 * above the imports, so the screen's module-level feature list is already built from the changed
 * texts.
 */
import { screen } from '@testing-library/react-native';

import { store } from '@/state';

import { renderScreen } from '../../test/renderScreen';
import { WelcomeScreen } from './WelcomeScreen';

// Texts that give two features the same heading: the cards are still four, each its own.
jest.mock('@/lib/texts', () => {
  const actual = jest.requireActual('@/lib/texts');
  return {
    ...actual,
    TEXTS: { ...actual.TEXTS, divedeeperHeading: actual.TEXTS.comprehensiveCoverage },
  };
});

const openWelcome = () => renderScreen({ Welcome: WelcomeScreen, Tab: 'Tabs opened' }, { store });

it('shows each feature card in its place, also when two headings read alike', () => {
  // React reports duplicate list keys through console.error, so cards keyed by their heading would
  // make this spy fire.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  openWelcome();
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
