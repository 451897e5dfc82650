/**
 * The service graph: named entries, computed on first use and kept, that may watch each other (whole
 * or through a selected value), read each other once, and register clean-up actions.
 *
 * - Rebuild order: a change marks the watchers whose selection differs and rebuilds them shallowest
 *   first (one deeper than the deepest entry they watch), so an entry watching two changed values
 *   rebuilds once. An entry nobody listens to or watches is only marked, and built on its next use.
 * - Build counter: each clean-up advances an entry's count; a value or retry that arrives for an
 *   earlier count is dropped, and the ref of an ended build refuses further use.
 * - Selection equality: `select` compares by `defaultEquals` (identity, or the value's own `equals`,
 *   as connection settings and versions have), `watch` by identity.
 * - Clean-up: an entry's `onDispose` actions run before each rebuild, after a failed build and on
 *   disposal of the container.
 * - Controllers are created once per entry and kept across rebuilds; only `build` runs again.
 * - Asynchronous entries keep their previous value while they rebuild, and are `restarting` from the
 *   change until the new outcome is published; a failing build is retried as `retry.ts` says.
 * - Settled only: `watchAsync` waits for a value; loading states never rebuild the watcher, nor does
 *   the value it awaited, only a value settled after that one.
 * - An entry that needs itself, through watches or reads, fails with a `GraphCycleError`.
 * - `refresh` computes one entry again on request, as if what it watches had changed.
 * - `listen` follows a value without watching it: a change calls back and rebuilds nothing.
 */

import { defaultRetry, retrying } from './retry';
import type { RetryPolicy } from './retry';

export type { RetryPolicy } from './retry';

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly error?: unknown }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading<T>(error?: unknown): AsyncValue<T> {
    return error === undefined ? { status: 'loading' } : { status: 'loading', error };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
};

export type Equality<S> = (a: S, b: S) => boolean;

interface ValueEquatable {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is ValueEquatable {
  return typeof v === 'object' && v !== null && typeof (v as ValueEquatable).equals === 'function';
}

/** Identity, except for values that define their own `equals` (connection settings, versions). */
export function defaultEquals<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) && a.equals(b);
}

export interface Ref {
  watch<T>(provider: Provider<T>): T;
  select<T, S>(provider: Provider<T>, selector: (value: T) => S, equals?: Equality<S>): S;
  read<T>(provider: Provider<T>): T;
  /** Watches an asynchronous entry and waits for its value; fails with its final error. */
  watchAsync<T>(provider: Provider<AsyncValue<T>>): Promise<T>;
  readAsync<T>(provider: Provider<AsyncValue<T>>): Promise<T>;
  controllerOf<C, S>(provider: ControllerProvider<C, S>): C;
  /**
   * Calls `onChange` when the selected value changes, without rebuilding: for a setting a build
   * follows as it goes. Ends with the build.
   */
  listen<T, S>(
    provider: Provider<T>,
    selector: (value: T) => S,
    onChange: () => void,
    equals?: Equality<S>,
  ): void;
  onDispose(action: () => void): void;
}

type Body<T> = (ref: Ref) => T;

type Definition =
  | { readonly kind: 'value'; readonly body: Body<unknown> }
  | { readonly kind: 'future'; readonly body: Body<Promise<unknown>> }
  | { readonly kind: 'controller'; readonly create: () => Controller<unknown> | AsyncController<unknown> };

/** A named entry of the graph yielding values of type T. */
export interface Provider<T> {
  readonly name: string;
  /** @internal */
  readonly definition: Definition;
  /** Carries the value type; never set. */
  readonly _value?: (v: T) => T;
}

/** A state holder: its value is the controller's state, and it has a controller of type C. */
export interface ControllerProvider<C, S> extends Provider<S> {
  /** Carries the controller type; never set. */
  readonly _controller?: (c: C) => C;
}

/** What both kinds of controller share: the entry they publish to and the ref of their current build. */
abstract class AttachedController {
  private _entry: Entry | null = null;
  private _ref: Ref | null = null;

  protected get ref(): Ref {
    if (!this._ref) throw new Error('controller used before its entry was built');
    return this._ref;
  }

  /** @internal */
  attach(entry: Entry, ref: Ref): void {
    this._entry = entry;
    this._ref = ref;
  }

