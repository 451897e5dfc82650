import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '../../../app/app_fonts';
import { AppLooks } from '../../../app/app_looks';
import { useAppTheme } from '../../../app/app_theme';
import type { AppThemeData } from '../../../app/app_theme';
import { Palette } from '../../../app/palette';
import type { AcPhase } from '../../../domain/entities/ac_phase';
import type { NumberFormats } from '../../../core/formatting';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { showRawValueSheet } from './raw_value_sheet';

/** Up to this spread, relative to the mean phase power, the load counts as balanced. */
const balancedUpTo = 0.1;

export interface PhaseCardProps {
  readonly phases: readonly AcPhase[];
  readonly gridFrequencyHz: number;
  /** `InverterSnapshot.phaseImbalance`; null reports no imbalance. */
  readonly imbalance: number | null;
  readonly precise: boolean;
}

/** One line per AC phase and a footer with the balance verdict and the grid frequency. */
export function PhaseCard({ phases, gridFrequencyHz, imbalance, precise }: PhaseCardProps) {
  const l = useL10n();
  const formats = useNumberFormats();
  const { formatFrequency, formatPercent } = formats;
  const theme = useAppTheme();
  if (phases.length === 0) return null;
  // A loop, not Math.max(...): spreading a long list overflows the call stack.
  let largest = 0;
  for (const p of phases) largest = Math.max(largest, p.powerWatts ?? 0);
  // No imbalance (one phase, or too little power to tell) counts as balanced.
  const reported = imbalance !== null && imbalance > balancedUpTo ? imbalance : null;
  const balanced = reported === null;
  const muted = AppLooks.mutedText(theme);
  return (
    <View style={[AppLooks.card(theme), styles.card]}>
      {phases.map((phase) => (
        <_PhaseRow
          key={phase.label}
          phase={phase}
          largest={largest}
          precise={precise}
          l={l}
          formats={formats}
          theme={theme}
        />
      ))}
      <View style={[AppLooks.divider(theme), styles.divider]} />
      <View style={styles.footer}>
        <MaterialIcons
          name={balanced ? 'check-circle-outline' : 'warning'}
          size={18}
          color={balanced ? Palette.good : Palette.warning}
        />
        <Text variant="bodyMedium" style={[styles.verdict, { color: theme.colors.onSurface }]}>
          {balanced ? l.phaseBalanced : l.phaseImbalance(formatPercent(reported))}
        </Text>
        <Text variant="bodyMedium" style={[AppFonts.tabularNumbers, { color: muted }]}>
          {formatFrequency(gridFrequencyHz)}
        </Text>
      </View>
    </View>
  );
}

const labelWidth = 30;
const voltageWidth = 60;
const currentWidth = 56;
const powerWidth = 62;
const precisePowerWidth = 72;

/** Five fixed columns, so that the lines of all phases line up. */
function _PhaseRow({
  phase,
  largest,
  precise,
  l,
  formats,
  theme,
}: {
  phase: AcPhase;
  largest: number;
  precise: boolean;
  l: AppLocalizations;
  formats: NumberFormats;
  theme: AppThemeData;
}) {
  const { formatCurrent, formatPower, formatPowerPrecise, formatVoltage } = formats;
  const watts = phase.powerWatts;
  const fill = watts !== null && largest > 0 ? Math.min(1, Math.max(0, watts / largest)) : 0;
  const figure = [AppFonts.tabularNumbers, { color: theme.colors.onSurface }];
  const fields = phase.fields;
  const onPress = fields.length > 0 ? () => showRawValueSheet(fields, l.phaseTitle(phase.label)) : undefined;
  return (
    <Pressable
      testID={`phase-row-${phase.label}`}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      style={styles.row}
    >
      <Text variant="bodyMedium" style={[AppFonts.weight('semiBold'), styles.label, { color: Palette.grid }]}>
        {phase.label}
      </Text>
      <Text variant="bodyMedium" numberOfLines={1} style={[figure, styles.voltage]}>
        {formatVoltage(phase.volts)}
      </Text>
      <Text variant="bodyMedium" numberOfLines={1} style={[figure, styles.current]}>
        {formatCurrent(phase.amps)}
      </Text>
      <View
        style={[
          styles.track,
          { backgroundColor: theme.colors.surfaceContainerHighest || theme.colors.surface },
        ]}
      >
        <View testID={`phase-bar-${phase.label}`} style={[styles.fill, { width: `${fill * 100}%` }]} />
      </View>
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        style={[figure, styles.power, { width: precise ? precisePowerWidth : powerWidth }]}
      >
        {watts === null ? '' : precise ? formatPowerPrecise(watts) : formatPower(watts)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  label: { width: labelWidth },
  voltage: { width: voltageWidth, textAlign: 'right' },
  current: { width: currentWidth, textAlign: 'right' },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: Palette.grid, borderRadius: 2 },
  power: { textAlign: 'right' },
  divider: { marginTop: 4, marginBottom: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  verdict: { flex: 1 },
});
