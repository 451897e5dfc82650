// The font files a phone registers at start: the text fonts and the icon font, cut to what the app
// draws (`npm run fonts`). The web page declares its own in its head (app_font_files.web.ts).
import type { TextFontFamily } from './app_font_names';
import type { appIconFamily } from './app_icon_names';

export const appFontFiles: Record<TextFontFamily | typeof appIconFamily, number> = {
  Barlow_400Regular: require('../../assets/fonts/Barlow_400Regular.ttf'),
  Barlow_500Medium: require('../../assets/fonts/Barlow_500Medium.ttf'),
  Barlow_600SemiBold: require('../../assets/fonts/Barlow_600SemiBold.ttf'),
  Barlow_700Bold: require('../../assets/fonts/Barlow_700Bold.ttf'),
  BarlowCondensed_600SemiBold: require('../../assets/fonts/BarlowCondensed_600SemiBold.ttf'),
  material: require('../../assets/fonts/material.ttf'),
};
