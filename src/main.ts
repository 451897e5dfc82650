import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Startup } from './app/startup';
import { Container, overrideWithValue } from './core/graph';
import { openAsyncStoragePreferences } from './data/async_storage_preferences';
import { serveBackgroundChecks } from './features/background/background_task';
import { sharedPreferencesProvider, startLive } from './providers';

/** The one graph, over the preferences once they are open. */
async function openGraph(): Promise<Container> {
  const preferences = await openAsyncStoragePreferences();
  const graph = new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, preferences)] });
  startLive(graph);
  return graph;
}

/**
 * Starts the user interface, which shows the app once the graph is open; when the preferences cannot
 * be opened, it says why and opens them again on request. The first attempt starts at once, without
 * waiting for a screen: a background check the system starts in this run uses the same graph. The
 * root is registered at once, as the platform asks for it synchronously.
 */
export async function main(): Promise<void> {
  // A pending or open graph is shared; only a failed attempt is made again.
  let current: Promise<Container> | null = null;
  const open = (): Promise<Container> => {
    const attempt = current ?? openGraph();
    current = attempt;
    attempt.catch(() => {
      if (current === attempt) current = null;
    });
    serveBackgroundChecks(attempt);
    return attempt;
  };
  void open();
  registerRootComponent(() => createElement(Startup, { open }));
}
