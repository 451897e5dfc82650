import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Startup } from './app/startup';
import { Container, overrideWithValue } from './core/graph';
import { openAsyncStoragePreferences } from './data/async_storage_preferences';
import { sharedPreferencesProvider } from './providers';

/** The one graph, over the preferences once they are open. */
async function openGraph(): Promise<Container> {
  const preferences = await openAsyncStoragePreferences();
  return new Container({ overrides: [overrideWithValue(sharedPreferencesProvider, preferences)] });
}

/**
 * Starts the user interface, which opens the preferences, creates the one graph with them and shows
 * the app; when they cannot be opened, it says why and opens them again on request. The root is
 * registered at once, as the platform asks for it synchronously.
 */
export async function main(): Promise<void> {
  registerRootComponent(() => createElement(Startup, { open: openGraph }));
}
