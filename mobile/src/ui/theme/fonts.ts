/** The sixteen family names text styles use; each is one Nunito face (see app/fonts.ts). */
export const FONTS = {
  regular: 'Regular',
  italic: 'Italic',
  medium: 'Medium',
  mediumItalic: 'Medium-Italic',
  semiBold: 'Semi-Bold',
  semiBoldItalic: 'Semi-Bold-Italic',
  bold: 'Bold',
  boldItalic: 'Bold-Italic',
  extraBold: 'Extra-Bold',
  extraBoldItalic: 'Extra-Bold-Italic',
  black: 'Black',
  blackItalic: 'Black-Italic',
  light: 'Light',
  lightItalic: 'Light-Italic',
  extraLight: 'Extra-Light',
  extraLightItalic: 'Extra-Light-Italic',
} as const;

export type FontFamily = (typeof FONTS)[keyof typeof FONTS];

/** The looped Thai faces (Sarabun), drawn for Thai runs; Nunito has no Thai glyphs. */
export const THAI_FONTS = {
  regular: 'Thai-Regular',
  medium: 'Thai-Medium',
  semiBold: 'Thai-Semi-Bold',
  bold: 'Thai-Bold',
} as const;

// Italics draw as upright Thai, and the weights the Thai face is not loaded in draw in the nearest
// one that is.
const THAI_FOR: Record<FontFamily, string> = {
  Regular: THAI_FONTS.regular,
  Italic: THAI_FONTS.regular,
  Light: THAI_FONTS.regular,
  'Light-Italic': THAI_FONTS.regular,
  'Extra-Light': THAI_FONTS.regular,
  'Extra-Light-Italic': THAI_FONTS.regular,
  Medium: THAI_FONTS.medium,
  'Medium-Italic': THAI_FONTS.medium,
  'Semi-Bold': THAI_FONTS.semiBold,
  'Semi-Bold-Italic': THAI_FONTS.semiBold,
  Bold: THAI_FONTS.bold,
  'Bold-Italic': THAI_FONTS.bold,
  'Extra-Bold': THAI_FONTS.bold,
  'Extra-Bold-Italic': THAI_FONTS.bold,
  Black: THAI_FONTS.bold,
  'Black-Italic': THAI_FONTS.bold,
};

/** The Thai face that goes with a text style's family; any other family gets the regular one. */
export function thaiFontFor(family: string | undefined): string {
  return (family !== undefined && THAI_FOR[family as FontFamily]) || THAI_FONTS.regular;
}

/**
 * The line height Thai needs at a font size. The Thai face's own line is 1.3 em, but it stacks a
 * vowel and a tone mark above a tall consonant (ที่, นั้น: 1.25 em over the baseline in bold) and a
 * vowel below a tailed one (สู่, ฎ: 0.35 em under it), so the line needs 1.7 em to hold them inside
 * its leading. Font scaling grows line heights with the text, so this holds at any text size.
 */
export function thaiLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * THAI_LINE_RATIO);
}

export const THAI_LINE_RATIO = 1.7;
