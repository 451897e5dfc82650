import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import {
  ConnectionSettings,
  holderOfSerial,
  InverterListRefusal,
  maxInverters,
} from '../../../core/settings';
import type { InverterEntry } from '../../../core/settings';
import type { FoundInverter } from '../../../data/inverter_scan';
import { useController, useGraph, useSelect, useWatch } from '../../../core/use_graph';
import { Phrases } from '../../../l10n/phrases';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import {
  homeLivesProvider,
  inverterRepositoryProvider,
  inverterScanProvider,
  settingsProvider,
  solarClockProvider,
} from '../../../providers';
import { FindInverter } from '../../discovery/finder';
import { testConnection } from '../connection_test';
import { addressEntry, fieldError, portEntry, serialEntry } from '../field_rules';
import type { Entry } from '../field_rules';
import type { Notice } from '../notice_bar';
import { ConnectionField as Field } from './connection_field';
import { InverterDialog } from './inverter_dialog';
import type { InverterDialogRequest } from './inverter_dialog';
import { InverterList } from './inverter_list';
import { SettingsSection } from './settings_section';
import { Button } from '../../../ui/paper_controls';

/**
 * With one inverter, its address, port and serial here, each stored as typed while its rule takes it and put in force once
 * typing pauses or leaves the fields; a refused text keeps the last value taken. Below them the
 * connection test, which reports on the message bar, and the search. `onFieldsChange` is told of
 * every keystroke, which makes an earlier report stale. With two or more, the list of them, each
 * edited in a dialog of the same fields; "Add" beside an inverter found adds it as it answered.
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
  const inverters = useSelect(settingsProvider, (s) => s.inverters);
  const [dialog, setDialog] = useState<InverterDialogRequest | null>(null);
  const [refusal, setRefusal] = useState<InverterListRefusal['reason'] | null>(null);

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

  const several = inverters.length >= 2;
  const lives = useWatch(homeLivesProvider);
  const statusOf = (id: string) => {
    const live = lives.find((m) => m.entry.id === id)?.live;
    return live?.status === 'data' && live.value.snapshot !== null
      ? Phrases.statusLabel(l, live.value.status)
      : null;
  };
  const _add = (found: FoundInverter) => {
    // The first inverter is the one the fields show.
    if (inverters.length === 0) _fill(found.host, String(found.port), found.serial);
    else
      void addOrSay({
        name: '',
        host: found.host,
        port: found.port,
        serial: found.serial,
        capacityWatts: null,
      });
  };
  const addOrSay = async (entry: Omit<InverterEntry, 'id'>) => {
    try {
      await controller.addInverter(entry);
    } catch (e) {
      if (!(e instanceof InverterListRefusal)) throw e;
      setRefusal(e.reason);
    }
  };

  const fields = (
    <>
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
    </>
  );

  return (
    <SettingsSection title={l.sectionInverter}>
      {several ? (
        <InverterList
          inverters={inverters}
          statusOf={statusOf}
          onEdit={(entry, position) => setDialog({ kind: 'edit', entry, position })}
          onMove={(id, by) => void controller.moveInverter(id, by)}
          onRemove={(id) => void controller.removeInverter(id)}
        />
      ) : (
        fields
      )}
      {inverters.length > 0 && (
        <Button
          mode="contained-tonal"
          accessibilityLabel={l.addInverter}
          disabled={inverters.length >= maxInverters}
          onPress={() => {
            setRefusal(null);
            setDialog({ kind: 'add', host: '', port: edited.port, serial: '', position: inverters.length });
          }}
          style={styles.leading}
        >
          {l.addInverter}
        </Button>
      )}
      {refusal !== null && (
        <HelperText type="error" testID="inverter-list-refusal">
          {refusal === 'full' ? l.inverterListFull(maxInverters) : l.inverterDuplicate}
        </HelperText>
      )}
      <FindInverter
        onPick={(found) =>
          several
            ? setDialog({ kind: 'add', ...found, position: inverters.length })
            : _fill(found.host, String(found.port), found.serial)
        }
        add={{ listed: (found) => holderOfSerial(inverters, found.serial, null) !== null, onAdd: _add }}
      />
      {dialog !== null && <InverterDialog request={dialog} onClose={() => setDialog(null)} />}
    </SettingsSection>
  );
}

function valueOr<T>(entry: Entry<T>, kept: T): T {
  return entry.ok ? entry.value : kept;
}

function sameConnection(a: ConnectionSettings, b: ConnectionSettings): boolean {
  return a.equals(b);
}

/**
 * Keeps the button at its own width at the start edge, where a column would stretch it.
 */
const styles = StyleSheet.create({
  leading: { alignSelf: 'flex-start' },
});
