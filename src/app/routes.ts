import type { LinkingOptions } from '@react-navigation/native';

/** The pages of the app's one stack. */
export const Routes = {
  dashboard: 'Dashboard',
  inverter: 'Inverter',
  settings: 'Settings',
  history: 'History',
} as const;

/** The settings sections a page can open the settings at. */
export const SettingsSections = { inverter: 'inverter' } as const;
export type SettingsSection = (typeof SettingsSections)[keyof typeof SettingsSections];

/** The period the History page opens at; without one, the day. */
export type HistoryParams = { readonly period?: 'day' | 'month' | 'year' } | undefined;

export type RootStackParamList = {
  Dashboard: undefined;
  /** One inverter of several, by its serial. */
  Inverter: { serial: string };
  Settings: { section?: SettingsSection } | undefined;
  History: HistoryParams;
};

/**
 * The pages' addresses in a browser, so that Back and Forward move between them and a reload stays
 * where it was. A reload on /settings, /history or /inverter/<serial> keeps the dashboard below it, so the page's own back arrow
 * still has somewhere to go. Phones get no linking: they have no address bar and no deep links.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: Routes.dashboard,
    screens: {
      [Routes.dashboard]: '',
      [Routes.inverter]: 'inverter/:serial',
      [Routes.settings]: 'settings',
      [Routes.history]: 'history',
    },
  },
};
