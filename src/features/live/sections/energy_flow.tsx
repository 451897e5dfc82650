/*
 * Shows two power figures in one card with an arrow from the panels to the grid. EnergyFlow picks
 * one format for both figures and hands finished strings to two FlowEnd halves, which differ only
 * in colour, label and value. The component is memoised and its props are plain numbers and a
 * flag, so a parent render with equal values does not draw it again.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { AppIcon } from '../../../ui/app_icon';
import { AppLooks } from '../../../ui/app_looks';
import { FitText } from '../../../ui/fit_text';
import { useAppTheme } from '../../../ui/app_theme';
import { Palette } from '../../../ui/palette';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';

interface FlowEndProps {
  readonly color: string;
  readonly label: string;
  /**
   * Already formatted, so the half itself knows nothing of units or precision.
   */
  readonly value: string;
  /**
   * Undefined sets no limit, and the half grows as far as the row lets it.
   */
  readonly maxWidth: number | undefined;
}

/**
 * The label is cut to one line, but the figure goes through FitText, because a figure with missing
 * digits would mislead.
 */
function FlowEnd({ color, label, value, maxWidth }: FlowEndProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.end, { maxWidth }]}>
      <View style={[styles.marker, { backgroundColor: color }]} />
      <View style={styles.texts}>
        <Text style={[theme.fonts.labelMedium, { color: AppLooks.mutedText(theme) }]} numberOfLines={1}>
          {label}
        </Text>
        <FitText
          style={[
            theme.fonts.titleLarge,
            AppFonts.weight('semiBold'),
            AppFonts.tabularNumbers,
            { color: theme.colors.onSurface },
          ]}
        >
          {value}
        </FitText>
      </View>
    </View>
  );
}

export interface EnergyFlowProps {
  /** Watts from the panels. */
  readonly dcWatts: number;
  /** Watts fed to the grid. */
  readonly acWatts: number;
  /**
   * Applies to both figures together, so they can be compared digit by digit.
   */
  readonly precise: boolean;
  /** In a wide card each end stops growing here and the pair is centred, arrow between them (px). */
  readonly maxEndWidth?: number;
}

/** DC power from the panels beside the AC power going to the grid. */
export const EnergyFlow = memo(function EnergyFlow({
  dcWatts,
  acWatts,
  precise,
  maxEndWidth,
}: EnergyFlowProps) {
  const l = useL10n();
  const { formatPower, formatPowerPrecise } = useNumberFormats();
  const theme = useAppTheme();
  // Chosen once for both ends. The sign is left to the formatter, since a negative power is passed
  // on unchanged.
  const format = precise ? formatPowerPrecise : formatPower;
  return (
    <View style={[AppLooks.card(theme), styles.row]}>
      <FlowEnd
        color={Palette.production}
        label={l.flowPanels}
        value={format(dcWatts)}
        maxWidth={maxEndWidth}
      />
      <AppIcon name="arrow-forward" size={22} color={AppLooks.mutedText(theme)} />
      <FlowEnd color={Palette.grid} label={l.flowGrid} value={format(acWatts)} maxWidth={maxEndWidth} />
    </View>
  );
});

/**
 * Both ends have flex 1 and share what the arrow and the gaps leave. With 600 px inside the
 * padding that is (600 - 22 - 24) / 2 = 277 px each. A limit of 200 leaves 154 px over, and
 * centring the row puts 77 px on either side. Without a limit the ends fill the row and centring
 * has no effect.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 14, gap: 12 },
  end: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  marker: { width: 4, height: 40, borderRadius: 1 },
  texts: { flex: 1 },
});
