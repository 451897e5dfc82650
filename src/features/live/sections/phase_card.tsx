import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { AppIcon } from '../../../ui/app_icon';
import { AppLooks } from '../../../ui/app_looks';
import { FitText } from '../../../ui/fit_text';
import { useAppTheme } from '../../../ui/app_theme';
import type { AppThemeData } from '../../../ui/theme_data';
import { Palette } from '../../../ui/palette';
import type { AcPhase } from '../../../domain/entities/ac_phase';
import type { NumberFormats } from '../../../core/formatting';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { showRawValueSheet } from '../../../ui/raw_value_sheet';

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
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  if (phases.length === 0) return null;
  const { inlineBar, columns } = phaseLayout(width, precise, fontScale);
  // A loop, not Math.max(...): spreading a long list overflows the call stack.
  let largest = 0;
  for (const p of phases) largest = Math.max(largest, p.powerWatts ?? 0);
  // No imbalance (one phase, or too little power to tell) counts as balanced.
  const reported = imbalance !== null && imbalance > balancedUpTo ? imbalance : null;
  const balanced = reported === null;
  const muted = AppLooks.mutedText(theme);
  return (
    <View style={[AppLooks.card(theme), styles.card]}>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="phase-lines">
        {phases.map((phase) => (
          <_PhaseRow
            key={phase.label}
            phase={phase}
            largest={largest}
            precise={precise}
            columns={columns}
            inlineBar={inlineBar}
            l={l}
            formats={formats}
            theme={theme}
          />
        ))}
      </View>
      <View style={[AppLooks.divider(theme), styles.divider]} />
      <View style={styles.footer}>
        <AppIcon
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
const columnGap = 8;
/** Narrower than this, the bar goes below the figures of its line rather than shrink to a dot. */
const minInlineBarWidth = 48;

interface Columns {
  readonly label: number;
  readonly voltage: number;
  readonly current: number;
  readonly power: number;
}

/**
 * The figure columns grow with the phone's font scale, so that larger text still fits them. Where
 * that leaves the bar less than its minimum, the bar goes under the figures, and the columns take
 * the whole line, shrinking below their size only when even that is too narrow.
 */
function phaseLayout(width: number, precise: boolean, fontScale: number) {
  const base = [labelWidth, voltageWidth, currentWidth, precise ? precisePowerWidth : powerWidth];
  const sum = base.reduce((a, b) => a + b, 0);
  const gaps = 4 * columnGap;
  const wanted = Math.max(1, fontScale);
  // Until the card is measured the bar sits in the line, as it does on all but the narrowest phones.
  const inlineBar = width === 0 || width - sum * wanted - gaps >= minInlineBarWidth;
  const scale = inlineBar ? wanted : Math.min(wanted, (width - gaps) / sum);
  const [label, voltage, current, power] = base.map((w) => Math.floor(w * scale));
  const columns: Columns = {
    label: label ?? 0,
    voltage: voltage ?? 0,
    current: current ?? 0,
    power: power ?? 0,
  };
  return { inlineBar, columns };
}

/** Four columns of fixed width, so that the lines of all phases line up, and the bar in between. */
function _PhaseRow({
  phase,
  largest,
  precise,
  columns,
  inlineBar,
  l,
  formats,
  theme,
}: {
  phase: AcPhase;
  largest: number;
  precise: boolean;
  columns: Columns;
  inlineBar: boolean;
  l: AppLocalizations;
  formats: NumberFormats;
  theme: AppThemeData;
}) {
  const { formatCurrent, formatPower, formatPowerPrecise, formatVoltage } = formats;
  const watts = phase.powerWatts;
  const fill = watts !== null && largest > 0 ? Math.min(1, Math.max(0, watts / largest)) : 0;
  const figure = [theme.fonts.bodyMedium, AppFonts.tabularNumbers, { color: theme.colors.onSurface }];
  const fields = phase.fields;
  const onPress = fields.length > 0 ? () => showRawValueSheet(fields, l.phaseTitle(phase.label)) : undefined;
  const bar = (
    <View
      testID={`phase-track-${phase.label}`}
      style={[
        styles.track,
        inlineBar ? styles.trackInline : styles.trackBelow,
        { backgroundColor: theme.colors.surfaceContainerHighest || theme.colors.surface },
      ]}
    >
      <View testID={`phase-bar-${phase.label}`} style={[styles.fill, { width: `${fill * 100}%` }]} />
    </View>
  );
  return (
    <Pressable
      testID={`phase-row-${phase.label}`}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      style={styles.row}
    >
      <View style={styles.line}>
        <FitText
          boxStyle={{ width: columns.label }}
          style={[theme.fonts.bodyMedium, AppFonts.weight('semiBold'), { color: Palette.grid }]}
        >
          {phase.label}
        </FitText>
        <FitText boxStyle={{ width: columns.voltage }} style={[figure, styles.right]}>
          {formatVoltage(phase.volts)}
        </FitText>
        <FitText boxStyle={{ width: columns.current }} style={[figure, styles.right]}>
          {formatCurrent(phase.amps)}
        </FitText>
        {inlineBar ? bar : <View style={styles.spacer} />}
        <FitText boxStyle={{ width: columns.power }} style={[figure, styles.right]}>
          {watts === null ? '' : precise ? formatPowerPrecise(watts) : formatPower(watts)}
        </FitText>
      </View>
      {inlineBar ? null : bar}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  row: { paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: columnGap },
  right: { textAlign: 'right' },
  spacer: { flex: 1 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  trackInline: { flex: 1 },
  trackBelow: { alignSelf: 'stretch', marginTop: 6 },
  fill: { height: '100%', backgroundColor: Palette.grid, borderRadius: 2 },
  divider: { marginTop: 4, marginBottom: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  verdict: { flex: 1 },
});
