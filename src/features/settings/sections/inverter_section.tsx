import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { ConnectionSettings } from '../../../core/settings';
import { useController, useGraph, useSelect } from '../../../core/use_graph';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import {
  inverterRepositoryProvider,
  inverterScanProvider,
  settingsProvider,
  solarClockProvider,
} from '../../../providers';
import { FindInverter } from '../../discovery/find_inverter';
import { testConnection } from '../connection_test';
import { addressEntry, fieldError, portEntry, serialEntry } from '../field_rules';
import type { Entry, FieldError } from '../field_rules';
import type { Notice } from '../notice_bar';
import { FieldErrorLines } from './field_error_lines';
import { SettingsSection } from './settings_section';
import { Button } from '../../../ui/paper_controls';

/**
 * Address, port and serial, each stored as typed while its rule takes it and put in force once
 * typing pauses or leaves the fields; a refused text keeps the last value taken. Below them the
 * connection test, which reports on the message bar, and the search. `onFieldsChange` is told of
 * every keystroke, which makes an earlier report stale.
 */
export function InverterSection({
  onNotice,
  onFieldsChange,
}: {
  onNotice: (notice: Notice) => void;
  onFieldsChange: () => void;
}) {
  const l = useL10n();
  const formats = useNumberFormats();
  const graph = useGraph();
  const controller = useController(settingsProvider);
  const scan = useController(inverterScanProvider);
  // What the fields stand for now, in force or still settling; redrawn when settings are published.
  const edited = useSelect(settingsProvider, () => controller.editedConnection, sameConnection);

  // Taken once when the page opens; later settings do not overwrite what the user is typing.
  const [initial] = useState(() => controller.editedConnection);
  const [addressText, setAddressText] = useState(initial.host);
  const [portText, setPortText] = useState(String(initial.port));
  const [serialText, setSerialText] = useState(initial.serial);
  const [testing, setTesting] = useState(false);

  const connectionOf = (address: string, port: string, serial: string) => {
    const current = controller.editedConnection;
    return new ConnectionSettings(
      valueOr(addressEntry(address), current.host),
      valueOr(portEntry(port), current.port),
      valueOr(serialEntry(serial), current.serial),
      current.demoMode,
    );
  };

  // Polling each half-typed address would reach whatever host the platform completes it to.
  const _saveConnection = (address: string, port: string, serial: string) => {
    onFieldsChange();
    scan.dismissOutcome();
    const next = connectionOf(address, port, serial);
    if (!next.equals(controller.editedConnection)) void controller.setConnectionDraft(next);
  };
  const endTyping = () => controller.commitConnectionDraft();
  useEffect(() => () => controller.commitConnectionDraft(), [controller]);

  // State set after the page closed changes nothing, and the message bar drops a late notice.
  const _testConnection = async (address = addressText, port = portText, serial = serialText) => {
    // The test uses exactly what the fields show, in force at once.
    void controller.setConnection(connectionOf(address, port, serial));
    setTesting(true);
    const outcome = await testConnection(
      graph.read(inverterRepositoryProvider),
      graph.read(settingsProvider).connection,
      !graph.read(solarClockProvider).isDaylight(new Date()),
    ).finally(() => setTesting(false));
    onNotice(
      outcome.kind === 'serialFound'
        ? { ...outcome, onUse: () => _fill(address, port, outcome.serial) }
        : outcome,
    );
  };

  // What the inverter itself told goes into the fields and is tested at once.
  const _fill = (address: string, port: string, serial: string) => {
    setAddressText(address);
    setPortText(port);
    setSerialText(serial);
    void _testConnection(address, port, serial);
  };

  return (
    <SettingsSection title={l.sectionInverter}>
      <Field
        testID="settings-address"
        label={l.addressLabel}
        help={l.addressHelp}
        value={addressText}
        error={fieldError(addressEntry, addressText, edited.host, l, formats)}
        keyboardType="url"
        onChangeText={(text) => {
          setAddressText(text);
          _saveConnection(text, portText, serialText);
        }}
        onBlur={endTyping}
      />
      <Field
        testID="settings-port"
        label={l.portLabel}
        value={portText}
        error={fieldError(portEntry, portText, String(edited.port), l, formats)}
        keyboardType="number-pad"
        onChangeText={(text) => {
          setPortText(text);
          _saveConnection(addressText, text, serialText);
        }}
        onBlur={endTyping}
      />
      <Field
        testID="settings-serial"
        label={l.serialLabel}
        help={l.serialHelp}
        value={serialText}
        error={fieldError(serialEntry, serialText, edited.serial, l, formats)}
        keyboardType="default"
        onChangeText={(text) => {
          setSerialText(text);
          _saveConnection(addressText, portText, text);
        }}
        onBlur={endTyping}
      />
      <Button
        mode="contained-tonal"
        icon="network-check"
        accessibilityLabel={l.testConnection}
        loading={testing}
        disabled={testing}
        onPress={() => void _testConnection()}
        style={styles.leading}
      >
        {l.testConnection}
      </Button>
      <FindInverter onPick={(found) => _fill(found.host, String(found.port), found.serial)} />
    </SettingsSection>
  );
}

/** An outlined one-line text field with its error, or else its optional help line, under it. */
function Field({
  testID,
  label,
  help,
  value,
  error,
  keyboardType,
  onChangeText,
  onBlur,
}: {
  testID: string;
  label: string;
  help?: string;
  value: string;
  error: FieldError | null;
  keyboardType: KeyboardTypeOptions;
  onChangeText: (text: string) => void;
  onBlur: () => void;
}) {
  const theme = useAppTheme();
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

function valueOr<T>(entry: Entry<T>, kept: T): T {
  return entry.ok ? entry.value : kept;
}

function sameConnection(a: ConnectionSettings, b: ConnectionSettings): boolean {
  return a.equals(b);
}

const styles = StyleSheet.create({
  leading: { alignSelf: 'flex-start' },
});
