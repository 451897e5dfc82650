/*
 * Lets the user choose between the phone's position and typed coordinates, and shows the sun times
 * for the place in force. Settings flow in through a narrow selection of three values; edits flow
 * out through the settings controller, and lookups run through the device location controller. The
 * field texts are local state apart from the stored numbers, so half-typed or refused text can
 * stay visible while the last accepted coordinate remains in force. With the phone position on,
 * that separation ends: the fields are disabled and are rewritten from each newly selected place.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppLooks } from '../../../ui/app_looks';
import { useAppTheme } from '../../../ui/app_theme';
import { formatCoordinateInput } from '../../../core/formatting';
import type { AppSettings } from '../../../core/settings';
import { useController, useGraph, useSelect, useWatch } from '../../../core/use_graph';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../../l10n/l10n_scope';
import { Phrases } from '../../../l10n/phrases';
import { deviceLocationProvider, settingsProvider, solarClockProvider } from '../../../providers';
import type { DeviceLocationState } from '../device_location_controller';
import { fieldError, latitudeEntry, longitudeEntry } from '../field_rules';
import type { Rule } from '../field_rules';
import { FieldErrorLines } from './field_error_lines';
import { SettingsParagraph } from './settings_paragraph';
import { SettingsSection } from './settings_section';
import { SunTimes } from './sun_times';
import { SwitchRow } from './switch_row';
import { Button } from '../../../ui/paper_controls';

/**
 * Southern and western coordinates need a minus sign, which the iOS numeric pad lacks; the type
 * used there instead exists only on iOS.
 */
const signedDecimalKeyboard: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** The phone's position or typed coordinates, and today's sun times there. */
export function LocationSection() {
  const l = useL10n();
  const graph = useGraph();
  const controller = useController(settingsProvider);
  // placeOf builds a new object on every call, while the check against syncedWith below compares
  // by identity. That check relies on samePlace to keep the old object while the values are equal;
  // a new one on every render would set state each time and never settle.
  const place = useSelect(settingsProvider, placeOf, samePlace);
  const deviceLocation = useWatch(deviceLocationProvider);
  const solarClock = useWatch(solarClockProvider);
  const useDevice = place.useDeviceLocation;

  // Taken once when the page opens; later settings do not overwrite what the user is typing.
  const [latitudeText, setLatitudeText] = useState(() => formatCoordinateInput(place.latitude));
  const [longitudeText, setLongitudeText] = useState(() => formatCoordinateInput(place.longitude));

  // While the phone position is used, the coordinate fields follow every published value.
  const [syncedWith, setSyncedWith] = useState(place);
  // Setting state during rendering makes React render again at once, before the old texts reach
  // the screen. The place must be recorded as well, or the condition would stay true and loop.
  if (syncedWith !== place) {
    setSyncedWith(place);
    // With typed coordinates the place is only recorded and the texts stay as they are. Otherwise
    // storing 48.1 while the user is typing "48,10" would rewrite the field under the cursor.
    if (place.useDeviceLocation) {
      setLatitudeText(formatCoordinateInput(place.latitude));
      setLongitudeText(formatCoordinateInput(place.longitude));
    }
  }

  // A refused coordinate keeps the stored one; its field says why.
  const _saveLocation = (latitudeText: string, longitudeText: string) => {
    // Read when the user types instead of taken from the last render, so a refused coordinate
    // falls back to the setting as it is now.
    const current = graph.read(settingsProvider);
    const latitude = latitudeEntry(latitudeText);
    const longitude = longitudeEntry(longitudeText);
    // Each coordinate is judged alone: "48,1" with "200" gives 48.1 and the longitude already in
    // force, so one bad field does not block the other.
    const next = {
      latitude: latitude.ok ? latitude.value : current.latitude,
      longitude: longitude.ok ? longitude.value : current.longitude,
    };
    // Skips the write when the pair is unchanged, as when the only edit was refused or merely
    // spells the same number differently.
    if (next.latitude !== current.latitude || next.longitude !== current.longitude) {
      void controller.setLocation(next.latitude, next.longitude);
    }
  };

  const onUseDeviceLocation = async (on: boolean) => {
    // Awaited so that the lookup begins only after the setting has been switched on; if this call
    // rejects, no lookup starts. Switching off starts none either.
    await controller.setUseDeviceLocation(on);
    if (on) void graph.controllerOf(deviceLocationProvider).refresh();
  };

  return (
    <SettingsSection title={l.sectionLocation}>
      <SettingsParagraph>{l.locationExplanation}</SettingsParagraph>
      <SwitchRow
        title={l.useDeviceLocationTitle}
        subtitle={_deviceLocationSubtitle(l, useDevice, deviceLocation)}
        value={useDevice}
        onValueChange={(on) => void onUseDeviceLocation(on)}
      />
      {useDevice ? (
        <Button
          mode="text"
          icon="my-location"
          accessibilityLabel={deviceLocation.failure === null ? l.locateNow : l.tryAgain}
          disabled={deviceLocation.locating}
          onPress={() => void graph.controllerOf(deviceLocationProvider).refresh()}
          style={styles.leading}
        >
          {deviceLocation.failure === null ? l.locateNow : l.tryAgain}
        </Button>
      ) : null}
      <View style={styles.coordinates}>
        <CoordinateInput
          field="latitude"
          rule={latitudeEntry}
          inForce={place.latitude}
          label={l.latitudeLabel}
          value={latitudeText}
          disabled={useDevice}
          onChangeText={(text) => {
            setLatitudeText(text);
            // Takes the new text from the argument, because latitudeText in this closure still
            // holds the text from before this keystroke.
            _saveLocation(text, longitudeText);
          }}
        />
        <CoordinateInput
          field="longitude"
          rule={longitudeEntry}
          inForce={place.longitude}
          label={l.longitudeLabel}
          value={longitudeText}
          disabled={useDevice}
          onChangeText={(text) => {
            setLongitudeText(text);
            _saveLocation(latitudeText, text);
          }}
        />
      </View>
      <SunTimes clock={solarClock} now={new Date()} />
    </SettingsSection>
  );
}

