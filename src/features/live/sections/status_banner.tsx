import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppFonts } from '../../../ui/app_fonts';
import { AppIcon } from '../../../ui/app_icon';
import type { AppIconName } from '../../../ui/app_icon';
import { AppLooks } from '../../../ui/app_looks';
import { AppTooltip } from '../../../ui/app_tooltip';
import { useAppTheme } from '../../../ui/app_theme';
import { Palette } from '../../../ui/palette';
import { formatClockTime } from '../../../core/formatting';
import { InverterStatus } from '../../../domain/entities/inverter_status';
import type { PollFailure } from '../../../domain/failures';
import { isAsleep, watchWake, WakeVerdictKind } from '../../../domain/wake_watch';
import type { WakeVerdict, WakeWatchInput } from '../../../domain/wake_watch';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/l10n_scope';
import { Phrases } from '../../../l10n/phrases';
import { IconButton } from '../../../ui/paper_controls';

/**
 * A full Record, so a status added to InverterStatus does not compile until it has a look here.
 * Offline and invalidData share a colour and differ by icon alone.
 */
const looks: Record<InverterStatus, { readonly color: string; readonly icon: AppIconName }> = {
  [InverterStatus.producing]: { color: Palette.good, icon: 'wb-sunny' },
  [InverterStatus.standby]: { color: Palette.idle, icon: 'pause-circle-outline' },
  [InverterStatus.asleep]: { color: Palette.asleep, icon: 'bedtime' },
  [InverterStatus.offline]: { color: Palette.warning, icon: 'wifi-off' },
  [InverterStatus.fault]: { color: Palette.fault, icon: 'error-outline' },
  [InverterStatus.invalidData]: { color: Palette.warning, icon: 'help-outline' },
};

/** The age text counts up this often (ms). */
const tickInterval = 1000;

export interface StatusBannerProps {
  readonly status: InverterStatus;
  readonly failure: PollFailure | null;
  /** A failure is present and at least three polls in a row have failed. */
  readonly showFailure: boolean;
  readonly lastSuccessAt: Date | null;
  /** Given only while the inverter is asleep. */
  readonly nextSunrise: Date | null;
  readonly onRefresh: () => void;
  readonly now?: () => Date;
  /**
   * What the silence means is judged anew on every tick from these; given only while the last poll
   * found the inverter silent.
   */
  readonly wakeWatch?: Omit<WakeWatchInput, 'now'> | null;
  /** The slowed-down poll interval (ms), while the loop spares a struggling inverter. */
  readonly pacedIntervalMs?: number | null;
  /** No inverter and no demo is set up: nothing is polled, so nothing is offline either. */
  readonly notSetUp?: boolean;
  /** What the last reading's inverter reports: its error code and warning mask. */
  readonly codes?: FaultCodes | null;
}

export interface FaultCodes {
  readonly errorCode: number;
  readonly warningBitmask: number;
}

/**
 * Kept at module level so that its identity never changes; created inside the component, it would
 * restart the timer after every tick.
 */
const systemClock = () => new Date();

/**
 * Matches no branch in shownStatus or subtitle, so the parent's status passes through unchanged.
 */
const noVerdict: WakeVerdict = { kind: WakeVerdictKind.none };

const notSetUpLook = { color: Palette.idle, icon: 'link-off' } as const;

function title(l: AppLocalizations, status: InverterStatus, codes: FaultCodes | null): string {
  if (status !== InverterStatus.fault || codes === null || codes.errorCode === 0) {
    return Phrases.statusLabel(l, status);
  }
  const warnings = codes.warningBitmask === 0 ? null : String(codes.warningBitmask);
  return l.faultWithCode(String(codes.errorCode), warnings);
}

/** A judged silence is asleep or offline as the verdict says now, whatever the last poll concluded. */
function shownStatus(status: InverterStatus, verdict: WakeVerdict): InverterStatus {
  if (verdict.kind === WakeVerdictKind.none) return status;
  return isAsleep(verdict) ? InverterStatus.asleep : InverterStatus.offline;
}

function subtitle(l: AppLocalizations, p: StatusBannerProps, verdict: WakeVerdict, now: Date): string {
  if (verdict.kind === WakeVerdictKind.missedWakeUp) {
    return l.notStartedToday(Phrases.readingTime(l, verdict.lastSeen, now));
  }
  if (verdict.kind === WakeVerdictKind.stoppedByDay) {
    return l.stoppedByDay(Phrases.readingTime(l, verdict.lastSeen, now));
  }
  if (verdict.kind === WakeVerdictKind.asleepExpectedBack) {
    return l.expectedBackAround(formatClockTime(verdict.at));
  }
  if (verdict.kind === WakeVerdictKind.asleepAnyMinute) return l.expectedBackAnyMinute;
  if (verdict.kind === WakeVerdictKind.asleepNoSunrise) return l.noProductionAtNight;
  if (p.status === InverterStatus.asleep && verdict.kind === WakeVerdictKind.none) {
    return p.nextSunrise === null
      ? l.noProductionAtNight
      : l.noProductionAtNightSunriseAt(formatClockTime(p.nextSunrise));
  }
  if (p.showFailure && p.failure !== null) return Phrases.failureMessage(l, p.failure);
  if (p.lastSuccessAt === null) return l.waitingForFirstReading;
  return l.updatedAgo(Phrases.age(l, now.getTime() - p.lastSuccessAt.getTime()));
}

/** What the inverter is doing and since when; its own timer redraws it, and nothing else, each second. */
export const StatusBanner = memo(function StatusBanner(props: StatusBannerProps) {
  const l = useL10n();
  const theme = useAppTheme();
  const clock = props.now ?? systemClock;
  const [now, setNow] = useState(clock);

  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), tickInterval);
    return () => clearInterval(timer);
  }, [clock]);

  const verdict = props.wakeWatch ? watchWake({ ...props.wakeWatch, now }) : noVerdict;
  const status = shownStatus(props.status, verdict);
  const notSetUp = props.notSetUp ?? false;
  const look = notSetUp ? notSetUpLook : looks[status];
  const muted = AppLooks.mutedText(theme);
  const paced = notSetUp ? null : (props.pacedIntervalMs ?? null);
  return (
    <View style={styles.row}>
      <AppIcon name={look.icon} size={28} color={look.color} testID="status-icon" />
      <View style={styles.texts}>
        <Text
          style={[theme.fonts.titleMedium, AppFonts.weight('semiBold'), { color: theme.colors.onSurface }]}
        >
          {notSetUp ? l.statusNotSetUp : title(l, status, props.codes ?? null)}
        </Text>
        <Text style={[theme.fonts.bodySmall, { color: muted }]}>
          {notSetUp ? l.notSetUpHint : subtitle(l, props, verdict, now)}
        </Text>
        {paced !== null && status !== InverterStatus.asleep ? (
          <Text testID="status-pace" style={[theme.fonts.bodySmall, { color: muted }]}>
            {l.pacedPolling(Math.round(paced / 1000))}
          </Text>
        ) : null}
      </View>
      {notSetUp ? null : (
        <AppTooltip title={l.refreshNow}>
          <IconButton
            icon="refresh"
            iconColor={theme.colors.onSurface}
            accessibilityLabel={l.refreshNow}
            onPress={props.onRefresh}
          />
        </AppTooltip>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 4 },
  texts: { flex: 1, gap: 2 },
});
