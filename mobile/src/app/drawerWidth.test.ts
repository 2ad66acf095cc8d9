/*
 * Checks the drawer's width against hand-worked values for both orientations and for the lower
 * limit.
 */
import { Dimensions } from 'react-native';

import { drawerWidth } from './drawerWidth';

/**
 * drawerWidth is given its window, but verticalScale receives only a size, so the same measures
 * must be set in Dimensions too.
 */
function resize(width: number, height: number) {
  Dimensions.set({
    window: { width, height, scale: 2, fontScale: 1 },
    screen: { width, height, scale: 2, fontScale: 1 },
  });
}

// Vertical design units scale with the long side against a 680-unit design.
const v = (size: number, long: number) => (long / 680) * size;

describe('drawerWidth', () => {
  afterEach(() => resize(750, 1334));

  // The limit is in design units, before scaling: a 400 by 300 window gives 400 / 5 = 80, raised
  // to 100, which is drawn as 100 * 400 / 680, about 58.8.
  it.each([
    ['portrait: two fifths of the width', 390, 844, v(390 / 2.5, 844)],
    ['landscape: a fifth of the width', 844, 390, v(844 / 5, 844)],
    ['square: counts as portrait', 600, 600, v(600 / 2.5, 600)],
    ['narrow portrait: never below 100', 200, 680, v(100, 680)],
    ['low landscape: never below 100', 400, 300, v(100, 400)],
  ])('%s', (_label, width, height, expected) => {
    resize(width, height);
    expect(drawerWidth({ width, height })).toBeCloseTo(expected, 6);
  });
});
