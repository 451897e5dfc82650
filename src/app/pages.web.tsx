// The pages behind the dashboard, each its own chunk that the browser fetches on first use: the
// dashboard's first paint waits for none of their code.
import { lazy, Suspense } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

function onFirstUse(Page: LazyExoticComponent<ComponentType>): ComponentType {
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}

export const HistoryPage = onFirstUse(
  lazy(() => import('./history_page').then((m) => ({ default: m.HistoryPage }))),
);
export const SettingsPage = onFirstUse(
  lazy(() => import('./settings_page').then((m) => ({ default: m.SettingsPage }))),
);
