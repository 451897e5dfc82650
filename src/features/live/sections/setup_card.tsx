/*
 * Draws a card that keeps no state of its own: title and intro text, then the caller's `finder`
 * element, then two buttons. Presses go straight to the two callbacks, so search progress,
 * navigation and starting the demo stay with the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useL10n } from '../../../l10n/l10n_scope';
import { Button } from '../../../ui/paper_controls';

export interface SetupCardProps {
  /** The search, run in place: its button, progress and what answered. */
  readonly finder: ReactNode;
  readonly onEnterAddress: () => void;
  readonly onTryDemo: () => void;
}

/** What a first start offers instead of an empty gauge: search, type the address, or the demo. */
export function SetupCard({ finder, onEnterAddress, onTryDemo }: SetupCardProps) {
  const l = useL10n();
  const theme = useAppTheme();
  return (
    <View testID="setup-card" style={[AppLooks.card(theme), styles.card]}>
      <Text variant="titleMedium" accessibilityRole="header" style={AppFonts.weight('semiBold')}>
        {l.setupTitle}
      </Text>
      <Text variant="bodyMedium" style={{ color: AppLooks.mutedText(theme) }}>
        {l.setupIntro}
      </Text>
      {finder}
      <View style={styles.others}>
        <Button mode="outlined" icon="edit" accessibilityLabel={l.setupEnterAddress} onPress={onEnterAddress}>
          {l.setupEnterAddress}
        </Button>
        <Button
          mode="text"
          icon="play-circle-outline"
          accessibilityLabel={l.setupTryDemo}
          onPress={onTryDemo}
        >
          {l.setupTryDemo}
        </Button>
      </View>
    </View>
  );
}

/**
 * Full width up to a cap of 560, centred beyond it: a parent 360 wide gives a card of 360, one 800
 * wide a card of 560 with 120 free on either side. `flexWrap` moves the second button to a new row
 * when long translated labels do not fit beside each other.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12, alignSelf: 'center', width: '100%', maxWidth: 560 },
  others: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
