/*
 * Shows the live screen for the inverter whose serial is in the route. The serial is looked up in
 * the watched home on each render, and the place found there gives the entry, the data source and
 * the title. When the home changes so that the serial is no longer in it, the page draws nothing
 * and an effect moves to the dashboard.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import { useWatch } from '../core/use_graph';
import { LiveScreen } from '../features/live/live_screen';
import { useL10n } from '../l10n/l10n_scope';
import { Phrases } from '../l10n/phrases';
import { homeInvertersProvider, inverterSource } from '../providers';
import { Routes, SettingsSections } from './routes';
import type { RootStackParamList } from './routes';

/** One inverter of the home, its dashboard as with one inverter; a serial the home lacks shows the home. */
export function InverterPage() {
  const l = useL10n();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { serial } = useRoute<RouteProp<RootStackParamList, 'Inverter'>>().params;
  const home = useWatch(homeInvertersProvider);
  const position = home.findIndex((e) => e.serial === serial);
  // For an unknown serial the position is -1 and `home[-1]` is undefined, which is the case
  // handled below.
  const entry = home[position];
  const openHistory = useCallback(
    (period?: 'month' | 'year') =>
      navigation.navigate(Routes.history, period === undefined ? undefined : { period }),
    [navigation],
  );
  const openSettings = useCallback(() => navigation.navigate(Routes.settings), [navigation]);
  const enterAddress = useCallback(
    () => navigation.navigate(Routes.settings, { section: SettingsSections.inverter }),
    [navigation],
  );
  // With no page below this one there is nothing to go back to, so the dashboard is opened
  // instead.
  const back = useCallback(
    () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate(Routes.dashboard)),
    [navigation],
  );
  const gone = entry === undefined;
  // Navigating changes another component's state, so it waits for an effect instead of happening
  // during the render.
  useEffect(() => {
    if (gone) navigation.navigate(Routes.dashboard);
  }, [gone, navigation]);
  if (entry === undefined) return null;
  // The key is the entry's id, so a different entry mounts a new screen and no local state passes
  // from one inverter to the next.
  return (
    <LiveScreen
      key={entry.id}
      onOpenHistory={openHistory}
      onOpenSettings={openSettings}
      onEnterAddress={enterAddress}
      inverter={{
        source: inverterSource(home, position),
        title: Phrases.inverterName(l, entry, position),
        onBack: back,
      }}
    />
  );
}
