import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Startup } from './app/startup';
import { Container, overrideWithValue } from './core/graph';
import { openAsyncStoragePreferences } from './data/async_storage_preferences';
import { serveBackgroundChecks } from './features/background/background_task';
import { sharedPreferencesProvider } from './providers';

/**
 * Opens the preferences, creates the one graph with them, and starts the user interface. The root is
 * registered at once (the platform asks for it synchronously) and renders once the graph exists. A
 * background check the system starts in this run uses the same graph.
 */
export function main(): Promise<void> {
  const graph = openAsyncStoragePreferences().then(
    (preferences) =>
      new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, preferences)] }),
  );
  serveBackgroundChecks(graph);
  registerRootComponent(() => createElement(Startup, { graph }));
  return graph.then(() => undefined);
}
