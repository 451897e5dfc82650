/**
 * The service graph: named, lazily computed entries that may watch each other (whole or through a
 * selected value), read each other once, and register clean-up actions that run before a rebuild.
 */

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
  private _element: Element | null = null;
  private _ref: Ref | null = null;

  protected get ref(): Ref {
    if (!this._ref) throw new Error('controller used before its entry was built');
    return this._ref;
  }

  /** @internal */
  attach(element: Element, ref: Ref): void {
    this._element = element;
    this._ref = ref;
  }

  protected get element(): Element {
    if (!this._element) throw new Error('controller used before its entry was built');
    return this._element;
  }
}

/** A controller whose `build` yields its first state synchronously. */
export abstract class Controller<S> extends AttachedController {
  abstract build(ref: Ref): S;

  get state(): S {
    return this.element.value as S;
  }

  protected set state(next: S) {
    this.element.publish(next);
  }
}

/** A controller whose first state comes from an asynchronous `build`. */
export abstract class AsyncController<S> extends AttachedController {
  abstract build(ref: Ref): Promise<S>;

  get state(): AsyncValue<S> {
    return this.element.value as AsyncValue<S>;
  }

  /** The current state once built, else null. */
  get value(): S | null {
    const s = this.state;
    return s.status === 'data' ? s.value : null;
  }

  protected publish(next: S): void {
    this.element.publish(AsyncValue.data(next));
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

export interface RetryPolicy {
  /** Attempts after the first one. */
  readonly retries: number;
  /** Delay before retry number `attempt` (0-based), in ms. */
  delay(attempt: number): number;
}

export const defaultRetry: RetryPolicy = {
  retries: 4,
  delay: (attempt) => 200 * 2 ** attempt,
};

/** Mistakes in the code, not in the world: retrying cannot help. */
function isProgrammingError(e: unknown): boolean {
  return (
    e instanceof TypeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError ||
    e instanceof RangeError
  );
}

interface Dependency {
  readonly source: Element;
  readonly target: Element;
  readonly selector: ((v: unknown) => unknown) | null;
  readonly equals: Equality<unknown>;
  /** Waits for an asynchronous source: only a newly settled value after the awaited one counts. */
  readonly settledOnly: boolean;
  last: unknown;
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

class Element {
  value: unknown = unset;
  dirty = true;
  depth = 0;
  readonly dependents = new Set<Dependency>();
  readonly listeners = new Set<() => void>();
  private deps: Dependency[] = [];
  private cleanups: (() => void)[] = [];
  private generation = 0;
  private controller: Controller<unknown> | AsyncController<unknown> | null = null;
  private waiting: Deferred<unknown> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly container: Container,
    readonly provider: Provider<unknown>,
  ) {}

  get isObserved(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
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
      if (v.status === 'error') return Promise.reject(v.error);
      this.waiting = deferred();
    }
    return this.waiting.promise;
  }

  ensureBuilt(): void {
    if (this.dirty) this.rebuild();
  }

  /** Drops the current value: clean-up now, compute again when next needed. */
  invalidate(): void {
    if (this.dirty) return;
    this.dirty = true;
    this.runCleanups();
  }

  publish(next: unknown): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.settleWaiting();
    this.container.propagate(this);
  }

  dispose(): void {
    if (!this.dirty) this.runCleanups();
    this.dropDeps();
    this.dirty = true;
  }

