import { Text } from 'react-native-paper';

import { AppTheme, useAppTheme } from '../../../app/app_theme';

/** Explanatory small text in the secondary colour. */
export function SettingsParagraph({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodySmall" style={{ color: AppTheme.mutedText(theme) }}>
      {children}
    </Text>
  );
}
