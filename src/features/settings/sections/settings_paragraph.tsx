/*
 * Draws one plain string, since its children may not be nested elements, in the muted colour of
 * the theme in force.
 */
import { Text } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';

/** Explanatory small text in the secondary colour. */
export function SettingsParagraph({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodySmall" style={{ color: AppLooks.mutedText(theme) }}>
      {children}
    </Text>
  );
}
