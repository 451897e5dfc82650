// Paper draws its own icons (the back arrow, a selected segment's tick, a snackbar's close button)
// from a second, 1.3 MB icon font. Here they come from the set the app already uses: through
// Paper's icon setting, and, for the components that skip it, by standing in for that font's
// module (the bundler and Jest resolve it here), so the font is never built into the app.
import type { ComponentProps, ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { IconGlyph } from './app_icon';
import type { AppIconName, IconGlyphProps } from './app_icon';

/** Names the Paper components the app draws use, and their glyphs in the app's set. */
const paperNames = {
  // The app's set has an "arrow-left" too: a small triangle, not the back arrow.
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-up': 'arrow-drop-up',
  'menu-down': 'arrow-drop-down',
  magnify: 'search',
} as const satisfies Record<string, AppIconName>;

/** A name for Paper's `icon` props: one of the app's set, or Paper's own for one of its glyphs. */
export type PaperIconName = AppIconName | keyof typeof paperNames;

/** What Paper's `icon` props take in this app (see paper_controls.tsx). */
export type AppIconSource = PaperIconName | ((props: { size: number; color: string }) => ReactNode);

const isPaperName = (name: string): name is keyof typeof paperNames => Object.hasOwn(paperNames, name);

/** The glyph of the app's set for a name Paper was given or uses; the app's own names pass. */
export function materialIconFor(name: string): AppIconName {
  return isPaperName(name) ? paperNames[name] : (name as AppIconName);
}

type StandInProps = Omit<IconGlyphProps, 'name'> & {
  readonly name: string;
  /** Paper's icon setting passes the text direction; an arrow points the other way right to left. */
  readonly direction?: 'rtl' | 'ltr';
};

const mirrored: TextStyle = { transform: [{ scaleX: -1 }] };

/**
 * Paper's icon in the app's set. The glyph is decoration: the control around it carries the words,
 * so screen readers skip the glyph's character.
 */
export default function PaperIcon({ name, direction, style, ...rest }: StandInProps) {
  return (
    <IconGlyph
      {...rest}
      name={materialIconFor(name)}
      style={direction === 'rtl' ? [style, mirrored] : style}
      aria-hidden
    />
  );
}

/** For PaperProvider's `settings`. */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: (props) => <PaperIcon {...props} />,
};