  rebuild(): void {
    if (!this.dirty) this.runCleanups();
    this.dropDeps();
    this.dirty = false;
    this.depth = 0;
    const generation = this.generation;
    const ref = this.makeRef(generation);
    const def = this.container.definitionOf(this.provider);
    const first = this.value === unset;
    let next: unknown;
    try {
      switch (def.kind) {
        case 'value':
          next = def.body(ref);
          break;
        case 'future':
          this.startFuture(() => def.body(ref), generation, 0);
          return;
        case 'controller': {
          const c = (this.controller ??= def.create());
          c.attach(this, ref);
          if (c instanceof AsyncController) {
            this.startFuture(() => c.build(ref), generation, 0);
            return;
          }
          next = c.build(ref);
          break;
        }
      }
    } catch (e) {
      // Not built: the next use tries again, and what the failed body registered is released now.
      this.runCleanups();
      this.dirty = true;
      throw e;
    }
    if (first) this.value = next;
    else this.publish(next);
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

  private runCleanups(): void {
    this.generation++;
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    const actions = this.cleanups;
    this.cleanups = [];
    for (const a of actions) a();
  }

  private dropDeps(): void {
    for (const d of this.deps) d.source.dependents.delete(d);
    this.deps = [];
  }

  /** A rebuild keeps showing the previous value until the new one is there; retries show loading. */
  private startFuture(run: () => Promise<unknown>, generation: number, attempt: number): void {
    if (this.value === unset) this.value = AsyncValue.loading();
    let pending: Promise<unknown>;
    try {
      pending = run();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (v) => {
        if (generation === this.generation) this.publish(AsyncValue.data(v));
      },
      (e: unknown) => {
        if (generation !== this.generation) return;
        const policy = this.container.retry;
        if (isProgrammingError(e) || attempt >= policy.retries) {
          this.publish(AsyncValue.error(e));
          return;
        }
        this.publish(AsyncValue.loading(e));
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (generation === this.generation) this.startFuture(run, generation, attempt + 1);
        }, policy.delay(attempt));
      },
    );
  }

  private makeRef(generation: number): Ref {
    const live = (): void => {
      if (generation !== this.generation) throw new Error(`${this.provider.name}: used after clean-up`);
    };
    const subscribe = (
      source: Element,
      selector: ((v: unknown) => unknown) | null,
      equals: Equality<unknown>,
      settledOnly = false,
    ): unknown => {
      live();
      source.ensureBuilt();
      const last = selector ? selector(source.value) : source.value;
      const dep: Dependency = { source, target: this, selector, equals, settledOnly, last };
      this.deps.push(dep);
      source.dependents.add(dep);
      this.depth = Math.max(this.depth, source.depth + 1);
      return last;
    };
    return {
      watch: <T>(provider: Provider<T>): T =>
        subscribe(this.container.element(provider), null, Object.is) as T,
      select: <T, S>(provider: Provider<T>, selector: (v: T) => S, equals: Equality<S> = defaultEquals): S =>
        subscribe(
          this.container.element(provider),
          selector as (v: unknown) => unknown,
          equals as Equality<unknown>,
        ) as S,
      read: <T>(provider: Provider<T>): T => this.container.read(provider),
      watchAsync: <T>(provider: Provider<AsyncValue<T>>): Promise<T> => {
        const source = this.container.element(provider);
        subscribe(source, null, Object.is, true);
        return source.readFuture() as Promise<T>;
      },
      readAsync: <T>(provider: Provider<AsyncValue<T>>): Promise<T> => this.container.readAsync(provider),
      controllerOf: <C, S>(provider: ControllerProvider<C, S>): C => this.container.controllerOf(provider),
      onDispose: (action: () => void): void => {
        live();
        this.cleanups.push(action);
      },
    };
  }

  /** Re-evaluates one watcher's selection; true when it changed. */
  static changed(dep: Dependency): boolean {
    if (dep.settledOnly) {
      const next = dep.source.value as AsyncValue<unknown>;
      if (next.status === 'loading') return false;
      const awaited = (dep.last as AsyncValue<unknown>).status === 'loading';
      const differs = !Object.is(dep.last, next);
      dep.last = next;
      // The first settled value is the one the watcher is waiting for.
      return differs && !awaited;
    }
    const next = dep.selector ? dep.selector(dep.source.value) : dep.source.value;
    if (dep.equals(dep.last, next)) return false;
    dep.last = next;
    return true;
  }
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
  readonly retry?: RetryPolicy;
}

export class Container {
  private readonly elements = new Map<Provider<unknown>, Element>();
  private readonly overrides = new Map<Provider<unknown>, Definition>();
  private readonly pending = new Set<Element>();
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
  element<T>(provider: Provider<T>): Element {
    const key = provider as Provider<unknown>;
    let e = this.elements.get(key);
    if (!e) {
      e = new Element(this, key);
      this.elements.set(key, e);
    }
    return e;
  }

  read<T>(provider: Provider<T>): T {
    return this.element(provider).read() as T;
  }

  readAsync<T>(provider: Provider<AsyncValue<T>>): Promise<T> {
    return this.element(provider).readFuture() as Promise<T>;
  }

  controllerOf<C, S>(provider: ControllerProvider<C, S>): C {
    return this.element(provider as Provider<unknown>).getController() as C;
  }

  /** Calls `listener` after each change of the entry's value; returns the unsubscribe. */
  listen<T>(provider: Provider<T>, listener: () => void): () => void {
    const e = this.element(provider);
    e.ensureBuilt();
    e.listeners.add(listener);
    return () => {
      e.listeners.delete(listener);
    };
  }

  dispose(): void {
    for (const e of this.elements.values()) e.dispose();
  }

  /** @internal Marks the watchers whose selection changed and rebuilds them, shallowest first. */
  propagate(source: Element): void {
    for (const dep of [...source.dependents]) {
      if (Element.changed(dep)) {
        dep.target.invalidate();
        this.pending.add(dep.target);
      }
    }
    for (const l of [...source.listeners]) l();
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.pending.size > 0) {
        let next: Element | null = null;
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
