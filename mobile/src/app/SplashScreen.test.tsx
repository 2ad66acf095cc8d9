import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { SplashScreen } from './SplashScreen';

// What each system's native spinner draws for a `size`: iOS knows only its two named sizes and
// draws the small one for any number; Android and the web take a number as it is. React Native
// lays the named ones out in boxes of 20 and 36 units.
const NAMED_SIDE = { small: 20, large: 36 };
function drawnSide(os: string, size: number | 'small' | 'large', scale: number): number {
  if (typeof size !== 'number') return NAMED_SIDE[size] * scale;
  return (os === 'ios' ? NAMED_SIDE.small : size) * scale;
}

function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

describe('SplashScreen', () => {
  afterEach(() => {
    resize(750, 1334);
    jest.restoreAllMocks();
  });

  it.each(['ios', 'android', 'web'] as const)(
    'draws the spinner at 15 %% of the logo side on %s',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      resize(400, 800); // the logo side is half the height: 400, the spinner 60

      render(<SplashScreen />);

      const { size, style } = screen.UNSAFE_getByType(ActivityIndicator).props;
      const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
      const scale =
        (flat.transform as { scale?: number }[] | undefined)?.find((step) => 'scale' in step)
          ?.scale ?? 1;
      expect(drawnSide(os, size, scale)).toBeCloseTo(60);
    },
  );
});
