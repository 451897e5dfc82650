import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { HistoryScreen } from '../features/history/history_screen';
import { useL10n } from '../l10n/l10n_scope';
import { FailedPage } from '../ui/failed_page';
import { SectionBoundary } from '../ui/section_boundary';
import type { RootStackParamList } from './routes';

/** The History page on the system clock; when it fails to draw, a title bar to leave it by stays. */
export function HistoryPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'History'>>();
  return (
    <SectionBoundary frame={(line) => <HistoryFailed line={line} />}>
      <HistoryScreen initialPeriod={route.params?.period} />
    </SectionBoundary>
  );
}

function HistoryFailed({ line }: { line: ReactNode }) {
  return <FailedPage title={useL10n().historyTitle} line={line} />;
}
