/*
 * Chooses between two screens by how many inverters the home holds and turns their callbacks into
 * moves on the navigation stack. The count comes from the shared graph, so the page swaps screens
 * when the home changes. History and settings are reachable from both screens, while opening one
 * inverter exists only for the home and entering an address only for the live screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { useSelect } from '../core/use_graph';
import { HomeScreen } from '../features/live/home_screen';
import type { HomeCard } from '../features/live/home_model';
import { LiveScreen } from '../features/live/live_screen';
import { homeInvertersProvider } from '../providers';
import { Routes, SettingsSections } from './routes';
import type { RootStackParamList } from './routes';

/**
 * The dashboard page: the home of several inverters, or the one inverter's live screen; the stack's
 * pages behind the title bar buttons.
 */
export function DashboardPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Selects a boolean, not the list: going from two to three inverters gives true both times,
  // while none or one gives the live screen.
  const several = useSelect(homeInvertersProvider, (home) => home.length >= 2);
  // Without a period the route gets no params at all, and History then opens at the day.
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
  const openInverter = useCallback(
    (card: HomeCard) => navigation.navigate(Routes.inverter, { serial: card.serial }),
    [navigation],
  );
  return several ? (
    <HomeScreen onOpenHistory={openHistory} onOpenSettings={openSettings} onOpenInverter={openInverter} />
  ) : (
    <LiveScreen onOpenHistory={openHistory} onOpenSettings={openSettings} onEnterAddress={enterAddress} />
  );
}
