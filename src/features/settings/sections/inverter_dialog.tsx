/*
 * Shows the form for adding or editing one inverter. The typed texts are local state seeded from
 * the request; every render runs the field rules over them and derives a `connection`, which is
 * null unless the form is complete. The connection test and the save both start from that value,
 * so neither sees a refused text. The test uses a probe of its own and stores nothing; saving goes
 * through the settings controller, and the dialog closes once that succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { ConnectionSettings, holderOfSerial, InverterListRefusal } from '../../../core/settings';
import type { InverterEntry } from '../../../core/settings';
import { useController, useGraph, useSelect } from '../../../core/use_graph';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { inverterProbeProvider, settingsProvider } from '../../../providers';
import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { useEscapeKey } from '../../../ui/escape_key';
import { Button } from '../../../ui/paper_controls';
import { testConnection } from '../connection_test';
import type { ConnectionTestOutcome } from '../connection_test';
import { addressEntry, capacityEntry, fieldError, portEntry, serialEntry } from '../field_rules';
import { noticeText } from '../notice_bar';
import { ConnectionField } from './connection_field';

/** What the dialog opens with: an entry to edit, or the fields of one to add. */
export type InverterDialogRequest =
  | { readonly kind: 'edit'; readonly entry: InverterEntry; readonly position: number }
  | {
      readonly kind: 'add';
      readonly host: string;
      readonly port: number;
      readonly serial: string;
      /**
       * Counts from 0. Position 0 is the first inverter, whose capacity is not edited here.
       */
      readonly position: number;
    };

/**
 * The fields of one inverter, its name first, with the connection test of the settings; nothing is
 * stored before "Save", which is offered only while every field is taken and the serial is not
 * already another entry's.
 */
