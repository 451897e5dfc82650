/*
 * Draws one labelled text field for a settings form and holds no state: the parent owns the text,
 * judges it and passes the verdict back in. Help and error share the place below, and the error
 * wins.
 */
import { View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import type { FieldError } from '../field_rules';
import { FieldErrorLines } from './field_error_lines';

/** An outlined one-line text field with its error, or else its optional help line, under it. */
export function ConnectionField({
  testID,
  label,
  help,
  value,
  error,
  keyboardType,
  onChangeText,
  onBlur,
}: {
  /**
   * Also the stem for the error's id: "inverter-port" gives "inverter-port-error".
   */
  testID: string;
  label: string;
  help?: string;
  value: string;
  /**
   * Null while the text is taken; anything else also puts the field into its error look.
   */
  error: FieldError | null;
  keyboardType: KeyboardTypeOptions;
  onChangeText: (text: string) => void;
  onBlur?: () => void;
}) {
  const theme = useAppTheme();
  // Correction and capitalising are off for every field, since either would alter a host name or
  // serial as it is typed.
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        theme={AppLooks.inputTheme}
        label={label}
        accessibilityLabel={label}
        value={value}
        error={error !== null}
        keyboardType={keyboardType}
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={onChangeText}
        onBlur={onBlur}
      />
      {error !== null ? (
        <FieldErrorLines testID={`${testID}-error`} error={error} />
      ) : help === undefined ? null : (
        <HelperText type="info" style={{ color: AppLooks.mutedText(theme) }}>
          {help}
        </HelperText>
      )}
    </View>
  );
}
