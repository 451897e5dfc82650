import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { Appbar, Button, HelperText, SegmentedButtons, Snackbar, Text, TextInput } from 'react-native-paper';

import { AppFonts } from '../../app/app_fonts';
import { AppLooks } from '../../app/app_looks';
import { useAppTheme } from '../../app/app_theme';
import { formatCoordinateInput, parseCoordinateInput, parseKilowattsInput } from '../../core/formatting';
import type { NumberFormats } from '../../core/formatting';
import type { AsyncValue } from '../../core/graph';
import { AppLanguage, AppThemeMode, ConnectionSettings, pollSecondsChoices } from '../../core/settings';
import { useController, useGraph, useSelect, useWatch } from '../../core/use_graph';
import { UpdateCheck } from '../../data/update_check';
import { isPollFailure } from '../../domain/failures';
import type { PollFailure } from '../../domain/failures';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n, useNumberFormats } from '../../l10n/l10n_scope';
import { Phrases } from '../../l10n/phrases';
import {
  deviceLocationProvider,
  inverterRepositoryProvider,
  liveControllerProvider,
  settingsProvider,
  snapshotStoreProvider,
  solarClockProvider,
  updateProvider,
} from '../../providers';
import type { LiveState } from '../live/live_state';
import { InstalledVersion } from '../updates/installed_version';
import type { DeviceLocationState } from './device_location_controller';
import { RefreshIntervalMenu } from './refresh_interval_menu';
import { SettingsParagraph } from './settings_paragraph';
import { SettingsSection } from './settings_section';
import { SunTimes } from './sun_times';
import { SwitchRow } from './switch_row';

/** What the message bar says; turned into words when drawn, so it follows a language switch. */
type Notice =
  | { readonly kind: 'connected'; readonly watts: number }
  | { readonly kind: 'failure'; readonly failure: PollFailure }
  | { readonly kind: 'cacheCleared' };

interface NoticeBar {
  /** A new bar for every notice, so each one gets its full time on screen. */
  readonly id: number;
  readonly notice: Notice;
  readonly visible: boolean;
}

/** Power of the example in the precision switch's subtitle. */
const examplePowerWatts = 4563;
/** Example of a valid capacity in the error text. */
const exampleCapacityWatts = 9600;

