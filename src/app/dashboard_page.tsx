import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { LiveScreen } from '../features/live/live_screen';
import { Routes, SettingsSections } from './routes';
import type { RootStackParamList } from './routes';

/** The dashboard page: the live screen, with the stack's pages behind its title bar buttons. */
export function DashboardPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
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
  return (
    <LiveScreen onOpenHistory={openHistory} onOpenSettings={openSettings} onEnterAddress={enterAddress} />
  );
}
