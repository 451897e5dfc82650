/** The pages of the app's one stack. */
export const Routes = { dashboard: 'Dashboard', settings: 'Settings', history: 'History' } as const;

export type RootStackParamList = {
  Dashboard: undefined;
  Settings: undefined;
  History: undefined;
};
