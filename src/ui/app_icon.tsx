// The app's icons, all through here. The rounded Material style is not among the sets the app
// bundles, so the regular Material Icons stand in; a rounded font would replace the set in this
// file and in paper_icon.tsx, which draws Paper's own icons from the same set.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Every glyph the app draws, its own and Paper's. The icon font is cut to these (`npm run fonts`),
 * so a name outside the list fails to compile rather than drawing a missing glyph.
 */
export const appIconNames = [
  // App bar and pages
  'arrow-back',
  'arrow-forward',
  'bar-chart',
  'settings',
  'chevron-left',
  'chevron-right',
  'close',
  'check',
  'search',
  // Dashboard
  'wb-sunny',
  'pause-circle-outline',
  'bedtime',
  'wifi-off',
  'error-outline',
  'help-outline',
  'refresh',
  'history',
  'expand-less',
  'expand-more',
  'satellite-alt',
  'link-off',
  'play-circle-outline',
  'solar-power',
  'trending-down',
  'edit',
  'check-circle-outline',
  'warning',
  'lan',
  'update',
  'download',
  'arrow-downward',
  'arrow-upward',
  'pause',
  'battery-0-bar',
  'battery-1-bar',
  'battery-2-bar',
  'battery-3-bar',
  'battery-4-bar',
  'battery-5-bar',
  'battery-6-bar',
  'battery-full',
  'battery-charging-full',
  // History and settings
  'file-download',
  'delete-outline',
  'delete-forever',
  'my-location',
  'calendar-month',
  'network-check',
  'brightness-auto',
  'light-mode',
  'dark-mode',
  'arrow-drop-up',
  'arrow-drop-down',
] as const satisfies readonly MaterialIconName[];

export type AppIconName = (typeof appIconNames)[number];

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