export function InverterDialog({
  request,
  onClose,
}: {
  request: InverterDialogRequest;
  onClose: () => void;
}) {
  const l = useL10n();
  const formats = useNumberFormats();
  const theme = useAppTheme();
  const graph = useGraph();
  const controller = useController(settingsProvider);
  // Read live from the settings, not from the request, so the duplicate check follows a list that
  // changes while the dialog is open.
  const inverters = useSelect(settingsProvider, (s) => s.inverters);
  // An add request already carries host, port and serial; with an empty name added it can stand in
  // for an entry, and the code below need not ask which kind it has.
  const start = request.kind === 'edit' ? request.entry : { ...request, name: '' };
  // Null means a new entry. It decides between adding and updating, and tells the duplicate check
  // which entry is being edited, so its own serial is not held against it.
  const id = request.kind === 'edit' ? request.entry.id : null;
  // The initial values count only on the first render. Another request given to a mounted dialog
  // would not refill the fields; it needs a fresh mount.
  const [name, setName] = useState(start.name);
  const [address, setAddress] = useState(start.host);
  const [port, setPort] = useState(String(start.port));
  const [serial, setSerial] = useState(start.serial);
  const startCapacity = request.kind === 'edit' ? request.entry.capacityWatts : null;
  // The field works in kilowatts in the locale's format while the entry holds watts. No capacity
  // shows as an empty text, which the rule reads back as null.
  const [capacity, setCapacity] = useState(
    startCapacity === null ? '' : formats.formatKilowattsInput(startCapacity),
  );
  // The first inverter's capacity is the system size of the settings, as with one inverter.
  const ownCapacity = request.position > 0;
  const [outcome, setOutcome] = useState<ConnectionTestOutcome | null>(null);
  const [testing, setTesting] = useState(false);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  useEscapeKey(onClose);

  // The verdicts are worked out from the texts at each render instead of being stored, so they
  // cannot lag behind what is typed.
  const host = addressEntry(address);
  const portValue = portEntry(port);
  const serialValue = serialEntry(serial);
  const duplicate = serialValue.ok && holderOfSerial(inverters, serialValue.value, id) !== null;
  const capacityValue = capacityEntry(capacity);
  // The address rule takes an empty text as "no inverter yet", so the length is checked on its
  // own: an empty address shows no error but still blocks test and save. A refused capacity blocks
  // both as well, though it is not part of the connection.
  const connection =
    host.ok && portValue.ok && serialValue.ok && capacityValue.ok && host.value.length > 0
      ? new ConnectionSettings(host.value, portValue.value, serialValue.value, false)
      : null;
  // Position 0 gives number 1. Used in the help line and, for an entry without a name, in the
  // title.
  const fallbackName = l.inverterNumbered(request.position + 1);
  const look = AppLooks.dialog(theme);

  // Wraps the setters of address, port and serial: the result on show was for the former values,
  // so an edit removes it. Name and capacity use their setters directly, as the test does not
  // depend on them.
  const change = (set: (text: string) => void) => (text: string) => {
    set(text);
    setOutcome(null);
  };

  const _test = async (tested: ConnectionSettings) => {
    setTesting(true);
    // Built from the typed values, so an inverter can be tried before it is saved.
    const probe = graph.read(inverterProbeProvider)(tested);
    try {
      const result = await testConnection(probe.repository, tested);
      // The dialog may have closed during the wait; the result is then dropped.
      if (open.current) setOutcome(result);
    } finally {
      // Closed whether the test returned or threw, and also after the dialog has gone, since
      // nothing else here holds the probe.
      probe.close();
      if (open.current) setTesting(false);
    }
  };

  const _save = async () => {
    // Repeats the condition that disables the button, and lets the type checker treat `connection`
    // as present below.
    if (connection === null || duplicate) return;
    // At position 0 the capacity field is hidden, so the entry's starting value is written back
    // unchanged, or null for a new one. At later positions the typed value counts, and an emptied
    // field saves null.
    const fields = {
      name: name.trim(),
      host: connection.host,
      port: connection.port,
      serial: connection.serial,
      capacityWatts: ownCapacity && capacityValue.ok ? capacityValue.value : startCapacity,
    };
    try {
      if (id === null) await controller.addInverter(fields);
      else await controller.updateInverter(id, fields);
    } catch (e) {
      // The list changed under the dialog; the dialog stays open and says why.
      if (!(e instanceof InverterListRefusal)) throw e;
      return;
    }
    // Reached only once the controller has finished; a refused list change returned above, leaving
    // the typed fields in place.
    onClose();
  };

  // Kept in a variable because two places need it: the serial field, and the duplicate line, which
  // shows only when the field has no error of its own.
  const serialError = fieldError(serialEntry, serial, start.serial, l, formats);
  // The title uses the name the dialog opened with, so it stays put while the name is edited. The
  // button for a found serial goes through `change`, which fills the field and clears the outcome,
  // so the button disappears with it.
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={look.style} testID="inverter-dialog">
        <Dialog.Title style={look.titleStyle}>
          {request.kind === 'add' ? l.addInverter : l.editInverter(start.name || fallbackName)}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            <ConnectionField
              testID="inverter-name"
              label={l.inverterNameLabel}
              help={l.inverterNameHelp(fallbackName)}
              value={name}
              error={null}
              keyboardType="default"
              onChangeText={setName}
            />
            <ConnectionField
              testID="inverter-address"
              label={l.addressLabel}
              value={address}
              error={fieldError(addressEntry, address, start.host, l, formats)}
              keyboardType="url"
              onChangeText={change(setAddress)}
            />
            <ConnectionField
              testID="inverter-port"
              label={l.portLabel}
              value={port}
              error={fieldError(portEntry, port, String(start.port), l, formats)}
              keyboardType="number-pad"
              onChangeText={change(setPort)}
            />
            <ConnectionField
              testID="inverter-serial"
              label={l.serialLabel}
              value={serial}
              error={serialError}
              keyboardType="default"
              onChangeText={change(setSerial)}
            />
            {ownCapacity && (
              <ConnectionField
                testID="inverter-capacity"
                label={`${l.capacityLabel} (${l.capacitySuffix})`}
                help={l.capacityHelp}
                value={capacity}
                error={fieldError(
                  capacityEntry,
                  capacity,
                  startCapacity === null ? '' : formats.formatKilowattsInput(startCapacity),
                  l,
                  formats,
                )}
                keyboardType="decimal-pad"
                onChangeText={setCapacity}
              />
            )}
            {serialError === null && duplicate && (
              <HelperText type="error" testID="inverter-serial-duplicate">
                {l.inverterDuplicate}
              </HelperText>
            )}
            <Button
              mode="contained-tonal"
              icon="network-check"
              accessibilityLabel={l.testConnection}
              loading={testing}
              disabled={testing || connection === null}
              onPress={() => connection !== null && void _test(connection)}
              style={styles.leading}
            >
              {l.testConnection}
            </Button>
            {outcome !== null && (
              <Text
                variant="bodyMedium"
                testID="inverter-test-outcome"
                style={{ color: outcome.kind === 'connected' ? theme.colors.onSurface : theme.colors.error }}
              >
                {noticeText(l, formats, outcome)}
              </Text>
            )}
            {outcome?.kind === 'serialFound' && (
              <Button mode="text" style={styles.leading} onPress={() => change(setSerial)(outcome.serial)}>
                {l.useSerial(outcome.serial)}
              </Button>
            )}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>{l.inverterDialogCancel}</Button>
          <Button
            testID="inverter-save"
            disabled={connection === null || duplicate}
            onPress={() => void _save()}
          >
            {l.inverterDialogSave}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The side padding sits on the scrolled content, not on the area, so the scroll view spans the
 * dialog's full width. `leading` keeps buttons at their own width, where the column would stretch
 * them.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  fields: { gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
  leading: { alignSelf: 'flex-start' },
});