  protected get entry(): Entry {
    if (!this._entry) throw new Error('controller used before its entry was built');
    return this._entry;
  }
}

/** A controller whose `build` yields its first state synchronously. */
export abstract class Controller<S> extends AttachedController {
  abstract build(ref: Ref): S;

  get state(): S {
    return this.entry.value as S;
  }

  protected set state(next: S) {
    this.entry.publish(next);
  }
}

/** A controller whose first state comes from an asynchronous `build`. */
export abstract class AsyncController<S> extends AttachedController {
  abstract build(ref: Ref): Promise<S>;

  get state(): AsyncValue<S> {
    return this.entry.value as AsyncValue<S>;
  }

  /** The current state once built, else null. */
  get value(): S | null {
    const s = this.state;
    return s.status === 'data' ? s.value : null;
  }

  /** From a change of an entry it watches until its new build's outcome is published. */
  get restarting(): boolean {
    return this.entry.restarting;
  }

  protected publish(next: S): void {
    this.entry.publish(AsyncValue.data(next));
  }
}

export function valueProvider<T>(name: string, body: Body<T>): Provider<T> {
  return { name, definition: { kind: 'value', body } };
}

export function futureProvider<T>(name: string, body: Body<Promise<T>>): Provider<AsyncValue<T>> {
  return { name, definition: { kind: 'future', body } };
}

type StateOf<C> = C extends Controller<infer S> ? S : never;
type AsyncStateOf<C> = C extends AsyncController<infer S> ? S : never;

export function controllerProvider<C extends Controller<any>>(
  name: string,
  create: () => C,
): ControllerProvider<C, StateOf<C>> {
  return { name, definition: { kind: 'controller', create: create as () => Controller<unknown> } };
}

export function asyncControllerProvider<C extends AsyncController<any>>(
  name: string,
  create: () => C,
): ControllerProvider<C, AsyncValue<AsyncStateOf<C>>> {
  return { name, definition: { kind: 'controller', create: create as () => AsyncController<unknown> } };
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly definition: Definition;
}

/** Replaces an entry's body by a fixed value. */
export function overrideWithValue<T>(provider: Provider<T>, value: T): Override {
  return { provider: provider as Provider<unknown>, definition: { kind: 'value', body: () => value } };
}

/** Replaces a plain entry's body, e.g. by a fake edge in tests. */
export function overrideWith<T>(provider: Provider<T>, body: Body<T>): Override {
  return { provider: provider as Provider<unknown>, definition: { kind: 'value', body } };
}

/** Replaces an asynchronous entry's body. */
export function overrideWithFuture<T>(provider: Provider<AsyncValue<T>>, body: Body<Promise<T>>): Override {
  return { provider: provider as Provider<unknown>, definition: { kind: 'future', body } };
}

/**
 * An entry needed while its own build runs, through the entries named in order. Like a variable read
 * before its initialisation, a mistake in the code, so it is never retried.
 */
export class GraphCycleError extends ReferenceError {
  constructor(readonly entries: readonly string[]) {
    super(`cycle in the graph: ${entries.join(' → ')}`);
    this.name = 'GraphCycleError';
  }
}

/** One watcher's subscription to a source, with the selection it last saw. */
class Edge {
  private last: unknown;

  constructor(
    readonly source: Entry,
    readonly target: Entry,
    private readonly selector: ((v: unknown) => unknown) | null,
    private readonly equals: Equality<unknown>,
    /** Waits for an asynchronous source: only a newly settled value after the awaited one counts. */
    private readonly settledOnly: boolean,
  ) {
    this.last = this.selection();
  }

  get selected(): unknown {
    return this.last;
  }

  /** Re-evaluates the selection; true when it changed. */
  changed(): boolean {
    if (this.settledOnly) {
      const next = this.source.value as AsyncValue<unknown>;
      if (next.status === 'loading') return false;
      const awaited = (this.last as AsyncValue<unknown>).status === 'loading';
      const differs = !Object.is(this.last, next);
      this.last = next;
      // The first settled value is the one the watcher is waiting for.
      return differs && !awaited;
    }
    const next = this.selection();
    if (this.equals(this.last, next)) return false;
    this.last = next;
    return true;
  }

