/*
 * Keeps the settings page's latest notice and draws it as a snackbar. A caller hands `show` a
 * plain `Notice`; the hook wraps it with an id and a visible flag, and `NoticeBar` derives colour,
 * button and words from its kind at each render. Dismissal comes back through `hide` with the id
 * of the bar that was drawn. `noticeText` needs no bar, so the inverter dialog uses it for its own
 * test result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar, Text } from 'react-native-paper';

import { useAppTheme } from '../../ui/app_theme';
import type { NumberFormats } from '../../core/formatting';
import type { PollFailure } from '../../domain/failures';
import type { HistoryFileRefusal, RestoreOutcome } from '../../domain/repositories/history_transfer';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';
import { Phrases } from '../../l10n/phrases';
import type { ConnectionTestOutcome } from './connection_test';

/** What the message bar says; turned into words when drawn, so it follows a language switch. */
export type Notice =
  | { readonly kind: 'connected'; readonly watts: number }
  | { readonly kind: 'fault'; readonly errorCode: number }
  | { readonly kind: 'asleep' }
  | { readonly kind: 'failure'; readonly failure: PollFailure }
  | { readonly kind: 'cacheCleared' }
  | { readonly kind: 'historyDeleted' }
  | { readonly kind: 'historyNotDeleted' }
  | { readonly kind: 'historySaveFailed' }
  | { readonly kind: 'historyRestored'; readonly outcome: Extract<RestoreOutcome, { kind: 'restored' }> }
  | { readonly kind: 'historyRestoreRefused'; readonly refusal: HistoryFileRefusal }
  | { readonly kind: 'historyFileUnreadable' }
  | { readonly kind: 'historyRestoreFailed' }
  /** The inverter told its serial; `failure` is null when none was entered. */
  | {
      readonly kind: 'serialFound';
      readonly failure: PollFailure | null;
      readonly serial: string;
      /**
       * Supplied by whoever raises the notice and run when the bar's button is pressed; the bar
       * itself changes no serial.
       */
      readonly onUse: () => void;
    };

/**
 * A hidden notice stays here with `visible` false instead of becoming null, so the bar still has
 * its text and colour while it fades out.
 */
interface ShownNotice {
  /** A new bar for every notice, so each one gets its full time on screen. */
  readonly id: number;
  readonly notice: Notice;
  readonly visible: boolean;
}

export interface Notices {
  readonly shown: ShownNotice | null;
  readonly show: (notice: Notice) => void;
  /**
   * Takes the id of the bar being dismissed, so a late call for an older bar cannot close a newer
   * one.
   */
  readonly hide: (id: number) => void;
  /** Hides the notice on show if it is one of the connection test's. */
  readonly hideTestOutcome: () => void;
}

function isTestOutcome(notice: Notice): boolean {
  return notice.kind === 'connected' || notice.kind === 'failure' || notice.kind === 'serialFound';
}

/** The page's notices; one that arrives after the page closed shows nothing. */
export function useNotices(): Notices {
  const [shown, setShown] = useState<ShownNotice | null>(null);
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not only by `useRef`: React's strict mode runs the clean-up and then the
    // effect once more on mount, which would otherwise leave the ref false and silence every
    // notice.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const show = useCallback((notice: Notice) => {
    // Work started on the page can finish after it closed; its notice is dropped.
    if (!open.current) return;
    // The id counts up from the previous state: the first notice gets 1, the next 2, even when the
    // first is already hidden. The updater form gives two calls in one batch different ids and
    // lets the callback keep one identity.
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, notice, visible: true }));
  }, []);
  const hide = useCallback((id: number) => {
    // If bar 3 reports its dismissal when bar 4 is on show, the ids differ and the state is
    // returned as it is, which React takes as no change.
    setShown((s) => (s === null || s.id !== id ? s : { ...s, visible: false }));
  }, []);
  const hideTestOutcome = useCallback(() => {
    setShown((s) => (s === null || !s.visible || !isTestOutcome(s.notice) ? s : { ...s, visible: false }));
  }, []);
  return { shown, show, hide, hideTestOutcome };
}

