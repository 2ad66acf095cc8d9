import { verticalScale } from '@/ui/scale';

/**
 * The drawer's width for a window: a fifth of a landscape window's width, two fifths of a
 * portrait one's (a square counts as portrait), and never narrower than 100 units.
 */
export function drawerWidth({ width, height }: { width: number; height: number }): number {
  const portrait = height >= width;
  return Math.max(verticalScale(width / (portrait ? 2.5 : 5)), verticalScale(100));
}