const signedDecimalKeyboard: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** Every setting, written the moment it changes; there is no save step. */
export function SettingsScreen() {
  const l = useL10n();
  const formats = useNumberFormats();
  const { formatKilowattsInput, formatPower, formatPowerCompact, formatPowerPrecise } = formats;
  const theme = useAppTheme();
  const navigation = useNavigation();
  const graph = useGraph();
  const settings = useWatch(settingsProvider);
  const controller = useController(settingsProvider);
  const deviceLocation = useWatch(deviceLocationProvider);
  const rating = useSelect(liveControllerProvider, ratingOf);
  const solarClock = useWatch(solarClockProvider);

  // Taken once when the page opens; later settings do not overwrite what the user is typing.
  const [addressText, setAddressText] = useState(() => settings.connection.host);
  const [portText, setPortText] = useState(() => String(settings.connection.port));
  const [serialText, setSerialText] = useState(() => settings.connection.serial);
  const [latitudeText, setLatitudeText] = useState(() => formatCoordinateInput(settings.latitude));
  const [longitudeText, setLongitudeText] = useState(() => formatCoordinateInput(settings.longitude));
  const [capacityText, setCapacityText] = useState(() =>
    settings.capacityOverrideWatts === null ? '' : formatKilowattsInput(settings.capacityOverrideWatts),
  );
  const [testing, setTesting] = useState(false);
  const [capacityInvalid, setCapacityInvalid] = useState(false);
  const [bar, setBar] = useState<NoticeBar | null>(null);

  // Work that ends after the page closed changes nothing and shows nothing.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // While the phone position is used, the coordinate fields follow every published value.
  const [syncedWith, setSyncedWith] = useState(settings);
  if (syncedWith !== settings) {
    setSyncedWith(settings);
    if (settings.useDeviceLocation) {
      setLatitudeText(formatCoordinateInput(settings.latitude));
      setLongitudeText(formatCoordinateInput(settings.longitude));
    }
  }

  const show = (notice: Notice) => {
    if (!open.current) return;
    setBar((previous) => ({ id: (previous?.id ?? 0) + 1, notice, visible: true }));
  };

  const stored = () => graph.read(settingsProvider);

  const _saveConnection = (address: string, port: string, serial: string) => {
    const current = stored().connection;
    void controller.setConnection(
      new ConnectionSettings(address.trim(), portOf(port) ?? current.port, serial.trim(), current.demoMode),
    );
  };

  const _testConnection = async () => {
    _saveConnection(addressText, portText, serialText);
    setTesting(true);
    let notice: Notice;
    try {
      const snapshot = await graph.read(inverterRepositoryProvider).fetchSnapshot();
      notice = { kind: 'connected', watts: snapshot.acPowerWatts };
    } catch (e) {
      if (!isPollFailure(e)) {
        if (open.current) setTesting(false);
        throw e;
      }
      notice = { kind: 'failure', failure: e };
    }
    if (!open.current) return;
    setTesting(false);
    show(notice);
  };

  const _saveCapacity = (text: string) => {
    if (text.trim().length === 0) {
      setCapacityInvalid(false);
      void controller.setCapacityOverride(null);
      return;
    }
    const watts = parseKilowattsInput(text);
    setCapacityInvalid(watts === null);
    // An invalid entry leaves the previous override in force.
    if (watts !== null) void controller.setCapacityOverride(watts);
  };

  const _saveLocation = (latitude: string, longitude: string) => {
    const current = stored();
    void controller.setLocation(
      parseCoordinateInput(latitude) ?? current.latitude,
      parseCoordinateInput(longitude) ?? current.longitude,
    );
  };

  const _clearCache = async () => {
    const store = await graph.readAsync(snapshotStoreProvider);
    await store.clear();
    show({ kind: 'cacheCleared' });
  };

  const onUseDeviceLocation = async (on: boolean) => {
    await controller.setUseDeviceLocation(on);
    if (on) void graph.controllerOf(deviceLocationProvider).refresh();
  };

  const onCheckForUpdates = async (on: boolean) => {
    await controller.setCheckForUpdates(on);
    if (on) void graph.controllerOf(updateProvider).checkIfDue();
  };

  const appBar = AppLooks.appBar(theme);
  const muted = AppLooks.mutedText(theme);
  const useDevice = settings.useDeviceLocation;
  const noticeIsError = bar?.notice.kind === 'failure';

  return (
    <View style={AppLooks.page(theme)}>
      <Appbar.Header style={appBar.style} elevated={false}>
        <Appbar.BackAction accessibilityLabel={l.back} onPress={() => navigation.goBack()} />
        <Appbar.Content title={l.settingsTitle} titleStyle={appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <SettingsSection title={l.sectionAppearance} first>
          <SegmentedButtons
            value={settings.themeMode}
            onValueChange={(value) => {
              const mode = memberOf(AppThemeMode, value);
              if (mode !== null) void controller.setThemeMode(mode);
            }}
            buttons={[
              { value: AppThemeMode.system, label: l.themeSystem, icon: 'brightness-auto' },
              { value: AppThemeMode.light, label: l.themeLight, icon: 'light-mode' },
              { value: AppThemeMode.dark, label: l.themeDark, icon: 'dark-mode' },
            ].map(segment)}
          />
          <SwitchRow
            title={l.precisePowerTitle}
            subtitle={l.precisePowerSubtitle(
              formatPowerPrecise(examplePowerWatts),
              formatPower(examplePowerWatts),
            )}
            value={settings.precisePower}
            onValueChange={(on) => void controller.setPrecisePower(on)}
          />
        </SettingsSection>

        <SettingsSection title={l.sectionLanguage}>
          <SegmentedButtons
            value={settings.language}
            onValueChange={(value) => {
              const language = memberOf(AppLanguage, value);
              if (language !== null) void controller.setLanguage(language);
            }}
            buttons={[
              { value: AppLanguage.system, label: l.languageSystem },
              { value: AppLanguage.german, label: l.languageGerman },
              { value: AppLanguage.english, label: l.languageEnglish },
            ].map(segment)}
          />
        </SettingsSection>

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
        </SettingsSection>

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
                const text = typed.replace(/[^0-9.,]/g, '');
                setCapacityText(text);
                _saveCapacity(text);
              }}
            />
            <HelperText
              type={capacityInvalid ? 'error' : 'info'}
              numberOfLines={2}
              style={capacityInvalid ? undefined : { color: muted }}
            >
              {capacityInvalid
                ? l.capacityInvalid(formatKilowattsInput(exampleCapacityWatts))
                : rating === null
                  ? l.capacityHelp
                  : l.capacityHelpWithRating(formatPowerCompact(rating))}
            </HelperText>
          </View>
        </SettingsSection>

        <SettingsSection title={l.sectionDemoMode}>
          <SwitchRow
            title={l.demoModeTitle}
            subtitle={l.demoModeSubtitle}
            value={settings.connection.demoMode}
            onValueChange={(on) =>
              void controller.setConnection(stored().connection.copyWith({ demoMode: on }))
            }
          />
        </SettingsSection>

        <SettingsSection title={l.sectionUpdates}>
          <RefreshIntervalMenu
            seconds={Math.trunc(settings.pollInterval / 1000)}
            choices={pollSecondsChoices}
            onSelect={(seconds) => void controller.setPollInterval(seconds * 1000)}
          />
          <SwitchRow
            title={l.keepAwakeTitle}
            subtitle={l.keepAwakeSubtitle}
            value={settings.keepScreenAwake}
            onValueChange={(on) => void controller.setKeepScreenAwake(on)}
          />
        </SettingsSection>

        <SettingsSection title={l.sectionLocation}>
          <SettingsParagraph>{l.locationExplanation}</SettingsParagraph>
          <SwitchRow
            title={l.useDeviceLocationTitle}
            subtitle={_deviceLocationSubtitle(l, useDevice, deviceLocation)}
            value={useDevice}
            onValueChange={(on) => void onUseDeviceLocation(on)}
          />
          {useDevice && deviceLocation.failure !== null ? (
            <Button
              mode="text"
              icon="my-location"
              accessibilityLabel={l.tryAgain}
              onPress={() => void graph.controllerOf(deviceLocationProvider).refresh()}
              style={styles.leading}
            >
              {l.tryAgain}
            </Button>
          ) : null}
          <View style={styles.coordinates}>
            <TextInput
              testID="settings-latitude"
              style={styles.coordinate}
              mode="outlined"
              theme={AppLooks.inputTheme}
              label={l.latitudeLabel}
              value={latitudeText}
              disabled={useDevice}
              keyboardType={signedDecimalKeyboard}
              autoCorrect={false}
              onChangeText={(text) => {
                setLatitudeText(text);
                _saveLocation(text, longitudeText);
              }}
            />
            <TextInput
              testID="settings-longitude"
              style={styles.coordinate}
              mode="outlined"
              theme={AppLooks.inputTheme}
              label={l.longitudeLabel}
              value={longitudeText}
              disabled={useDevice}
              keyboardType={signedDecimalKeyboard}
              autoCorrect={false}
              onChangeText={(text) => {
                setLongitudeText(text);
                _saveLocation(latitudeText, text);
              }}
            />
          </View>
          <SunTimes clock={solarClock} now={new Date()} />
        </SettingsSection>

        <SettingsSection title={l.sectionStoredData}>
          <Button
            mode="outlined"
            icon="delete-outline"
            accessibilityLabel={l.clearCache}
            onPress={() => void _clearCache()}
            style={styles.leading}
          >
            {l.clearCache}
          </Button>
        </SettingsSection>

        <SettingsSection title={l.sectionAppVersion}>
          <SwitchRow
            title={l.checkForUpdatesTitle}
            subtitle={l.checkForUpdatesSubtitle(UpdateCheck.host)}
            value={settings.checkForUpdates}
            onValueChange={(on) => void onCheckForUpdates(on)}
          />
          <InstalledVersion />
        </SettingsSection>
      </ScrollView>
      {bar === null ? null : (
        <Snackbar
          key={bar.id}
          testID="settings-message"
          visible={bar.visible}
          onDismiss={() => setBar((b) => (b === null || b.id !== bar.id ? b : { ...b, visible: false }))}
          style={noticeIsError ? { backgroundColor: theme.colors.error } : undefined}
        >
          <Text
            variant="bodyMedium"
            style={{ color: noticeIsError ? theme.colors.onError : theme.colors.inverseOnSurface }}
          >
            {noticeText(l, formats, bar.notice)}
          </Text>
        </Snackbar>
      )}
    </View>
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
}: {
  testID: string;
  label: string;
  help?: string;
  value: string;
  keyboardType: KeyboardTypeOptions;
  onChangeText: (text: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <TextInput
        testID={testID}
        mode="outlined"
        theme={AppLooks.inputTheme}
        label={label}
        value={value}
        keyboardType={keyboardType}
        autoCorrect={false}
        autoCapitalize="none"
        onChangeText={onChangeText}
      />
      {help === undefined ? null : (
        <HelperText type="info" style={{ color: AppLooks.mutedText(theme) }}>
          {help}
        </HelperText>
      )}
    </View>
  );
}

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

