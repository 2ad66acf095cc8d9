/*
 * Holds the named size presets for buttons and derives the type of their names from the table. The
 * scaled sizes are computed once, when the module loads, so a later change of the window leaves
 * them as they are; plain numbers such as the radii are not scaled.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { scale, verticalScale } from '../scale';

export type ButtonPreset = { button?: ViewStyle; text?: TextStyle };

/** Size presets a `Button` lays over its base look; entries a preset lacks keep the base. */
export const BUTTON_TYPES = {
  large: {
    button: { paddingHorizontal: scale(30) },
    text: { fontSize: scale(18) },
  },
  semiLarge: {
    button: { paddingHorizontal: scale(30), paddingVertical: verticalScale(6) },
    text: { fontSize: scale(14) },
  },
  medium: {
    button: { paddingHorizontal: scale(30) },
    text: { fontSize: scale(12) },
  },
  small: {
    button: { borderRadius: 10 },
  },
  semiSmall: {
    button: { paddingHorizontal: scale(26), paddingVertical: verticalScale(4), borderRadius: 10 },
  },
  login: {
    button: { paddingHorizontal: scale(30), borderRadius: 8 },
    text: { fontSize: scale(15) },
  },
} satisfies Record<string, ButtonPreset>;

export type ButtonType = keyof typeof BUTTON_TYPES;