  private selection(): unknown {
    return this.selector ? this.selector(this.source.value) : this.source.value;
  }
}

/** The clean-up actions of an entry's current build, and the count that outdates earlier builds. */
class Lifetime {
  private count = 0;
  private actions: (() => void)[] = [];

  get build(): number {
    return this.count;
  }

  isCurrent(build: number): boolean {
    return build === this.count;
  }

  add(action: () => void): void {
    this.actions.push(action);
  }

  /** Ends the current build: its actions run once, in the order they were added. */
  end(): void {
    this.count++;
    const actions = this.actions;
    this.actions = [];
    for (const a of actions) a();
  }
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting; a final error is still held by the entry.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

const unset = Symbol('unset');

/** One provider's place in a container: its value, the edges of its current build and their clean-up. */
class Entry {
  value: unknown = unset;
  dirty = true;
  depth = 0;
  restarting = false;
  readonly dependents = new Set<Edge>();
  readonly listeners = new Set<() => void>();
  readonly restartListeners = new Set<() => void>();
  /** What the current build watches. */
  private edges: Edge[] = [];
  private readonly lifetime = new Lifetime();
  private controller: Controller<unknown> | AsyncController<unknown> | null = null;
  private waiting: Deferred<unknown> | null = null;

  constructor(
    private readonly container: Container,
    readonly provider: Provider<unknown>,
  ) {}

  get isObserved(): boolean {
    return this.listeners.size > 0 || this.restartListeners.size > 0 || this.dependents.size > 0;
  }

  private get isAsync(): boolean {
    return (
      this.container.definitionOf(this.provider).kind === 'future' ||
      this.controller instanceof AsyncController
    );
  }

  getController(): unknown {
    this.ensureBuilt();
    return this.controller;
  }

  read(): unknown {
    this.ensureBuilt();
    return this.value;
  }

  /** Resolves with the data of an asynchronous entry, rejects with its final error. */
  readFuture(): Promise<unknown> {
    this.ensureBuilt();
    const v = this.value as AsyncValue<unknown>;
    if (!this.waiting) {
      if (v.status === 'data') return Promise.resolve(v.value);
      // The error of a build that is being tried again is not final: wait for the new outcome.
      if (v.status === 'error' && !this.restarting) return Promise.reject(v.error);
      this.waiting = deferred();
    }
    return this.waiting.promise;
  }

  ensureBuilt(): void {
    this.container.refuseCycle(this);
    if (this.dirty) this.rebuild();
  }

  /** Drops the current value: clean-up now, compute again when next needed. */
  invalidate(): void {
    if (this.dirty) return;
    this.dirty = true;
    this.lifetime.end();
    if (this.value !== unset && this.isAsync) this.setRestarting(true);
  }

  publish(next: unknown): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.settleWaiting();
    this.container.propagate(this);
  }

  dispose(): void {
    if (!this.dirty) this.lifetime.end();
    this.dropEdges();
    this.dirty = true;
    this.restarting = false;
  }

  rebuild(): void {
    if (!this.dirty) this.lifetime.end();
    this.dropEdges();
    this.dirty = false;
    this.depth = 0;
    const build = this.lifetime.build;
    const ref = this.makeRef(build);
    const def = this.container.definitionOf(this.provider);
    const first = this.value === unset;
    let next: unknown;
    this.container.enter(this);
    try {
      switch (def.kind) {
        case 'value':
          next = def.body(ref);
          break;
        case 'future':
          this.startFuture(() => def.body(ref), build);
          return;
        case 'controller': {
          const c = (this.controller ??= def.create());
          c.attach(this, ref);
          if (c instanceof AsyncController) {
            this.startFuture(() => c.build(ref), build);
            return;
          }
          next = c.build(ref);
          break;
        }
      }
    } catch (e) {
      // Not built: the next use tries again, and what the failed body registered is released now.
      this.lifetime.end();
      this.dirty = true;
      throw e;
    } finally {
      this.container.leave();
    }
    if (first) this.value = next;
    else this.publish(next);
  }

  /** The entries this one watches, as far as they are built. */
  *sources(): Iterable<Entry> {
    for (const e of this.edges) if (!e.source.dirty) yield e.source;
  }

