/*
 * Draws the storage battery card from one battery snapshot. The charge level and the power pass
 * through useDrawnNumber, which gives a number for rendering and calls back to write values
 * straight into the mounted elements through refs. The card owns those refs and lends the power
 * ref to the activity label, so rendering and callback must clamp and format alike. The remaining
 * readings and today's energies are formatted once per render. Pressing the card opens the raw
 * value sheet if the snapshot carries raw fields.
 */
import { useRef } from 'react';
import type { ComponentRef, RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { AppIcon } from '../../../ui/app_icon';
import type { AppIconName } from '../../../ui/app_icon';
import { AppLooks } from '../../../ui/app_looks';
import { FitText } from '../../../ui/fit_text';
import { useAppTheme } from '../../../ui/app_theme';
import type { AppThemeData } from '../../../ui/theme_data';
import { Motion } from '../../../ui/motion';
import { Palette } from '../../../ui/palette';
import { setDrawnText, setDrawnStyle, useDrawnNumber } from '../../../ui/use_tween';
import type { NumberFormats } from '../../../core/formatting';
import { BatteryActivity } from '../../../domain/entities/battery_activity';
import type { BatterySnapshot } from '../../../domain/entities/battery_snapshot';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { showRawValueSheet } from '../../../ui/raw_value_sheet';
import { StaleFade } from './stale_fade';

/**
 * The instance a ref on the paper Text yields; the level and power refs share it, so both can be
 * handed to setDrawnText.
 */
type DrawnText = ComponentRef<typeof Text>;

/**
 * The index is the number of bars, so the order matters and the last entry, index 7, is the full
 * battery. The factor 7 and the upper limit in _levelIcon depend on there being eight entries.
 */
const _barIcons: readonly AppIconName[] = [
  'battery-0-bar',
  'battery-1-bar',
  'battery-2-bar',
  'battery-3-bar',
  'battery-4-bar',
  'battery-5-bar',
  'battery-6-bar',
  'battery-full',
];

/** The charging battery while charging; otherwise level × 7, halves rounded up, as bars. */
export function _levelIcon(activity: BatteryActivity, level: number): AppIconName {
  // Charging wins over the level, so the bars are not used at all while energy goes in.
  if (activity === BatteryActivity.charging) return 'battery-charging-full';
  // Seven steps between empty and full: 0.5 gives 3.5, which rounds to 4 and picks battery-4-bar,
  // while 0.07 gives 0.49 and stays at battery-0-bar.
  const scaled = level * 7;
  // Rounds the magnitude and then restores the sign, so halves go away from zero. A negative level
  // still ends at 0 through the limit below.
  const rounded = Math.sign(scaled) * Math.floor(Math.abs(scaled) + 0.5);
  // NaN would pass through Math.min and Math.max and make a useless index, so a non-finite result
  // becomes 0 first. That holds for positive infinity too, which shows the empty battery rather
  // than the full one. A level of 1.2 scales to 8.4, rounds to 8 and is held at 7.
  const index = Math.min(7, Math.max(0, Number.isFinite(rounded) ? rounded : 0));
  // The index is a whole number from 0 to 7 by now, so the lookup finds an entry; the fallback
  // keeps the return type free of undefined.
  return _barIcons[index] ?? 'battery-0-bar';
}

// Downward is always energy into the battery, upward energy out of it.
const _activityIcons: Readonly<Record<BatteryActivity, AppIconName>> = {
  charging: 'arrow-downward',
  discharging: 'arrow-upward',
  idle: 'pause',
};

/**
 * The snapshot supplies both the figures and the raw fields for the sheet, so the two describe the
 * same reading.
 */
export interface BatteryCardProps {
  readonly battery: BatterySnapshot;
  /** The last good reading is older than the stale limit. */
  readonly stale: boolean;
  /**
   * Selects the power format only; energies, voltage and current look the same either way.
   */
  readonly precise: boolean;
  /** Off, new values are shown at once. */
  readonly animate?: boolean;
}

/** State of charge, activity and power, readings and today's energy of the storage battery. */
export function BatteryCard({ battery, stale, precise, animate = Motion.enabled }: BatteryCardProps) {
  const l = useL10n();
  const formats = useNumberFormats();
  const { formatCurrent, formatEnergy, formatPercent, formatTemperature, formatVoltage } = formats;
  const theme = useAppTheme();
  // Null until the text is mounted. Together with the bar ref it lets the level callback change
  // the figure and the bar in the same call.
  const levelText = useRef<DrawnText>(null);
  const bar = useRef<View>(null);
  // Attached inside _ActivityLabel, and only while the battery is not idle, so it is null whenever
  // the power text is absent.
  const powerText = useRef<DrawnText>(null);
  // The callback draws the level into the mounted elements, and the returned number feeds the next
  // render. Both must produce the same text and width for the same level, or the card would jump
  // when it renders again.
  const level = useDrawnNumber(battery.stateOfCharge, animate, (value) => {
    // The clamp keeps the bar inside its track and the text between 0 and 100 %: 1.04 is drawn as
    // 1, so the width is 100%, and -0.02 is drawn as 0.
    const drawn = Math.min(1, Math.max(0, value));
    setDrawnText(levelText.current, formatPercent(drawn));
    setDrawnStyle(bar.current, 'width', `${drawn * 100}%`);
  });
  // An unknown power is idle, and idle shows no power.
  const power = useDrawnNumber(battery.powerWatts ?? 0, animate, (value) =>
    setDrawnText(powerText.current, (precise ? formats.formatPowerPrecise : formats.formatPower)(value)),
  );

  const muted = AppLooks.mutedText(theme);
  // Any falsy container colour falls back to the surface colour, so the track still gets a
  // background.
  const track = theme.colors.surfaceContainerHighest || theme.colors.surface;
  // Repeats the clamp of the drawing callback, because the icon, the text and the bar width below
  // are rendered from this value.
  const shownLevel = Math.min(1, Math.max(0, level));
  const { fields } = battery;
  // One value decides three things: without raw fields it is undefined, which disables the press,
  // drops the button role and leaves the sheet closed.
  const onPress = fields.length > 0 ? () => showRawValueSheet(fields, l.sectionBattery) : undefined;

  // Pairs of label and formatted value in display order. The label is also the React key, so two
  // readings must not share one.
  const readings: [string, string][] = [
    [l.voltageLabel, formatVoltage(battery.volts)],
    [l.currentLabel, formatCurrent(battery.amps)],
    [l.batteryTemperature, formatTemperature(battery.temperatureCelsius)],
  ];
  // An unknown health leaves its column out, and the other three widen to a third each. The test
  // is against null, so a health of 0 is still listed.
  if (battery.stateOfHealth !== null) readings.push([l.batteryHealth, formatPercent(battery.stateOfHealth)]);

  // StaleFade wraps the whole card, so staleness affects the look of everything inside while the
  // press keeps working from the same snapshot.
  return (
    <StaleFade testID="battery-card" stale={stale} animate={animate}>
      <Pressable
        testID="battery-card-press"
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole={onPress ? 'button' : undefined}
        style={[AppLooks.card(theme), styles.card]}
      >
        <View style={styles.top}>
          <AppIcon
            testID="battery-level-icon"
            name={_levelIcon(battery.activity, shownLevel)}
            size={40}
            color={Palette.battery}
          />
          <View style={styles.charge}>
            <Text
              ref={levelText}
              variant="headlineSmall"
              style={[AppFonts.weight('bold'), AppFonts.tabularNumbers, { color: theme.colors.onSurface }]}
            >
              {formatPercent(shownLevel)}
            </Text>
            <Text variant="bodySmall" style={{ color: muted }}>
              {l.batteryCharged}
            </Text>
          </View>
          <_ActivityLabel
            battery={battery}
            power={power}
            powerText={powerText}
            precise={precise}
            l={l}
            formats={formats}
            theme={theme}
          />
        </View>
        <View style={[styles.bar, { backgroundColor: track }]}>
          <View ref={bar} testID="battery-bar" style={[styles.barFill, { width: `${shownLevel * 100}%` }]} />
        </View>
        <View style={styles.readings}>
          {readings.map(([label, value]) => (
            <_Reading key={label} label={label} value={value} theme={theme} />
          ))}
        </View>
        <View style={[AppLooks.divider(theme), styles.divider]} />
        <View style={styles.bottom}>
          <Text variant="bodySmall" style={[styles.today, { color: muted }]}>
            {l.batteryToday}
          </Text>
          <View style={styles.energies}>
            <_EnergyFigure
              icon="arrow-downward"
              value={formatEnergy(battery.energyInTodayKwh)}
              label={l.batteryIn}
              theme={theme}
            />
            <_EnergyFigure
              icon="arrow-upward"
              value={formatEnergy(battery.energyOutTodayKwh)}
              label={l.batteryOut}
              theme={theme}
            />
          </View>
        </View>
      </Pressable>
    </StaleFade>
  );
}

/** Activity with its icon; the power (animated by the card) only while not idle. */
function _ActivityLabel({
  battery,
  power,
  powerText,
  precise,
  l,
  formats,
  theme,
}: {
  /**
   * Only the activity is read from it. The power comes in separately, because the snapshot holds
   * the target value and not the one currently drawn.
   */
  battery: BatterySnapshot;
  /** The shown, animated `powerWatts`. */
  power: number;
  /** Where the browser draws the animated power (see `useDrawnValue`). */
  powerText: RefObject<DrawnText | null>;
  /**
   * Must be the same flag the card uses in its drawing callback, otherwise the text would switch
   * formats between a draw and a render.
   */
  precise: boolean;
  l: AppLocalizations;
  formats: NumberFormats;
  theme: AppThemeData;
}) {
  const { formatPower, formatPowerPrecise } = formats;
  // Indexes both the icon table and the translated names, so a new activity needs an entry in
  // each.
  const activity = battery.activity;
  // Going idle unmounts the power text and clears its ref; on leaving idle it mounts again with
  // the current power as its content.
  return (
    <View style={styles.activity}>
      <View style={styles.activityLine}>
        <AppIcon name={_activityIcons[activity]} size={16} color={Palette.battery} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurface }}>
          {l.batteryActivities[activity]}
        </Text>
      </View>
      {activity !== BatteryActivity.idle && (
        <Text
          ref={powerText}
          testID="battery-power"
          variant="bodyMedium"
          style={[AppFonts.weight('semiBold'), AppFonts.tabularNumbers, { color: theme.colors.onSurface }]}
        >
          {precise ? formatPowerPrecise(power) : formatPower(power)}
        </Text>
      )}
    </View>
  );
}

