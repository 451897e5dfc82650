import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { ConnectionSettings } from '../../../core/settings';
import { useController, useGraph } from '../../../core/use_graph';
import { useL10n } from '../../../l10n/l10n_scope';
import { inverterRepositoryProvider, settingsProvider, solarClockProvider } from '../../../providers';
import { FindInverter } from '../../discovery/find_inverter';
import { testConnection } from '../connection_test';
import type { Notice } from '../notice_bar';
import { SettingsSection } from './settings_section';
import { Button } from '../../../ui/paper_controls';

/**
 * Address, port and serial, stored as typed and put in force once typing pauses or leaves the
 * fields, and the connection test that reports on the message bar.
 */
export function InverterSection({ onNotice }: { onNotice: (notice: Notice) => void }) {
  const l = useL10n();
  const graph = useGraph();
  const controller = useController(settingsProvider);

  // Taken once when the page opens; later settings do not overwrite what the user is typing.
  const [initial] = useState(() => graph.read(settingsProvider).connection);
  const [addressText, setAddressText] = useState(initial.host);
  const [portText, setPortText] = useState(String(initial.port));
  const [serialText, setSerialText] = useState(initial.serial);
  const [testing, setTesting] = useState(false);

  const connectionOf = (address: string, port: string, serial: string) => {
    const current = controller.editedConnection;
    return new ConnectionSettings(
      address.trim(),
      portOf(port) ?? current.port,
      serial.trim(),
      current.demoMode,
    );
  };

  // Polling each half-typed address would reach whatever host the platform completes it to.
  const _saveConnection = (address: string, port: string, serial: string) => {
    void controller.setConnectionDraft(connectionOf(address, port, serial));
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
        keyboardType="number-pad"
        onChangeText={(typed) => {
          const text = typed.replace(/[^0-9]/g, '');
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

/** An outlined one-line text field with an optional help line under it. */
function Field({
  testID,
  label,
  help,
  value,
  keyboardType,
  onChangeText,
  onBlur,
}: {
  testID: string;
  label: string;
  help?: string;
  value: string;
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
        keyboardType={keyboardType}
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={onChangeText}
        onBlur={onBlur}
      />
      {help === undefined ? null : (
        <HelperText type="info" style={{ color: AppLooks.mutedText(theme) }}>
          {help}
        </HelperText>
      )}
    </View>
  );
}

/** A port typed as digits; null for the empty text or a number beyond exact integers. */
function portOf(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const port = Number(text);
  return Number.isSafeInteger(port) ? port : null;
}

const styles = StyleSheet.create({
  leading: { alignSelf: 'flex-start' },
});
