import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { AppIcon } from '../../../ui/app_icon';
import { AppLooks } from '../../../ui/app_looks';
import { AppTooltip } from '../../../ui/app_tooltip';
import { useAppTheme } from '../../../ui/app_theme';
import type { AppThemeData } from '../../../ui/theme_data';
import { Palette } from '../../../ui/palette';
import { formatClockTime } from '../../../core/formatting';
import type { MpptString } from '../../../domain/entities/mppt_string';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { showRawValueSheet } from '../../../ui/raw_value_sheet';
import { IconButton } from '../../../ui/paper_controls';

export interface StringCardProps {
  readonly string: MpptString;
  readonly precise: boolean;
  /** The user's name for the string, or null to show its label. */
  readonly name: string | null;
  /** Already bound to this string. */
  readonly onRename: () => void;
  readonly style?: StyleProp<ViewStyle>;
  /** Since when the string delivers far less than its usual share; null or omitted while it does not. */
  readonly lowSince?: Date | null;
}

/** One PV string: its name, power, voltage and current; tapping it shows the raw fields. */
export function StringCard({ string, precise, name, onRename, style, lowSince = null }: StringCardProps) {
  const l = useL10n();
  const { formatCurrent, formatPower, formatPowerPrecise, formatVoltage } = useNumberFormats();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  const { label, fields } = string;
  const watts = string.powerWatts;
  // The label stays the title: it names the wire fields, whatever the user calls the string.
  const onPress = fields.length > 0 ? () => showRawValueSheet(fields, label) : undefined;
  // The card's tap and the pencil are siblings: a button may not hold another button.
  return (
    <View testID={`string-cell-${label}`} style={[AppLooks.card(theme), style]}>
      <Pressable
        testID={`string-card-${label}`}
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole={onPress ? 'button' : undefined}
        style={styles.card}
      >
        <View style={styles.header}>
          <AppIcon name="solar-power" size={18} color={Palette.production} />
          <View style={styles.names}>
            <Text
              variant="titleSmall"
              numberOfLines={1}
              style={[
                AppFonts.weight('semiBold'),
                styles.name,
                { color: name ? theme.colors.onSurface : muted },
              ]}
            >
              {name ?? label}
            </Text>
            {name !== null && (
              <Text variant="labelSmall" numberOfLines={1} style={[styles.label, { color: muted }]}>
                {label}
              </Text>
            )}
          </View>
        </View>
        <Text
          variant="headlineSmall"
          style={[AppFonts.weight('bold'), AppFonts.tabularNumbers, { color: theme.colors.onSurface }]}
        >
          {watts === null ? '' : precise ? formatPowerPrecise(watts) : formatPower(watts)}
        </Text>
        <_MiniRow label={l.voltageLabel} value={formatVoltage(string.volts)} theme={theme} />
        <_MiniRow label={l.currentLabel} value={formatCurrent(string.amps)} theme={theme} />
        {lowSince === null ? null : (
          <View testID={`string-hint-${label}`} style={styles.hint}>
            <AppIcon name="trending-down" size={16} color={Palette.warning} />
            <Text variant="bodySmall" style={[styles.hintText, { color: theme.colors.onSurface }]}>
              {l.stringFarBelowShare(name ?? label, formatClockTime(lowSince))}
            </Text>
          </View>
        )}
      </Pressable>
      <View style={styles.editPlace}>
        <AppTooltip title={l.renameString(label)}>
          <IconButton
            testID={`string-rename-${label}`}
            accessibilityLabel={l.renameString(label)}
            icon={({ color }) => <AppIcon name="edit" size={18} color={color} />}
            iconColor={muted}
            size={18}
            style={styles.edit}
            onPress={onRename}
          />
        </AppTooltip>
      </View>
    </View>
  );
}

function _MiniRow({ label, value, theme }: { label: string; value: string; theme: AppThemeData }) {
  return (
    <View style={styles.row}>
      <Text
        variant="bodySmall"
        numberOfLines={1}
        style={[styles.rowLabel, { color: AppLooks.mutedText(theme) }]}
      >
        {label}
      </Text>
      <Text
        variant="bodySmall"
        style={[AppFonts.tabularNumbers, styles.rowValue, { color: theme.colors.onSurface }]}
      >
        {value}
      </Text>
    </View>
  );
}

const editSize = 36;

const styles = StyleSheet.create({
  card: { flexGrow: 1, paddingLeft: 12, paddingRight: 4, paddingTop: 4, paddingBottom: 12 },
  // As tall as the pencil, and clear of it: the pencil lies over the card's top right corner.
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: editSize, paddingRight: editSize },
  names: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: 6, minWidth: 0 },
  // The user's name gives way first; the label beside it stays whole.
  name: { flexShrink: 1, minWidth: 0 },
  label: { flexShrink: 0 },
  editPlace: { position: 'absolute', top: 4, right: 4 },
  edit: { width: editSize, height: editSize, margin: 0 },
  // Where label and value do not fit side by side (a long label, large text), the value moves
  // under the label, still at the right, rather than either being cut.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 4, paddingRight: 8 },
  rowLabel: { flexShrink: 1 },
  hint: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8, paddingRight: 8 },
  hintText: { flex: 1 },
  rowValue: { marginLeft: 'auto' },
});
