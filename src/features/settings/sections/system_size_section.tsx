/*
 * Lets the user replace the inverter's rated power with a capacity of their own, typed in
 * kilowatts and kept in watts. The typed text is local state, and each change both updates it and,
 * if the entry is valid and new, passes the watts to the settings controller. The error is worked
 * out again on each render from that text and the override in force. While there is no error, the
 * line below shows help, with the rating once the live state has it.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import type { AsyncValue } from '../../../core/graph';
import { useController, useGraph, useSelect } from '../../../core/use_graph';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { liveControllerProvider, settingsProvider } from '../../../providers';
import type { LiveState } from '../../live/live_state';
import { capacityEntry, fieldError } from '../field_rules';
import { FieldErrorLines } from './field_error_lines';
import { SettingsParagraph } from './settings_paragraph';
import { SettingsSection } from './settings_section';

/** The capacity override in kilowatts; empty means the inverter's own rating, offered as the hint. */
export function SystemSizeSection() {
  const l = useL10n();
  const formats = useNumberFormats();
  const { formatKilowattsInput, formatPowerCompact } = formats;
  const theme = useAppTheme();
  const graph = useGraph();
  const controller = useController(settingsProvider);
  const rating = useSelect(liveControllerProvider, ratingOf);

  const inForce = useSelect(settingsProvider, (s) => s.capacityOverrideWatts);
  // No override gives an empty field, and 5500 W gives 5.5 or 5,5 depending on the language.
  const inputOf = (watts: number | null) => (watts === null ? '' : formatKilowattsInput(watts));

  // Taken once when the page opens, like the connection fields.
  const [capacityText, setCapacityText] = useState(() =>
    inputOf(graph.read(settingsProvider).capacityOverrideWatts),
  );
  const capacityProblem = fieldError(capacityEntry, capacityText, inputOf(inForce), l, formats);

  // A refused entry leaves the previous override in force.
  const _saveCapacity = (text: string) => {
    const entry = capacityEntry(text);
    // An accepted value may be null, which removes the override. The comparison reads the settings
    // at the keystroke, so a different spelling of the same number, such as 5.50 after 5.5, writes
    // nothing.
    if (entry.ok && entry.value !== graph.read(settingsProvider).capacityOverrideWatts) {
      void controller.setCapacityOverride(entry.value);
    }
  };

  return (
    <SettingsSection title={l.sectionSystemSize}>
      <SettingsParagraph>{l.systemSizeExplanation}</SettingsParagraph>
      <View>
        <TextInput
          testID="settings-capacity"
          mode="outlined"
          theme={AppLooks.inputTheme}
          label={l.capacityLabel}
          accessibilityLabel={l.capacityLabel}
          value={capacityText}
          placeholder={rating === null ? undefined : formatKilowattsInput(rating)}
          keyboardType="decimal-pad"
          autoCorrect={false}
          error={capacityProblem !== null}
          right={<TextInput.Affix text={l.capacitySuffix} />}
          onChangeText={(text) => {
            // The text is kept even when the entry is refused, so the user sees what the error is
            // about.
            setCapacityText(text);
            _saveCapacity(text);
          }}
        />
        {capacityProblem !== null ? (
          <FieldErrorLines testID="settings-capacity-error" error={capacityProblem} />
        ) : (
          <HelperText type="info" numberOfLines={2} style={{ color: AppLooks.mutedText(theme) }}>
            {rating === null ? l.capacityHelp : l.capacityHelpWithRating(formatPowerCompact(rating))}
          </HelperText>
        )}
      </View>
    </SettingsSection>
  );
}

/** The inverter's rated power, while the live state holds device information. */
function ratingOf(live: AsyncValue<LiveState>): number | null {
  // Loading, failure, absent device information and an absent rating all come out as null, the one
  // value the component tests for.
  return live.status === 'data' ? (live.value.info?.ratedPowerWatts ?? null) : null;
}
