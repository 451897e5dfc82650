// The text fonts' families, without React Native, so the font script reads them too. Each weight is
// its own family: the font files are registered without a weight, so asking the platform for weight
// 600 of a family would make browsers and Android embolden the face again.
export const fontFamilies = {
  regular: 'Barlow_400Regular',
  medium: 'Barlow_500Medium',
  semiBold: 'Barlow_600SemiBold',
  bold: 'Barlow_700Bold',
  condensedSemiBold: 'BarlowCondensed_600SemiBold',
} as const;

export type TextFontFamily = (typeof fontFamilies)[keyof typeof fontFamilies];

export const textFontFamilies: readonly TextFontFamily[] = Object.values(fontFamilies);
