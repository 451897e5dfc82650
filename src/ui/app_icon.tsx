// The app's icons, all through here. The rounded Material style is not among the sets the app
// bundles, so the regular Material Icons stand in; a rounded font would replace the set in this
// file and in paper_icon.tsx, which draws Paper's own icons from the same set.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];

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
    <MaterialIcons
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