  private setRestarting(restarting: boolean): void {
    if (this.restarting === restarting) return;
    this.restarting = restarting;
    for (const l of [...this.restartListeners]) l();
  }

  private settleWaiting(): void {
    if (!this.waiting || this.container.definitionOf(this.provider).kind === 'value') return;
    const v = this.value as AsyncValue<unknown>;
    if (v.status === 'loading') return;
    const w = this.waiting;
    this.waiting = null;
    if (v.status === 'data') w.resolve(v.value);
    else w.reject(v.error);
  }

  private dropEdges(): void {
    for (const e of this.edges) e.source.dependents.delete(e);
    this.edges = [];
  }

  /** A rebuild keeps showing the previous value until the new one is there; retries show loading. */
  private startFuture(run: () => Promise<unknown>, build: number): void {
    if (this.value === unset) this.value = AsyncValue.loading();
    const job = retrying(run, this.container.retry, (e) => this.publish(AsyncValue.loading(e)));
    this.lifetime.add(() => job.cancel());
    job.result.then(
      (v) => this.settle(build, AsyncValue.data(v)),
      (e: unknown) => this.settle(build, AsyncValue.error(e)),
    );
  }

  /** Publishes a build's outcome first, so that no one sees the old value as the restarted one. */
  private settle(build: number, outcome: AsyncValue<unknown>): void {
    if (!this.lifetime.isCurrent(build)) return;
    this.publish(outcome);
    this.setRestarting(false);
  }

  private makeRef(build: number): Ref {
    const live = (): void => {
      if (!this.lifetime.isCurrent(build)) throw new Error(`${this.provider.name}: used after clean-up`);
    };
    const subscribe = (
      source: Entry,
      selector: ((v: unknown) => unknown) | null,
      equals: Equality<unknown>,
      settledOnly = false,
    ): unknown => {
      live();
      source.ensureBuilt();
      this.container.refuseEdge(this, source);
      const edge = new Edge(source, this, selector, equals, settledOnly);
      this.edges.push(edge);
      source.dependents.add(edge);
      this.depth = Math.max(this.depth, source.depth + 1);
      return edge.selected;
    };
    return {
      watch: <T>(provider: Provider<T>): T => subscribe(this.container.entry(provider), null, Object.is) as T,
      select: <T, S>(provider: Provider<T>, selector: (v: T) => S, equals: Equality<S> = defaultEquals): S =>
        subscribe(
          this.container.entry(provider),
          selector as (v: unknown) => unknown,
          equals as Equality<unknown>,
        ) as S,
      read: <T>(provider: Provider<T>): T => this.container.read(provider),
      watchAsync: <T>(provider: Provider<AsyncValue<T>>): Promise<T> => {
        const source = this.container.entry(provider);
        subscribe(source, null, Object.is, true);
        return source.readFuture() as Promise<T>;
      },
      readAsync: <T>(provider: Provider<AsyncValue<T>>): Promise<T> => this.container.readAsync(provider),
      controllerOf: <C, S>(provider: ControllerProvider<C, S>): C => this.container.controllerOf(provider),
      listen: <T, S>(
        provider: Provider<T>,
        selector: (v: T) => S,
        onChange: () => void,
        equals: Equality<S> = defaultEquals,
      ): void => {
        live();
        let last = selector(this.container.read(provider));
        const off = this.container.listen(provider, () => {
          const next = selector(this.container.read(provider));
          if (equals(last, next)) return;
          last = next;
          onChange();
        });
        this.lifetime.add(off);
      },
      onDispose: (action: () => void): void => {
        live();
        this.lifetime.add(action);
      },
    };
  }
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  readonly retry?: RetryPolicy;
}

