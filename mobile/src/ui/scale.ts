import { Dimensions } from 'react-native';

// Design sizes are for a 350 × 680 phone; sizes scale with the short and the long side, so a
// rotated phone keeps the same proportions.
const GUIDELINE_SHORT = 350;
const GUIDELINE_LONG = 680;

function sides(): [number, number] {
  const { width, height } = Dimensions.get('window');
  return width < height ? [width, height] : [height, width];
}

/** A horizontal design size (marked "h" in the design) on this screen. */
export function scale(size: number): number {
  return (sides()[0] / GUIDELINE_SHORT) * size;
}

/** A vertical design size (marked "v" in the design) on this screen. */
export function verticalScale(size: number): number {
  return (sides()[1] / GUIDELINE_LONG) * size;
}
