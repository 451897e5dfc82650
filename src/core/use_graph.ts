import { createContext, createElement, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { defaultEquals } from './graph';
import type { AsyncValue, Container, ControllerProvider, Equality, Provider } from './graph';

const GraphContext = createContext<Container | null>(null);

export function GraphScope({ container, children }: { container: Container; children: ReactNode }) {
  return createElement(GraphContext.Provider, { value: container }, children);
}

export function useGraph(): Container {
  const c = useContext(GraphContext);
  if (!c) throw new Error('useGraph outside a GraphScope');
  return c;
}

/** The entry's value; the component re-renders only when the selected slice changes. */
export function useSelect<T, S>(
  provider: Provider<T>,
  selector: (value: T) => S,
  equals: Equality<S> = defaultEquals,
): S {
  const graph = useGraph();
  const cache = useRef<{ value: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => graph.listen(provider, onChange),
    [graph, provider],
  );
  const snapshot = (): S => {
    const next = selector(graph.read(provider));
    const held = cache.current;
    if (held && equals(held.value, next)) return held.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function useWatch<T>(provider: Provider<T>): T {
  return useSelect(provider, identity, Object.is);
}

/**
 * Whether an asynchronous entry is restarting, i.e. still holds the value of its previous build. Turns
 * false only after that value has been replaced, so a watcher never shows the old one as new.
 */
export function useIsRestarting<T>(provider: Provider<AsyncValue<T>>): boolean {
  const graph = useGraph();
  const subscribe = useCallback(
    (onChange: () => void) => graph.listenRestarting(provider, onChange),
    [graph, provider],
  );
  const snapshot = (): boolean => graph.isRestarting(provider);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function useController<C, S>(provider: ControllerProvider<C, S>): C {
  return useGraph().controllerOf(provider);
}

function identity<T>(v: T): T {
  return v;
}
