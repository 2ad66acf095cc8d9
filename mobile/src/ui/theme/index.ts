export { FLAVOR } from '@/lib/flavor';
export { TEXTS, lookupText, type TextKey } from '@/lib/texts';
export { COLORS, type ColorKey } from './colors';
export { ICONS, ICON_PICTURES, pictureFor, type IconName } from './icons';
export { BUTTON_TYPES, type ButtonType, type ButtonPreset } from './buttonPresets';
export {
  FONTS,
  THAI_FONTS,
  thaiFontFor,
  thaiLineHeight,
  THAI_LINE_RATIO,
  type FontFamily,
} from './fonts';
