/*
 * Shows the hook's value as text and changes the window size around it, once starting upright and
 * once starting wide.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { usePictureSide } from './usePictureSide';

function Side() {
  return <Text>{String(usePictureSide())}</Text>;
}

/**
 * Setting the dimensions notifies the hook's listener, and `act` applies the resulting state
 * update before the next check.
 */
function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

describe('logo side', () => {
  // The window size is global, so it is put back after each row.
  afterEach(() => resize(750, 1334));

  it.each([
    ['taller than wide: half the height, and the height after rotating', [400, 800], 400, 200],
    ['wider than tall: half the width, and the width after rotating', [800, 400], 400, 200],
  ])('%s', (_label, [width, height], first, afterRotating) => {
    resize(width, height);
    render(<Side />);
    expect(screen.getByText(String(first))).toBeOnTheScreen();
    resize(height, width);
    expect(screen.getByText(String(afterRotating))).toBeOnTheScreen();
  });
});