function noticeText(l: AppLocalizations, formats: NumberFormats, notice: Notice): string {
  switch (notice.kind) {
    case 'connected':
      return l.connectionTestSucceeded(formats.formatPower(notice.watts));
    case 'failure':
      return Phrases.failureMessage(l, notice.failure);
    case 'cacheCleared':
      return l.cacheCleared;
  }
}

/** The inverter's rated power, while the live state holds device information. */
function ratingOf(live: AsyncValue<LiveState>): number | null {
  return live.status === 'data' ? (live.value.info?.ratedPowerWatts ?? null) : null;
}

/** A port typed as digits; null for the empty text or a number beyond exact integers. */
function portOf(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const port = Number(text);
  return Number.isSafeInteger(port) ? port : null;
}

/** Icons stay visible on the selected segment; the label is also the spoken name. */
function segment<T extends { label: string }>(button: T) {
  return {
    ...button,
    accessibilityLabel: button.label,
    showSelectedCheck: false,
    labelStyle: styles.segmentLabel,
  };
}

function memberOf<T extends string>(members: Record<string, T>, value: string): T | null {
  return Object.values(members).find((m) => m === value) ?? null;
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  leading: { alignSelf: 'flex-start' },
  segmentLabel: AppFonts.weight('medium'),
  coordinates: { flexDirection: 'row', gap: 12 },
  coordinate: { flex: 1 },
});
