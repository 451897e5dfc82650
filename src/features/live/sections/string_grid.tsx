import { StyleSheet, View } from 'react-native';

import type { MpptString } from '../../../domain/entities/mppt_string';
import type { StringHint } from '../../../domain/string_health';
import { StringCard } from './string_card';

export interface StringGridProps {
  readonly strings: readonly MpptString[];
  readonly precise: boolean;
  /** The user's name for a label, or null. */
  readonly nameOf: (label: string) => string | null;
  /** Called with the string's label. */
  readonly onRename: (label: string) => void;
  /** Strings far below their usual share, by position in `strings`. */
  readonly hints?: readonly StringHint[];
}

const spacing = 10;
const noHints: readonly StringHint[] = [];

/** The string cards two to a row; a lone card takes the full width, an odd last one half. */
export function StringGrid({ strings, precise, nameOf, onRename, hints = noHints }: StringGridProps) {
  const rows: MpptString[][] = [];
  for (let i = 0; i < strings.length; i += 2) rows.push(strings.slice(i, i + 2));
  const lowSince = (s: MpptString) => hints.find((h) => h.index === strings.indexOf(s))?.since ?? null;
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row.map((s) => s.label).join('+')} style={styles.row}>
          {row.map((s) => (
            <StringCard
              key={s.label}
              string={s}
              precise={precise}
              name={nameOf(s.label)}
              onRename={() => onRename(s.label)}
              style={styles.cell}
              lowSince={lowSince(s)}
            />
          ))}
          {row.length === 1 && strings.length > 1 && (
            <View testID="string-grid-empty-slot" style={styles.cell} />
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: spacing },
  // Stretch makes both cards of a row as tall as the taller one.
  row: { flexDirection: 'row', alignItems: 'stretch', gap: spacing },
  cell: { flex: 1, flexBasis: 0 },
});
