import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { AppFonts } from '../../../ui/app_fonts';
import { memberOf } from '../../../core/settings';
import type { PaperIconName } from '../../../ui/paper_icon';

export interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: PaperIconName;
}

/** One of a string enumeration's members as segmented buttons; the label is also the spoken name. */
export function SegmentedChoice<T extends string>({
  members,
  value,
  choices,
  onSelect,
}: {
  members: Record<string, T>;
  value: T;
  choices: readonly Choice<T>[];
  onSelect: (value: T) => void;
}) {
  return (
    <SegmentedButtons
      value={value}
      onValueChange={(selected) => {
        const member = memberOf(members, selected);
        if (member !== null) onSelect(member);
      }}
      // Icons stay visible on the selected segment.
      buttons={choices.map((choice) => ({
        ...choice,
        accessibilityLabel: choice.label,
        showSelectedCheck: false,
        labelStyle: styles.label,
      }))}
    />
  );
}

const styles = StyleSheet.create({
  label: AppFonts.weight('medium'),
});
