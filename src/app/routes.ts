/** The pages of the app's one stack. */
export const Routes = { dashboard: 'Dashboard', settings: 'Settings' } as const;

export type RootStackParamList = {
  Dashboard: undefined;
  Settings: undefined;
};