export class Container {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly overrides = new Map<Provider<unknown>, Definition>();
  private readonly pending = new Set<Entry>();
  /** The entries whose bodies are running, outermost first. */
  private readonly building: Entry[] = [];
  private flushing = false;
  readonly retry: RetryPolicy;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.definition);
    this.retry = options.retry ?? defaultRetry;
  }

  /** @internal */
  definitionOf(provider: Provider<unknown>): Definition {
    return this.overrides.get(provider) ?? provider.definition;
  }

  /** @internal */
  entry<T>(provider: Provider<T>): Entry {
    const key = provider as Provider<unknown>;
    let e = this.entries.get(key);
    if (!e) {
      e = new Entry(this, key);
      this.entries.set(key, e);
    }
    return e;
  }

  read<T>(provider: Provider<T>): T {
    return this.entry(provider).read() as T;
  }

  readAsync<T>(provider: Provider<AsyncValue<T>>): Promise<T> {
    return this.entry(provider).readFuture() as Promise<T>;
  }

  controllerOf<C, S>(provider: ControllerProvider<C, S>): C {
    return this.entry(provider as Provider<unknown>).getController() as C;
  }

  /** Calls `listener` after each change of the entry's value; returns the unsubscribe. */
  listen<T>(provider: Provider<T>, listener: () => void): () => void {
    const e = this.entry(provider);
    e.ensureBuilt();
    e.listeners.add(listener);
    return () => {
      e.listeners.delete(listener);
    };
  }

  /**
   * Whether an asynchronous entry is restarting: an entry it watches has changed and the new build's
   * outcome is not published yet, so its value still belongs to the previous build.
   */
  isRestarting<T>(provider: Provider<AsyncValue<T>>): boolean {
    return this.entry(provider).restarting;
  }

  /** Calls `listener` when `isRestarting` changes, after the value a restart ends with; returns the unsubscribe. */
  listenRestarting<T>(provider: Provider<AsyncValue<T>>, listener: () => void): () => void {
    const e = this.entry(provider);
    e.restartListeners.add(listener);
    return () => {
      e.restartListeners.delete(listener);
    };
  }

  /**
   * Computes an entry again now, as a change of what it watches would: for an entry that failed and
   * that the user asks to try again. It is restarting until its new outcome is published, and its
   * watchers follow as they do any change.
   */
  refresh<T>(provider: Provider<T>): void {
    const e = this.entry(provider);
    e.invalidate();
    this.pending.add(e);
    this.flush();
  }

  dispose(): void {
    for (const e of this.entries.values()) e.dispose();
  }

  /** @internal */
  enter(entry: Entry): void {
    this.building.push(entry);
  }

  /** @internal Builds nest, so the one that ends is the last one entered. */
  leave(): void {
    this.building.pop();
  }

  /** @internal Fails when `entry` is needed by its own build, run synchronously further up. */
  refuseCycle(entry: Entry): void {
    const at = this.building.indexOf(entry);
    if (at < 0) return;
    throw new GraphCycleError([...this.building.slice(at), entry].map((e) => e.provider.name));
  }

  /**
   * @internal Fails when `source` already depends on `target`, as it may when `target` watches it
   * after an `await`, out of reach of `refuseCycle`.
   */
  refuseEdge(target: Entry, source: Entry): void {
    const path = pathBetween(source, target);
    if (path) throw new GraphCycleError([target, ...path].map((e) => e.provider.name));
  }

  /** @internal Marks the watchers whose selection changed and rebuilds them, shallowest first. */
  propagate(source: Entry): void {
    for (const edge of [...source.dependents]) {
      if (edge.changed()) {
        edge.target.invalidate();
        this.pending.add(edge.target);
      }
    }
    for (const l of [...source.listeners]) l();
    this.flush();
  }

  /** Rebuilds the marked entries, shallowest first; a flush already running takes new ones along. */
  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.pending.size > 0) {
        let next: Entry | null = null;
        for (const e of this.pending) if (!next || e.depth < next.depth) next = e;
        if (!next) break;
        this.pending.delete(next);
        // An unobserved entry stays dirty and is computed again on its next use.
        if (next.dirty && next.isObserved) next.rebuild();
      }
    } finally {
      this.flushing = false;
    }
  }
}

/** The entries from `from` to `to` along what each watches, both included; null when `to` is out of reach. */
function pathBetween(from: Entry, to: Entry): Entry[] | null {
  const seen = new Set<Entry>();
  const walk = (e: Entry): Entry[] | null => {
    if (e === to) return [e];
    if (seen.has(e)) return null;
    seen.add(e);
    for (const s of e.sources()) {
      const rest = walk(s);
      if (rest) return [e, ...rest];
    }
    return null;
  };
  return walk(from);
}