/** The message bar at the foot of the page; failures on the error colour. */
export function NoticeBar({ notices }: { notices: Notices }) {
  const l = useL10n();
  const formats = useNumberFormats();
  const theme = useAppTheme();
  const { shown, hide } = notices;
  // Nothing was shown yet. The return has to stay below the hooks, which must run in the same
  // order at every render.
  if (shown === null) return null;
  const { notice } = shown;
  // A found serial counts as an error only when a failure came with it. With a null failure the
  // inverter did answer, so the bar keeps its default colour.
  const isError =
    notice.kind === 'failure' ||
    notice.kind === 'historyNotDeleted' ||
    notice.kind === 'historySaveFailed' ||
    notice.kind === 'historyRestoreRefused' ||
    notice.kind === 'historyFileUnreadable' ||
    notice.kind === 'historyRestoreFailed' ||
    (notice.kind === 'serialFound' && notice.failure !== null);
  // A found serial is the one notice with a button; its label carries the serial that would be
  // used.
  const action =
    notice.kind === 'serialFound'
      ? {
          label: l.useSerial(notice.serial),
          onPress: notice.onUse,
          // Paper's own action colour is meant for the default background.
          textColor: isError ? theme.colors.onError : undefined,
        }
      : undefined;
  // The id as key makes React mount a new Snackbar per notice, which starts the display time
  // afresh even if the same kind comes twice in a row.
  return (
    <Snackbar
      key={shown.id}
      testID="settings-message"
      visible={shown.visible}
      onDismiss={() => hide(shown.id)}
      action={action}
      style={isError ? { backgroundColor: theme.colors.error } : undefined}
    >
      <Text
        variant="bodyMedium"
        style={{ color: isError ? theme.colors.onError : theme.colors.inverseOnSurface }}
      >
        {noticeText(l, formats, notice)}
      </Text>
    </Snackbar>
  );
}

/** Also the words of a connection test shown outside the bar. */
export function noticeText(
  l: AppLocalizations,
  formats: NumberFormats,
  notice: Notice | ConnectionTestOutcome,
): string {
  // There is no default case, so a kind added to either union without words here fails type
  // checking instead of showing an empty bar.
  switch (notice.kind) {
    case 'connected':
      return l.connectionTestSucceeded(formats.formatPower(notice.watts));
    case 'fault':
      return l.connectionTestFault(String(notice.errorCode));
    case 'asleep':
      return l.connectionTestAsleep;
    case 'failure':
      return Phrases.failureMessage(l, notice.failure);
    case 'cacheCleared':
      return l.cacheCleared;
    case 'historyDeleted':
      return l.historyDeleted;
    case 'historyNotDeleted':
      return l.historyNotDeleted;
    case 'historySaveFailed':
      return l.historySaveFailed;
    case 'historyRestored':
      return restoredText(l, notice.outcome);
    case 'historyRestoreRefused':
      return { torn: l.historyFileTorn, foreign: l.historyFileForeign, newer: l.historyFileNewer }[
        notice.refusal
      ];
    case 'historyFileUnreadable':
      return l.historyFileUnreadable;
    case 'historyRestoreFailed':
      return l.historyRestoreFailed;
    case 'serialFound':
      // Null means no serial had been entered, so the text says the inverter answers without one;
      // otherwise the failure speaks for itself.
      return notice.failure === null
        ? l.inverterAnswersWithoutSerial
        : Phrases.failureMessage(l, notice.failure);
  }
}

/** One sentence per inverter of the file, then what was left out. */
function restoredText(l: AppLocalizations, outcome: Extract<RestoreOutcome, { kind: 'restored' }>): string {
  // Two restored inverters and one skipped serial give three sentences, in that order, joined by
  // spaces.
  const lines = [
    ...outcome.inverters.map((i) => l.historyRestored(i.name, i.restoredDays, i.knownDays)),
    ...outcome.skipped.map((serial) => l.historyRestoreSkipped(serial)),
  ];
  // Decided before the line about dropped data is added, so a file that restored nothing but had
  // something dropped gets both sentences.
  if (lines.length === 0) lines.push(l.historyRestoredNothing);
  if (outcome.dropped) lines.push(l.historyRestoredDropped);
  return lines.join(' ');
}
