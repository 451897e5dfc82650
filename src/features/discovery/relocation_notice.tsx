import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppFonts } from '../../app/app_fonts';
import { AppLooks } from '../../app/app_looks';
import { useAppTheme } from '../../app/app_theme';
import { useL10n } from '../../l10n/l10n_scope';

export interface RelocationNoticeProps {
  /** Where the configured inverter answers now. */
  readonly address: string;
  readonly onUse: () => void;
  readonly onNotNow: () => void;
}

/** The dashboard card that offers the inverter's new address; nothing changes without "Use". */
export function RelocationNotice({ address, onUse, onNotNow }: RelocationNoticeProps) {
  const l = useL10n();
  const theme = useAppTheme();
  return (
    <View testID="relocation-notice" style={[AppLooks.card(theme), styles.card]}>
      <View style={styles.row}>
        <Icon source="lan-connect" size={22} color={AppLooks.mutedText(theme)} />
        <Text variant="titleSmall" style={[styles.text, AppFonts.weight('semiBold')]}>
          {l.inverterMoved(address)}
        </Text>
      </View>
      <View style={styles.actions}>
        <Button mode="text" onPress={onNotNow}>
          {l.inverterMovedNotNow}
        </Button>
        <Button mode="text" onPress={onUse}>
          {l.inverterMovedUse}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingLeft: 14, paddingTop: 12, paddingRight: 8, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  text: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
});
