import { StyleSheet, Text } from 'react-native';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';

/** A sentence under a chart that says how far its figures go. */
export function HistoryNote({ text, testID }: { readonly text: string; readonly testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text testID={testID} style={[theme.fonts.bodySmall, styles.note, { color: AppLooks.mutedText(theme) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 8 },
});
