/*
 * Lets the user set the price of a kWh and the CO₂ factor, through two instances of one decimal
 * field. The field owns the typed text and asks its rule about it; the section supplies the rule,
 * the wording and the callback that stores an accepted value. What is in force flows back in as
 * text for the error message and does not replace what is being typed. The section reads the
 * current settings from the graph before storing, so unchanged values cause no write.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { settingRows } from '../../../core/settings';
import { useController, useGraph, useSelect, useWatch } from '../../../core/use_graph';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { currencyProvider, settingsProvider } from '../../../providers';
import { co2Entry, fieldError, priceEntry } from '../field_rules';
import type { Rule } from '../field_rules';
import { FieldErrorLines } from './field_error_lines';
import { SettingsParagraph } from './settings_paragraph';
import { SettingsSection } from './settings_section';

/** What a kWh is worth and the CO₂ it spares; both are only shown, never stored with the history. */
export function ValueSection() {
  const l = useL10n();
  const formats = useNumberFormats();
  const { formatDecimalInput } = formats;
  const graph = useGraph();
  const controller = useController(settingsProvider);
  const currency = useWatch(currencyProvider);
  const price = useSelect(settingsProvider, (s) => s.pricePerKwh);
  const co2 = useSelect(settingsProvider, (s) => s.co2KgPerKwh);
  // The price may be null, meaning none is set, and then the field is empty. The factor is
  // formatted directly, as it has a fallback.
  const priceText = (value: number | null) => (value === null ? '' : formatDecimalInput(value));

  return (
    <SettingsSection title={l.sectionValue}>
      <SettingsParagraph>{l.valueExplanation}</SettingsParagraph>
      <DecimalField
        testID="settings-price"
        label={l.priceLabel}
        suffix={l.priceSuffix(formats.currencySymbol(currency) ?? '')}
        help={l.priceHelp}
        rule={priceEntry}
        initial={priceText(graph.read(settingsProvider).pricePerKwh)}
        inForce={priceText(price)}
        // A refused entry leaves the previous price in force.
        onTaken={(value) => {
          // Null is a value here too: emptying the field removes the price. Typing 0.30 after 0.3
          // changes the text but not the number and stores nothing.
          if (value !== graph.read(settingsProvider).pricePerKwh) void controller.setPricePerKwh(value);
        }}
      />
      <DecimalField
        testID="settings-co2"
        label={l.co2Label}
        suffix={l.co2Suffix}
        help={l.co2Help(formatDecimalInput(settingRows.co2KgPerKwh.fallback))}
        rule={co2Entry}
        initial={formatDecimalInput(graph.read(settingsProvider).co2KgPerKwh)}
        inForce={formatDecimalInput(co2)}
        onTaken={(value) => {
          // Empty text does not get this far, as the rule refuses it, so the last factor stays in
          // force.
          if (value !== graph.read(settingsProvider).co2KgPerKwh) void controller.setCo2KgPerKwh(value);
        }}
      />
    </SettingsSection>
  );
}

/**
 * T ties the rule to the callback: a rule that can yield null needs an onTaken that accepts null.
 */
interface DecimalFieldProps<T> {
  readonly testID: string;
  readonly label: string;
  readonly suffix: string;
  readonly help: string;
  readonly rule: Rule<T>;
  /** The text the field opens with, taken once like the other fields. */
  readonly initial: string;
  /** The field's form of the value in force. */
  readonly inForce: string;
  /**
   * Called for each accepted keystroke, even if the value is the same as before, so the caller has
   * to compare before it stores.
   */
  readonly onTaken: (value: T) => void;
}

/** A plain decimal field that stores what its rule takes at every keystroke and says why it refuses the rest. */
function DecimalField<T>({
  testID,
  label,
  suffix,
  help,
  rule,
  initial,
  inForce,
  onTaken,
}: DecimalFieldProps<T>) {
  const l = useL10n();
  const formats = useNumberFormats();
  const theme = useAppTheme();
  // Only the first render uses initial. Later values of it are ignored, so storing a number does
  // not rewrite the text under the cursor.
  const [text, setText] = useState(initial);
  // Derived on each render and not kept, so the message follows the text, the value in force and
  // the language.
  const problem = fieldError(rule, text, inForce, l, formats);
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        theme={AppLooks.inputTheme}
        label={label}
        accessibilityLabel={label}
        value={text}
        keyboardType="decimal-pad"
        autoCorrect={false}
        error={problem !== null}
        right={<TextInput.Affix text={suffix} />}
        onChangeText={(typed) => {
          setText(typed);
          // Numbers passed on the way are accepted as well: typing 0.32 as a price hands over 0,
          // then 0.3, then 0.32.
          const entry = rule(typed);
          if (entry.ok) onTaken(entry.value);
        }}
      />
      {problem !== null ? (
        <FieldErrorLines testID={`${testID}-error`} error={problem} />
      ) : (
        <HelperText type="info" numberOfLines={2} style={{ color: AppLooks.mutedText(theme) }}>
          {help}
        </HelperText>
      )}
    </View>
  );
}
