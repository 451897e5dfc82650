/*
 * Draws the inverter search from the scan state and port it is given and reports taps through
 * callbacks; it holds no state of its own. An unavailable state with a reason replaces the whole
 * panel by a note. Otherwise the search button and the progress share one place, depending on
 * whether a scan is running, while the rows found so far show in both cases. The notes at the end
 * tell a finished search without results from a failed one.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text, TouchableRipple } from 'react-native-paper';

import { AppFonts } from '../../ui/app_fonts';
import { AppLooks } from '../../ui/app_looks';
import { useAppTheme } from '../../ui/app_theme';
import { scanHostCount } from '../../data/inverter_scan';
import type { FoundInverter } from '../../data/inverter_scan';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';
import { isThisComputer } from './discovery_inputs';
import { ScanFailure, ScanStatus } from './scan_controller';
import type { ScanState } from './scan_controller';
import { Button, Icon } from '../../ui/paper_controls';

export interface FindInverterPanelProps {
  readonly state: ScanState;
  /** The port of the settings, which the next search asks. */
  readonly port: number;
  readonly onFind: () => void;
  readonly onCancel: () => void;
  readonly onPick: (found: FoundInverter) => void;
  /** The search button's text; "Find inverter" unless given. */
  readonly findLabel?: string;
  /** Offered beside each inverter found that the list does not hold yet. */
  readonly add?: {
    /**
     * Asked for each row at every render; true hides that row's add button.
     */
    readonly listed: (found: FoundInverter) => boolean;
    readonly onAdd: (found: FoundInverter) => void;
  };
}

/** "Find inverter", its progress, what answered, and why nothing did or no search is offered. */
export function FindInverterPanel({
  state,
  port,
  onFind,
  onCancel,
  onPick,
  findLabel,
  add,
}: FindInverterPanelProps) {
  const l = useL10n();
  const label = findLabel ?? l.findInverter;
  // The text is looked up by the reason, so an unavailable state without one falls through to the
  // search button.
  if (state.status === ScanStatus.unavailable && state.reason !== null) {
    return <Note>{l.scanUnavailable[state.reason]}</Note>;
  }
  const scanning = state.status === ScanStatus.scanning;
  const prefix = state.prefix;
  // Rows are keyed by host, so `state.found` must not hold the same host twice. The nothing-found
  // note prefers the port in the scan state, because `port` follows the settings and may have
  // changed since the search.
  return (
    <View style={styles.panel}>
      {prefix !== null && isThisComputer(prefix) && (
        <Note>{l.scanOnThisComputer(`${prefix}.1`, `${prefix}.${scanHostCount}`, String(port))}</Note>
      )}
      {scanning ? (
        <Progress asked={state.asked} onCancel={onCancel} />
      ) : (
        <Button
          mode="contained-tonal"
          icon="magnify"
          accessibilityLabel={label}
          onPress={onFind}
          style={styles.leading}
        >
          {label}
        </Button>
      )}
      {state.found.map((found) => (
        <FoundRow
          key={found.host}
          found={found}
          onPress={() => onPick(found)}
          onAdd={add === undefined || add.listed(found) ? null : () => add.onAdd(found)}
        />
      ))}
      {state.status === ScanStatus.done && state.found.length === 0 && (
        <Note>{l.scanFoundNothing(String(state.port ?? port))}</Note>
      )}
      {state.status === ScanStatus.failed && <Note>{failureText(l, state)}</Note>}
    </View>
  );
}

/**
 * Expects a failed state and does not check for it. Only a bad port has its own text, which quotes
 * the port from the state; any other failure gets the general one.
 */
function failureText(l: AppLocalizations, state: ScanState): string {
  return state.failure === ScanFailure.badPort ? l.scanBadPort(String(state.port)) : l.scanFailed;
}

/**
 * The bar takes a fraction from 0 to 1, so `asked` is divided by the host count: half of the hosts
 * asked gives 0.5. The bar is labelled with the same sentence that is shown below it.
 */
function Progress({ asked, onCancel }: { asked: number; onCancel: () => void }) {
  const l = useL10n();
  const theme = useAppTheme();
  return (
    <View style={styles.progress}>
      <ProgressBar
        testID="scan-progress"
        progress={asked / scanHostCount}
        style={AppLooks.progressBar}
        accessibilityLabel={l.scanProgress(asked, scanHostCount)}
      />
      <View style={styles.progressRow}>
        <Text variant="bodySmall" style={[styles.grow, { color: AppLooks.mutedText(theme) }]}>
          {l.scanProgress(asked, scanHostCount)}
        </Text>
        <Button mode="text" icon="close" accessibilityLabel={l.scanCancel} onPress={onCancel}>
          {l.scanCancel}
        </Button>
      </View>
    </View>
  );
}

/**
 * The whole row is one button that picks the inverter. The add button lies inside it with its own
 * handler, so a tap there adds the inverter without picking it.
 */
function FoundRow({
  found,
  onPress,
  onAdd,
}: {
  found: FoundInverter;
  onPress: () => void;
  /**
   * Null leaves the add button out: either no `add` was given or the inverter is listed already.
   */
  onAdd: (() => void) | null;
}) {
  const l = useL10n();
  const { formatPowerCompact } = useNumberFormats();
  const theme = useAppTheme();
  const muted = AppLooks.mutedText(theme);
  // Compared with null, so a rating of 0 is still formatted; the summary text has to cope with a
  // missing power.
  const power = found.ratedWatts === null ? null : formatPowerCompact(found.ratedWatts);
  return (
    <TouchableRipple
      testID={`found-inverter-${found.host}`}
      accessibilityRole="button"
      accessibilityLabel={l.foundInverterUse(found.serial, found.host)}
      onPress={onPress}
      style={[AppLooks.card(theme), styles.row]}
    >
      <View style={styles.rowContent}>
        <Icon source="solar-power" size={22} color={muted} />
        <View style={styles.grow}>
          <Text variant="titleSmall" style={AppFonts.weight('semiBold')}>
            {found.serial}
          </Text>
          <Text variant="bodySmall" style={{ color: muted }}>
            {l.foundInverterSummary(found.host, power, found.firmware)}
          </Text>
        </View>
        {onAdd !== null && (
          <Button
            mode="text"
            testID={`add-found-${found.host}`}
            accessibilityLabel={l.foundInverterAddLabel(found.serial, found.host)}
            onPress={onAdd}
          >
            {l.foundInverterAdd}
          </Button>
        )}
        <Icon source="chevron-right" size={22} color={muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Takes one finished string, so callers localize and fill in the values first.
 */
function Note({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodySmall" style={{ color: AppLooks.mutedText(theme) }}>
      {children}
    </Text>
  );
}

/**
 * `grow` takes the spare width, which pushes the buttons and the chevron to the right edge.
 * `leading` keeps the search button from stretching across the panel.
 */
const styles = StyleSheet.create({
  panel: { gap: 8 },
  leading: { alignSelf: 'flex-start' },
  progress: { gap: 4 },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  row: { paddingHorizontal: 12, paddingVertical: 10 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
