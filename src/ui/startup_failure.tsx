import { StyleSheet, Text, View } from 'react-native';

import { useL10n } from '../l10n/l10n_scope';
import { useAppTheme } from './app_theme';
import { Button } from './paper_controls';

interface StartupFailureProps {
  readonly error: unknown;
  readonly onRetry: () => void;
  /** A new attempt is running: the button waits for it. */
  readonly retrying?: boolean;
}

/** Why the app could not start, in place of what could not be opened, and a way to try again. */
export function StartupFailure({ error, onRetry, retrying = false }: StartupFailureProps) {
  const l = useL10n();
  const theme = useAppTheme();
  return (
    <View style={styles.centred} testID="startup-failure">
      <Text style={[theme.fonts.bodyMedium, styles.text, { color: theme.colors.onSurface }]}>
        {l.startupFailure(String(error))}
      </Text>
      <Button mode="contained-tonal" onPress={onRetry} loading={retrying} disabled={retrying}>
        {l.tryAgain}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
