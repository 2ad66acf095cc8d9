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