/** A quarter of the card's width: label and figure shrink to fit it rather than be cut. */
function _Reading({ label, value, theme }: { label: string; value: string; theme: AppThemeData }) {
  // Both lines use FitText because the columns share the width equally whatever their content, so
  // a long translation cannot claim room from its neighbours.
  return (
    <View style={styles.reading} testID="battery-reading">
      <FitText style={[theme.fonts.bodySmall, { color: AppLooks.mutedText(theme) }]}>{label}</FitText>
      <FitText style={[theme.fonts.bodyMedium, AppFonts.tabularNumbers, { color: theme.colors.onSurface }]}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * One of the day's two energies on a single line. The text does not shrink as in _Reading; when
 * room is short, the whole figure wraps under the other one.
 */
function _EnergyFigure({
  icon,
  value,
  label,
  theme,
}: {
  /**
   * The card passes the downward arrow for energy in and the upward one for energy out, matching
   * _activityIcons.
   */
  icon: AppIconName;
  value: string;
  label: string;
  theme: AppThemeData;
}) {
  return (
    <View style={styles.energy}>
      <AppIcon name={icon} size={14} color={Palette.battery} />
      <Text variant="bodySmall" style={[AppFonts.tabularNumbers, { color: theme.colors.onSurface }]}>
        {value}
      </Text>
      <Text variant="bodySmall" style={{ color: AppLooks.mutedText(theme) }}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The track hides its overflow so that a short fill is clipped to the rounded ends. The fill has
 * no width here, since it is set inline and by the drawing callback. A zero flexBasis on each
 * reading makes the columns equal instead of sized by their text, and the flexible charge column
 * pushes the activity to the right edge.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  charge: { flex: 1 },
  activity: { alignItems: 'flex-end' },
  activityLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bar: { height: 10, borderRadius: 5, overflow: 'hidden', marginTop: 12 },
  barFill: { height: '100%', borderRadius: 5, backgroundColor: Palette.battery },
  readings: { flexDirection: 'row', marginTop: 14, gap: 8 },
  reading: { flex: 1, flexBasis: 0, gap: 2 },
  divider: { marginVertical: 12 },
  // Where the day's energies do not fit beside "Today" (large text), they move under it, at the
  // right, and under each other if need be.
  bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 14, rowGap: 4 },
  today: { flexGrow: 1 },
  energies: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 14,
    rowGap: 4,
    marginLeft: 'auto',
  },
  energy: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
