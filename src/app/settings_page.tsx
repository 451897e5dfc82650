import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { SettingsScreen } from '../features/settings/settings_screen';
import { useL10n } from '../l10n/l10n_scope';
import { FailedPage } from '../ui/failed_page';
import { SectionBoundary } from '../ui/section_boundary';
import { SettingsSections } from './routes';
import type { RootStackParamList } from './routes';

/** The settings page; when it fails to draw, a title bar to leave it by stays above one line of text. */
export function SettingsPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'Settings'>>();
  return (
    <SectionBoundary frame={(line) => <SettingsFailed line={line} />}>
      <SettingsScreen atInverter={route.params?.section === SettingsSections.inverter} />
    </SectionBoundary>
  );
}

function SettingsFailed({ line }: { line: ReactNode }) {
  return <FailedPage title={useL10n().settingsTitle} line={line} />;
}
