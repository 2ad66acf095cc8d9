import { loadFonts } from '@/platform/fonts';

/**
 * The sixteen family names text styles use, each bound to its Nunito file, and the Thai faces
 * (Sarabun) that Thai runs inside them are drawn in.
 */
export const FONT_FILES = {
  Black: require('../../assets/fonts/Nunito-Black.ttf'),
  'Black-Italic': require('../../assets/fonts/Nunito-BlackItalic.ttf'),
  Bold: require('../../assets/fonts/Nunito-Bold.ttf'),
  'Bold-Italic': require('../../assets/fonts/Nunito-BoldItalic.ttf'),
  'Extra-Bold': require('../../assets/fonts/Nunito-ExtraBold.ttf'),
  'Extra-Bold-Italic': require('../../assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Extra-Light': require('../../assets/fonts/Nunito-ExtraLight.ttf'),
  'Extra-Light-Italic': require('../../assets/fonts/Nunito-ExtraLightItalic.ttf'),
  Italic: require('../../assets/fonts/Nunito-Italic.ttf'),
  Light: require('../../assets/fonts/Nunito-Light.ttf'),
  'Light-Italic': require('../../assets/fonts/Nunito-LightItalic.ttf'),
  Medium: require('../../assets/fonts/Nunito-Medium.ttf'),
  'Medium-Italic': require('../../assets/fonts/Nunito-MediumItalic.ttf'),
  Regular: require('../../assets/fonts/Nunito-Regular.ttf'),
  'Semi-Bold': require('../../assets/fonts/Nunito-SemiBold.ttf'),
  'Semi-Bold-Italic': require('../../assets/fonts/Nunito-SemiBoldItalic.ttf'),
  'Thai-Regular': require('../../assets/fonts/Sarabun-Regular.ttf'),
  'Thai-Medium': require('../../assets/fonts/Sarabun-Medium.ttf'),
  'Thai-Semi-Bold': require('../../assets/fonts/Sarabun-SemiBold.ttf'),
  'Thai-Bold': require('../../assets/fonts/Sarabun-Bold.ttf'),
} as const;

/** Loads every face; fails if any of them cannot be loaded. */
export function fonts(): Promise<void> {
  return loadFonts(FONT_FILES);
}
