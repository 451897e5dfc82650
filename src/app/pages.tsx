// The pages behind the dashboard. A phone has them in its one bundle; the web page loads each as its
// own chunk on first use (pages.web.tsx). Both are .tsx: the bundler prefers a platform file only
// within one extension.
export { HistoryPage } from './history_page';
export { SettingsPage } from './settings_page';