/** One coordinate field, with the reason under it while its text is refused. */
function CoordinateInput({
  field,
  rule,
  inForce,
  label,
  value,
  disabled,
  onChangeText,
}: {
  /**
   * Also forms the test ids: "settings-latitude" for the input and "settings-latitude-error" for
   * the lines under it.
   */
  field: 'latitude' | 'longitude';
  /**
   * Must be the rule _saveLocation applies to the same coordinate, or the field could show no
   * error for text that was not stored.
   */
  rule: Rule<number>;
  /** Degrees. */
  inForce: number;
  label: string;
  value: string;
  disabled: boolean;
  onChangeText: (text: string) => void;
}) {
  const l = useL10n();
  const theme = useAppTheme();
  const formats = useNumberFormats();
  // Worked out from the text on every render, so no error state has to be cleared. The value in
  // force is passed along because the message names what is still being used.
  const problem = fieldError(rule, value, formatCoordinateInput(inForce), l, formats);
  return (
    <View style={styles.coordinate}>
      <TextInput
        testID={`settings-${field}`}
        mode="outlined"
        theme={disabled ? AppLooks.readableDisabledInputTheme(theme) : AppLooks.inputTheme}
        label={label}
        accessibilityLabel={label}
        value={value}
        disabled={disabled}
        error={problem !== null}
        keyboardType={signedDecimalKeyboard}
        autoCorrect={false}
        onChangeText={onChangeText}
      />
      {problem === null ? null : <FieldErrorLines testID={`settings-${field}-error`} error={problem} />}
    </View>
  );
}

/**
 * A value added here must also be added to placeOf and samePlace; if samePlace misses it, a change
 * in that value alone counts as no change.
 */
type Place = Pick<AppSettings, 'latitude' | 'longitude' | 'useDeviceLocation'>;

function placeOf({ latitude, longitude, useDeviceLocation }: AppSettings): Place {
  return { latitude, longitude, useDeviceLocation };
}

function samePlace(a: Place, b: Place): boolean {
  return (
    a.latitude === b.latitude && a.longitude === b.longitude && a.useDeviceLocation === b.useDeviceLocation
  );
}

/**
 * The first match decides: switched off hides whatever state an earlier lookup left, and a running
 * lookup takes precedence over a failure, so a retry reads as searching.
 */
function _deviceLocationSubtitle(
  l: AppLocalizations,
  useDevice: boolean,
  state: DeviceLocationState,
): string {
  if (!useDevice) return l.deviceLocationOff;
  if (state.locating) return l.deviceLocationLocating;
  if (state.failure === null) return l.deviceLocationOn;
  return l.deviceLocationFailed(Phrases.locationFailureMessage(l, state.failure));
}

const styles = StyleSheet.create({
  leading: { alignSelf: 'flex-start' },
  coordinates: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  coordinate: { flex: 1 },
});
