/*
 * Edits the power that overrides the inverter's own rating, saving on every change with no
 * separate button. The typed text is local state, while the override is kept in watts in the
 * settings. Each change is filtered, shown and then either stored, treated as a removal or marked
 * invalid. The rating from the live data serves only as a hint and is never written to the
 * settings here.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppLooks } from '../../../app/app_looks';
import { useAppTheme } from '../../../app/app_theme';
import { parseKilowattsInput } from '../../../core/formatting';
import type { AsyncValue } from '../../../core/graph';
import { useController, useGraph, useSelect } from '../../../core/use_graph';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { liveControllerProvider, settingsProvider } from '../../../providers';
import type { LiveState } from '../../live/live_state';
import { SettingsParagraph } from './settings_paragraph';
import { SettingsSection } from './settings_section';

/** Example of a valid capacity in the error text. */
const exampleCapacityWatts = 9600;

/** The capacity override in kilowatts; empty means the inverter's own rating, offered as the hint. */
export function SystemSizeSection() {
  const l = useL10n();
  const { formatKilowattsInput, formatPowerCompact } = useNumberFormats();
  const theme = useAppTheme();
  const graph = useGraph();
  const controller = useController(settingsProvider);
  const rating = useSelect(liveControllerProvider, ratingOf);

  // Taken once when the page opens, like the connection fields.
  const [capacityText, setCapacityText] = useState(() => {
    // Reads without subscribing, so a later change of the setting does not rewrite what the user
    // is typing. An entry of 5,5 thus stays as typed even though 5500 is what gets stored.
    const watts = graph.read(settingsProvider).capacityOverrideWatts;
    return watts === null ? '' : formatKilowattsInput(watts);
  });
  const [capacityInvalid, setCapacityInvalid] = useState(false);

  const _saveCapacity = (text: string) => {
    // Empty is a valid entry that removes the override, so it must be caught before parsing, where
    // it would need telling apart from a mistake.
    if (text.trim().length === 0) {
      setCapacityInvalid(false);
      void controller.setCapacityOverride(null);
      return;
    }
    // Null means the text is no acceptable power, such as a lone comma; the flag then turns the
    // field and the helper text to their error form.
    const watts = parseKilowattsInput(text);
    setCapacityInvalid(watts === null);
    // An invalid entry leaves the previous override in force.
    if (watts !== null) void controller.setCapacityOverride(watts);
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
          value={capacityText}
          placeholder={rating === null ? undefined : formatKilowattsInput(rating)}
          keyboardType="decimal-pad"
          autoCorrect={false}
          error={capacityInvalid}
          right={<TextInput.Affix text={l.capacitySuffix} />}
          onChangeText={(typed) => {
            // Keeps digits and both decimal separators: 7kW becomes 7 and is saved as 7 kilowatts.
            // Letters typed into an empty field leave it empty, which counts as no override.
            const text = typed.replace(/[^0-9.,]/g, '');
            setCapacityText(text);
            _saveCapacity(text);
          }}
        />
        <HelperText
          type={capacityInvalid ? 'error' : 'info'}
          numberOfLines={2}
          style={capacityInvalid ? undefined : { color: AppLooks.mutedText(theme) }}
        >
          {capacityInvalid
            ? l.capacityInvalid(formatKilowattsInput(exampleCapacityWatts))
            : rating === null
              ? l.capacityHelp
              : l.capacityHelpWithRating(formatPowerCompact(rating))}
        </HelperText>
      </View>
    </SettingsSection>
  );
}

/** The inverter's rated power, while the live state holds device information. */
function ratingOf(live: AsyncValue<LiveState>): number | null {
  // Null while loading, after an error, and when the data carries no device information or no
  // rated power; the field then has no placeholder and the plain help text.
  return live.status === 'data' ? (live.value.info?.ratedPowerWatts ?? null) : null;
}
