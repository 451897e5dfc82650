// Cuts the app's fonts to what it draws, from the font packages' own files: the text fonts to Latin,
// Latin-1 and the few signs the texts and formats print, the icon font to the app's icon set.
// Phones get TrueType files (assets/fonts), the web page WOFF2 files at fixed addresses
// (public/fonts) so that its head can preload them and declare them with fallbacks whose metrics
// match; the page's head is written here too (public/index.html). Run: npm run fonts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { appIconFamily, appIconGlyphs } from '../src/ui/app_icon_names';
import { textFontFamilies } from '../src/ui/app_font_names';
import type { TextFontFamily } from '../src/ui/app_font_names';
import { fontMetrics, meanAdvance } from './font_tables';

const root = resolve(import.meta.dirname, '..');
const phoneFolder = join(root, 'assets/fonts');
const webFolder = join(root, 'public/fonts');

const textFontSources: Record<TextFontFamily, string> = {
  Barlow_400Regular: '@expo-google-fonts/barlow/400Regular/Barlow_400Regular.ttf',
  Barlow_500Medium: '@expo-google-fonts/barlow/500Medium/Barlow_500Medium.ttf',
  Barlow_600SemiBold: '@expo-google-fonts/barlow/600SemiBold/Barlow_600SemiBold.ttf',
  Barlow_700Bold: '@expo-google-fonts/barlow/700Bold/Barlow_700Bold.ttf',
  BarlowCondensed_600SemiBold:
    '@expo-google-fonts/barlow-condensed/600SemiBold/BarlowCondensed_600SemiBold.ttf',
};
const iconFontSource = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * Basic Latin, Latin-1 Supplement, and what the texts and number formats print beyond them: minus,
 * en dash, ellipsis, the typographic quotes of both languages and the narrow no-break space that
 * some clock formats put before AM/PM.
 */
const textCharacters =
  range(0x20, 0x7e) + range(0xa0, 0xff) + '\u2212\u2013\u2026\u2019\u201c\u201d\u201e\u202f';

/**
 * The metrics of the face the page shows until a text font is in; Arial's (and its look-alikes'),
 * the sans-serif that most systems have. Its sizes are scaled so that lines keep their height and
 * roughly their width when the font swaps in.
 */
const fallbackFaces = ['Arial', 'Helvetica', 'Liberation Sans', 'Roboto'];
/** Widths are compared on the lower-case letters and the digits, the bulk of what the app prints. */
const widthSample = 'abcdefghijklmnopqrstuvwxyz0123456789';
/** Arial's mean advance of `widthSample` in ems, from its published widths (those of Helvetica). */
const arialMeanAdvance = 18286 / 36 / 1000;

const percent = (n: number) => `${(n * 100).toFixed(2)}%`;

function fallbackRule(family: string, font: Buffer): string {
  const m = fontMetrics(font);
  const sizeAdjust = meanAdvance(font, widthSample) / m.unitsPerEm / arialMeanAdvance;
  const scaled = (units: number) => percent(units / m.unitsPerEm / sizeAdjust);
  return (
    `@font-face{font-family:"${family}-fallback";src:${fallbackFaces.map((f) => `local("${f}")`).join(',')};` +
    `size-adjust:${percent(sizeAdjust)};ascent-override:${scaled(m.ascender)};` +
    `descent-override:${scaled(-m.descender)};line-gap-override:${scaled(m.lineGap)}}`
  );
}

const webPath = (family: string) => `/fonts/${family}.woff2`;

function fontRule(family: string, display: 'swap' | 'block'): string {
  return `@font-face{font-family:"${family}";src:url(${webPath(family)}) format("woff2");font-display:${display}}`;
}

function preload(family: string): string {
  return `<link rel="preload" href="${webPath(family)}" as="font" type="font/woff2" crossorigin />`;
}

async function cut(family: string, source: string, characters: string): Promise<Buffer> {
  const font = readFileSync(join(root, 'node_modules', source));
  const [ttf, woff2] = await Promise.all([
    subsetFont(font, characters, { targetFormat: 'truetype' }),
    subsetFont(font, characters, { targetFormat: 'woff2' }),
  ]);
  writeFileSync(join(phoneFolder, `${family}.ttf`), ttf);
  writeFileSync(join(webFolder, `${family}.woff2`), woff2);
  console.log(`${family}: ${font.length} → ${ttf.length} bytes (TrueType), ${woff2.length} (WOFF2)`);
  return font;
}

function page(rules: readonly string[], families: readonly string[]): string {
  return `<!DOCTYPE html>
<!-- Written by scripts/fonts.ts (npm run fonts); edit it there. -->
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- The fonts start with the page, and the page is drawn at once with matching fallbacks. -->
    ${families.map(preload).join('\n    ')}
    <style id="app-fonts">
      ${rules.join('\n      ')}
    </style>
    <!-- The style reset that react-native-web recommends. -->
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  </body>
</html>
`;
}

async function main(): Promise<void> {
  mkdirSync(phoneFolder, { recursive: true });
  mkdirSync(webFolder, { recursive: true });
  const rules: string[] = [];
  for (const family of textFontFamilies) {
    const font = await cut(family, textFontSources[family], textCharacters);
    rules.push(fontRule(family, 'swap'), fallbackRule(family, font));
  }
  const icons = Object.values(appIconGlyphs)
    .map((c) => String.fromCodePoint(c))
    .join('');
  await cut(appIconFamily, iconFontSource, icons);
  // A glyph is a private character: until the icon font is in, nothing rather than a box.
  rules.push(fontRule(appIconFamily, 'block'));
  writeFileSync(join(root, 'public/index.html'), page(rules, [...textFontFamilies, appIconFamily]));
}

void main();
