/** @jest-environment node */
import type { Container } from './core/graph';
import { configured, liveGraph, MemoryStore, Script } from './test_support/live_graph';
import { liveControllerProvider, startLive } from './providers';
import { storedPrefs } from './test_support/preferences';
import { reading } from './test_support/snapshots';

/**
 * Held outside the test so that afterEach can dispose of the graph even when an assertion throws.
 */
let graph: Container | null = null;

afterEach(() => {
  graph?.dispose();
  graph = null;
  // Counted after the disposal, so a timer the graph leaves behind fails the test, and before real
  // timers return, since Jest counts only fake ones.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('startLive: the cache load and the first poll start with the graph, before any screen', () => {
  it.each([
    ['the app in front', 'active', 1, 1],
    ['a run started for a background check', 'background', 0, 0],
  ])('%s (%s)', async (_, appState, loads, polls) => {
    jest.useFakeTimers({ now: new Date(2026, 5, 21, 12) });
    const script = new Script();
    let loaded = 0;
    const store = new MemoryStore([
      async () => {
        loaded++;
        return { snapshot: reading(), samples: [] };
      },
    ]);
    graph = liveGraph({
      prefs: storedPrefs(configured),
      repository: () => script.repository(),
      store: async () => store,
    });
    startLive(graph, appState);
    // Advancing by zero runs the timers already due and lets pending promises settle, without
    // reaching a later poll.
    await jest.advanceTimersByTimeAsync(0);
    expect({ loaded, polls: script.calls.snapshot }).toEqual({ loaded: loads, polls });
    // Reading the provider builds the controller, so this comes after the counts and is skipped
    // for the background row, where nothing has started it.
    if (loads > 0) expect(graph.read(liveControllerProvider).status).toBe('data');
  });
});
