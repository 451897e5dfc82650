/*
 * Builds a card whose header is always visible and whose rows are mounted only while it is open.
 * On each render the snapshot, the optional device information and the optional capacity override
 * are turned into groups of row descriptions, which are then drawn with a divider between groups.
 * A row that names a raw key looks its field up in the snapshot, and if one is found, pressing the
 * row opens the raw value sheet. The open flag is the component's only state; everything else
 * follows from the props.
 */
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { AppIcon } from '../../../ui/app_icon';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import type { AppThemeData } from '../../../ui/theme_data';
import { formatClockTimeWithSeconds } from '../../../core/formatting';
import type { InverterInfo } from '../../../domain/entities/inverter_info';
import type { InverterSnapshot } from '../../../domain/entities/inverter_snapshot';
import type { TelemetryField } from '../../../domain/entities/telemetry_field';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { Phrases } from '../../../l10n/phrases';
import { showRawValueSheet } from '../../../ui/raw_value_sheet';

/** `noneText` for 0, otherwise the code in decimal; a warning mask is not split into bits. */
function _codeLabel(l: AppLocalizations, code: number, noneText: string): string {
  // Any code other than 0 is printed whole, so a mask of 5 gives the text for code 5 and not two
  // separate warnings.
  return code === 0 ? noneText : l.detailsCode(String(code));
}

/**
 * Null means absent for the nullable props, and each absence removes something from the card
 * instead of leaving an empty row.
 */
export interface DetailsSectionProps {
  readonly snapshot: InverterSnapshot;
  /**
   * Null leaves out all five device rows, from the serial number to the safety code.
   */
  readonly info: InverterInfo | null;
  /**
   * Compared with null and not tested for truth, so an override of 0 W would still get its row.
   */
  readonly capacityOverrideWatts: number | null;
  /**
   * Affects the apparent power only; the other rows have a single format.
   */
  readonly precise: boolean;
  /** The snapshot's `receivedAt`, given only while the inverter is asleep or offline. */
  readonly readingTime: Date | null;
  /** For the age of the reading in the summary. */
  readonly now?: () => Date;
}

/**
 * The label has four uses: visible text, React key, end of the test ID and title of the sheet. It
 * must therefore be unique within its group. The key names the raw field behind the row, and null
 * marks a row that has none.
 */
type RowSpec = { readonly label: string; readonly value: string; readonly key: string | null };

