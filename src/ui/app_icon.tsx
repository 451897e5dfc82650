// The app's icons, all through here. The rounded Material style is not among the sets the app
// bundles, so the regular Material Icons stand in; a rounded font would replace the set in
// app_icon_names.ts. paper_icon.tsx draws Paper's own icons from the same set.
import { Text } from 'react-native';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

import { appIconFamily, appIconGlyphs } from './app_icon_names';
import type { AppIconName } from './app_icon_names';

export type { AppIconName } from './app_icon_names';

export interface AppIconProps {
  readonly name: AppIconName;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/**
 * An icon drawn as a glyph of an icon font. It is hidden from screen readers: the glyph is a private
 * character that would otherwise be read out as part of the name of the button around it.
 */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <IconGlyph
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export type IconGlyphProps = Omit<TextProps, 'children'> & {
  readonly name: AppIconName;
  readonly size: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
};

/** The glyph's character in the icon font; drawn at once, it shows when the font is in. */
export function IconGlyph({ name, size, color, style, ...rest }: IconGlyphProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, glyphFace]}
    >
      {String.fromCodePoint(appIconGlyphs[name])}
    </Text>
  );
}

const glyphFace: TextStyle = { fontFamily: appIconFamily, fontWeight: 'normal', fontStyle: 'normal' };