/** The collapsible card of technical readings, device information and the inverter's clock. */
export function DetailsSection({
  snapshot,
  info,
  capacityOverrideWatts,
  precise,
  readingTime,
  now = () => new Date(),
}: DetailsSectionProps) {
  const l = useL10n();
  const {
    formatApparentPower,
    formatApparentPowerPrecise,
    formatFrequency,
    formatHours,
    formatPowerCompact,
    formatPowerFactor,
    formatReactivePower,
    formatTemperature,
  } = useNumberFormats();
  const theme = useAppTheme();
  // Starts closed and lives in the component, so unmounting the card forgets that it was open.
  const [open, setOpen] = useState(false);
  const muted = AppLooks.mutedText(theme);

  // The outer array is the display order and each inner array is a block between dividers. These
  // two blocks are present for every snapshot.
  const groups: RowSpec[][] = [
    [
      { label: l.detailsTemperature, value: formatTemperature(snapshot.temperatureCelsius), key: 'tmp' },
      { label: l.detailsGridFrequency, value: formatFrequency(snapshot.gridFrequencyHz), key: 'fac' },
      {
        label: l.detailsApparentPower,
        value: precise
          ? formatApparentPowerPrecise(snapshot.apparentPowerVa)
          : formatApparentPower(snapshot.apparentPowerVa),
        key: 'sac',
      },
      { label: l.detailsReactivePower, value: formatReactivePower(snapshot.reactivePowerVar), key: 'qac' },
      { label: l.detailsPowerFactor, value: formatPowerFactor(snapshot.powerFactor), key: 'pf' },
    ],
    [
      { label: l.detailsErrorCode, value: _codeLabel(l, snapshot.errorCode, l.detailsNoError), key: 'err' },
      {
        label: l.detailsWarnings,
        value: _codeLabel(l, snapshot.warningBitmask, l.detailsNoWarnings),
        key: 'wan',
      },
    ],
  ];
  // Collected separately because device information and override share one block although either
  // can be missing. Both give six rows, an override alone gives one.
  const device: RowSpec[] = [];
  if (info !== null) {
    device.push(
      { label: l.detailsSerialNumber, value: info.serialNumber, key: null },
      { label: l.detailsRatedPower, value: formatPowerCompact(info.ratedPowerWatts), key: null },
      { label: l.detailsFirmware, value: info.firmwareVersion, key: null },
      { label: l.detailsProtocol, value: info.protocolVersion, key: null },
      { label: l.detailsSafetyCode, value: String(info.safetyCode), key: null },
    );
  }
  if (capacityOverrideWatts !== null) {
    device.push({
      label: l.detailsSystemCapacity,
      value: l.detailsSetManually(formatPowerCompact(capacityOverrideWatts)),
      key: null,
    });
  }
  // An empty block would still draw its divider, leaving two in a row, so it is added only when it
  // has rows. The card then has four blocks, otherwise three.
  if (device.length > 0) groups.push(device);
  // Added after the device block so that the clock rows come last in every case.
  groups.push([
    { label: l.detailsOperatingHours, value: formatHours(snapshot.operatingHours), key: 'hto' },
    { label: l.detailsInverterClock, value: formatClockTimeWithSeconds(snapshot.deviceTime), key: 'tim' },
  ]);

  // The summary has two forms: temperature and power factor without a reading time, otherwise the
  // time of the last reading. Only the second calls now, and it does so during rendering, so the
  // wording changes with the next render and not by itself. Blocks can use their index as key
  // because they hold no state, and the divider is skipped before the first one.
  return (
    <View style={[AppLooks.card(theme), styles.card]} testID="details-section">
      <Pressable
        testID="details-header"
        accessibilityRole="button"
        // The aria prop reaches a web page as aria-expanded and the phones as the expanded state.
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
      >
        <View style={styles.headerText}>
          <Text
            variant="titleMedium"
            style={[AppFonts.weight('semiBold'), { color: theme.colors.onSurface }]}
          >
            {l.detailsTitle}
          </Text>
          <View style={styles.summary}>
            {readingTime !== null && <AppIcon name="history" size={14} color={muted} />}
            <Text variant="bodySmall" numberOfLines={1} style={[styles.summaryText, { color: muted }]}>
              {readingTime === null
                ? l.detailsSummary(
                    formatTemperature(snapshot.temperatureCelsius),
                    formatPowerFactor(snapshot.powerFactor),
                  )
                : l.detailsLastReading(Phrases.readingTime(l, readingTime, now()))}
            </Text>
          </View>
        </View>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={24} color={muted} />
      </Pressable>
      {open && (
        <View style={styles.rows}>
          {groups.map((group, g) => (
            <Fragment key={g}>
              {g > 0 && <View testID="details-divider" style={[AppLooks.divider(theme), styles.divider]} />}
              {group.map((row) => (
                <_Row
                  key={row.label}
                  label={row.label}
                  value={row.value}
                  field={row.key === null ? null : snapshot.rawField(row.key)}
                  theme={theme}
                />
              ))}
            </Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Takes the field already looked up, so it need not know the snapshot. A null field turns the row
 * into plain text that cannot be pressed.
 */
function _Row({
  label,
  value,
  field,
  theme,
}: {
  label: string;
  value: string;
  /**
   * Null in two cases: the row has no raw key, or the snapshot has no field under it, as after
   * restoring a reading.
   */
  field: TelemetryField | null;
  theme: AppThemeData;
}) {
  // The sheet takes a list, so the single field is wrapped. The label becomes its title, which
  // ties the raw value to the row it was opened from.
  const onPress = field === null ? undefined : () => showRawValueSheet([field], label);
  return (
    <Pressable
      testID={`details-row-${label}`}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress ? 'button' : undefined}
      style={styles.row}
    >
      <Text variant="bodyMedium" style={[styles.rowLabel, { color: AppLooks.mutedText(theme) }]}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        style={[AppFonts.tabularNumbers, styles.rowValue, { color: theme.colors.onSurface }]}
      >
        {value}
      </Text>
    </Pressable>
  );
}

/**
 * The value takes the rest of the line and aligns right, while the label may shrink when a
 * translation is long. The summary text may shrink as well, so on a narrow card its single line is
 * cut before it reaches the arrow icon.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  headerText: { flex: 1, gap: 2 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  summaryText: { flexShrink: 1 },
  rows: { paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 7 },
  rowLabel: { flexShrink: 1 },
  rowValue: { flex: 1, textAlign: 'right' },
  divider: { marginVertical: 6 },
});
