/** @jest-environment node */
import {
  AsyncController,
  AsyncValue,
  Container,
  Controller,
  GraphCycleError,
  asyncControllerProvider,
  controllerProvider,
  futureProvider,
  overrideWithValue,
  valueProvider,
} from './graph';
import type { Provider, Ref } from './graph';

/**
 * Pins down how a container builds, keeps, rebuilds and releases entries, seen only through its
 * public calls. Most tests change a controller's state and then compare a log, a build counter or
 * an object identity to tell a rebuild from a kept value. The synchronous groups cover selections,
 * overrides, failing bodies and cycles. The asynchronous group runs on fake timers, so retries and
 * restarts happen only when a test moves the clock or lets pending promises run.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  /**
   * A selection compares by this method: a new Point with the same coordinates counts as
   * unchanged, although it is another object. Anything that is not a Point is unequal.
   */
  equals(o: unknown): boolean {
    return o instanceof Point && o.x === this.x && o.y === this.y;
  }
}

class Counter extends Controller<{ n: number; p: Point }> {
  builds = 0;
  build() {
    this.builds++;
    return { n: 0, p: new Point(0, 0) };
  }
  /**
   * Without a second argument the current Point instance is kept, so set(1) changes n alone. The
   * state object itself is new on each call, which is why the watchers select a part of it and not
   * the whole.
   */
  set(n: number, p = this.state.p) {
    this.state = { n, p };
  }
}

/**
 * Gives each test its own providers, container and log. The entries form a diamond: byN and
 * byPoint each select one half of the counter's state, and both watches the two of them.
 */
function setup() {
  const log: string[] = [];
  const counter = controllerProvider('counter', () => new Counter());
  const byN = valueProvider('byN', (ref) => {
    // The clean-up closes over this n, so it logs the value of the build being released: after a
    // change from 0 to 1 it says "clean byN 0".
    const n = ref.select(counter, (s) => s.n);
    ref.onDispose(() => log.push(`clean byN ${n}`));
    log.push(`build byN ${n}`);
    // A fresh object per build makes identity checks meaningful and lets watchers see each rebuild
    // as a change.
    return { n };
  });
  const byPoint = valueProvider('byPoint', (ref) => {
    const p = ref.select(counter, (s) => s.p);
    log.push(`build byPoint ${p.x}`);
    return { p };
  });
  const both = valueProvider('both', (ref) => {
    const a = ref.watch(byN);
    const b = ref.watch(byPoint);
    log.push('build both');
    return { a, b };
  });
  const graph = new Container();
  return { graph, counter, byN, byPoint, both, log };
}

describe('Container', () => {
  it('builds entries lazily and keeps them', () => {
    const { graph, byN, log } = setup();
    // Declaring providers and creating the container runs no body; the first read does.
    expect(log).toEqual([]);
    const first = graph.read(byN);
    expect(graph.read(byN)).toBe(first);
    expect(log).toEqual(['build byN 0']);
  });

  it('rebuilds a watcher only when its selection differs, value types by equals', () => {
    const { graph, counter, byPoint, both, log } = setup();
    // The listener keeps the entry observed, so changes rebuild it at once. Without one, a change
    // only drops the value until the next read, as a later test shows.
    const unlisten = graph.listen(both, () => undefined);
    const c = graph.controllerOf(counter);
    // Empties the array in place, because the provider bodies hold on to this same array.
    log.length = 0;
    const p = graph.read(byPoint);

    c.set(0, new Point(0, 0)); // equal point, same n
    expect(log).toEqual([]);
    expect(graph.read(byPoint)).toBe(p);

    c.set(1);
    // Clean-up of the old value runs before the new body; the shared watcher rebuilds once.
    expect(log).toEqual(['clean byN 0', 'build byN 1', 'build both']);

    log.length = 0;
    c.set(1, new Point(2, 0));
    // n stays 1, so byN is neither cleaned nor rebuilt, and only the byPoint side of the diamond
    // runs again.
    expect(log).toEqual(['build byPoint 2', 'build both']);
    unlisten();
  });

  it('follows a selection through `listen` without rebuilding, until the build ends', () => {
    const { graph, counter, byN, log } = setup();
    const heard: number[] = [];
    const follower = valueProvider('follower', (ref) => {
      ref.watch(byN);
      // The callback gets its value by reading the graph again, so the test also shows that the
      // new state is already in place when listeners run.
      ref.listen(
        counter,
        (s) => s.p,
        () => heard.push(graph.read(counter).p.x),
      );
      log.push('build follower');
      return {};
    });
    const unlisten = graph.listen(follower, () => undefined);
    const c = graph.controllerOf(counter);
    c.set(0, new Point(0, 0)); // equal point
    c.set(0, new Point(3, 0));
    expect(heard).toEqual([3]);
    // Changing the point called the callback but did not run the body again; only the watch on byN
    // can do that.
    expect(log.filter((l) => l === 'build follower')).toHaveLength(1);

    // The change that rebuilds it is heard once; the new build starts from the value it finds.
    c.set(1, new Point(4, 0));
    expect(heard).toEqual([3, 4]);
    expect(log.filter((l) => l === 'build follower')).toHaveLength(2);
    unlisten();
  });

  it('recomputes an unobserved entry on its next read only', () => {
    const { graph, counter, byN, log } = setup();
    graph.read(byN);
    graph.controllerOf(counter).set(5);
    // The clean-up runs as soon as the source changes, but the body does not, since nobody
    // observes the entry. The read below then builds it with 5.
    expect(log).toEqual(['build byN 0', 'clean byN 0']);
    expect(graph.read(byN).n).toBe(5);
  });

  it('keeps a state holder’s controller across rebuilds', () => {
    const source = controllerProvider('source', () => new Counter());
    class Follower extends Controller<number> {
      builds = 0;
      build(ref: Ref) {
        this.builds++;
        return ref.select(source, (s) => s.n) * 10;
      }
    }
    const follower = controllerProvider('follower', () => new Follower());
    const graph = new Container();
    const seen: number[] = [];
    graph.listen(follower, () => seen.push(graph.read(follower)));
    const f = graph.controllerOf(follower);
    graph.controllerOf(source).set(3);
    // Both checks matter together: build ran twice on the very same instance, so fields kept on a
    // controller outlive a rebuild.
    expect(graph.controllerOf(follower)).toBe(f);
    expect(f.builds).toBe(2);
    // Only the change is reported: the starting value 0 is not passed to the listener, and 3
    // becomes 30.
    expect(seen).toEqual([30]);
  });

  it.each(['value', 'controller'] as const)(
    'builds a %s entry whose body failed again on its next use, releasing what the failed body registered',
    (kind) => {
      let fail = true;
      const log: string[] = [];
      // Shared by the value entry and the controller entry, so both kinds are held to the same
      // rule. The clean-up is registered before the throw, otherwise there would be nothing to
      // release.
      const body = (ref: Ref): number => {
        ref.onDispose(() => log.push('released'));
        if (fail) throw new Error('store not open');
        return 7;
      };
      class Flaky extends Controller<number> {
        build(ref: Ref) {
          return body(ref);
        }
      }
      const entry =
        kind === 'value' ? valueProvider('flaky', body) : controllerProvider('flaky', () => new Flaky());
      const graph = new Container();
      expect(() => graph.read(entry)).toThrow('store not open');
      expect(log).toEqual(['released']);
      fail = false;
      expect(graph.read(entry)).toBe(7);
      // Still a single entry: the failed build was released once, and the successful build's own
      // clean-up has not run because its value is still in use.
      expect(log).toEqual(['released']);
    },
  );

  it('uses overrides and reports a missing one by name', () => {
    const prefs = valueProvider<string>('sharedPreferencesProvider', () => {
      throw new Error('sharedPreferencesProvider not overridden');
    });
    expect(() => new Container().read(prefs)).toThrow('sharedPreferencesProvider not overridden');
    // The override replaces the body, which would throw if it ran.
    expect(new Container({ overrides: [overrideWithValue(prefs, 'store')] }).read(prefs)).toBe('store');
  });
});

describe('cycles', () => {
  // Each way of using another entry has to be noticed as a step in a cycle, including read, which
  // sets up no lasting dependency.
  const uses = {
    watch: (ref: Ref, source: Provider<number>) => ref.watch(source),
    read: (ref: Ref, source: Provider<number>) => ref.read(source),
    select: (ref: Ref, source: Provider<number>) => ref.select(source, (v) => v),
  };

  /** Entries named by letter; each body uses, by `how`, the entries `sources` lists for it. */
  function entries(sources: Partial<Record<string, string>>, how: keyof typeof uses) {
    const made = new Map<string, Provider<number>>();
    // One provider per letter, made on first request. The lookup of sources happens inside the
    // body, so declaring a cycle does not recurse; it only closes when an entry is read.
    const of = (name: string): Provider<number> => {
      const known = made.get(name);
      if (known) return known;
      const p = valueProvider(name, (ref) =>
        [...(sources[name] ?? '')].reduce((sum, n) => sum + uses[how](ref, of(n)), 1),
      );
      made.set(name, p);
      return p;
    };
    return of;
  }

  // Returns the error so that two attempts can be compared in one loop. If nothing is thrown the
  // result is null, which then fails the instance check.
  function thrown(action: () => unknown): unknown {
    try {
      action();
    } catch (e) {
      return e;
    }
    return null;
  }

  it.each([
    {
      shape: 'two entries watching each other',
      sources: { a: 'b', b: 'a' },
      how: 'watch',
      path: 'a → b → a',
    },
    {
      shape: 'three entries reading round',
      sources: { a: 'b', b: 'c', c: 'a' },
      how: 'read',
      path: 'a → b → c → a',
    },
    { shape: 'an entry selecting from itself', sources: { a: 'a' }, how: 'select', path: 'a → a' },
    {
      shape: 'a cycle below the entry read',
      sources: { a: 'b', b: 'c', c: 'b' },
      how: 'watch',
      path: 'b → c → b',
    },
  ] as const)('fails on $shape, naming its entries', ({ sources, how, path }) => {
    const a = entries(sources, how)('a');
    const graph = new Container();
    // The next use fails the same way: nothing is left half built.
    for (const error of [thrown(() => graph.read(a)), thrown(() => graph.read(a))]) {
      expect(error).toBeInstanceOf(GraphCycleError);
      // The path begins at the entry where the cycle closes, not at the one that was read: reading
      // a in a → b → c → b reports "b → c → b".
      expect((error as Error).message).toBe(`cycle in the graph: ${path}`);
    }
  });

  it('builds a diamond, reaching its shared entry by two paths, once', () => {
    let bottoms = 0;
    const bottom = valueProvider('bottom', () => ++bottoms);
    const left = valueProvider('left', (ref) => ref.watch(bottom) + 1);
    const right = valueProvider('right', (ref) => ref.read(bottom) + ref.select(bottom, (b) => b * 10));
    const top = valueProvider('top', (ref) => ref.watch(left) + ref.watch(right));
    // bottom is 1, left is 1 + 1 = 2, right is 1 + 10 = 11, so top is 13. Reaching bottom a second
    // time must neither count as a cycle nor raise the counter.
    expect(new Container().read(top)).toBe(13);
    expect(bottoms).toBe(1);
  });
});

describe('asynchronous entries', () => {
  beforeEach(() => jest.useFakeTimers());
  // Fails a test that leaves a timer behind, such as a retry still scheduled. The count has to be
  // taken before the real timers return, as it covers only the fake ones.
  afterEach(() => {
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  // Attempts count from 0, so the waits are 100 ms and then 200 ms, and two retries mean at most
  // three calls of the body.
  const retry = { retries: 2, delay: (attempt: number) => 100 * (attempt + 1) };

  it('retries a failing body with growing delays, loading with the last error, then holds the error', async () => {
    let calls = 0;
    const boom = new Error('disk');
    const store = futureProvider('store', async () => {
      calls++;
      throw boom;
    });
    const graph = new Container({ retry });
    const states: AsyncValue<unknown>[] = [];
    graph.listen(store, () => states.push(graph.read(store)));
    const waiting = graph.readAsync(store);
    // Advancing by zero moves no clock time but lets pending promises settle, here the first
    // failure.
    await jest.advanceTimersByTimeAsync(0);
    expect(graph.read(store)).toEqual({ status: 'loading', error: boom });
    // Stops 1 ms short of the first delay to prove that the second call comes at 100 ms and not
    // earlier.
    await jest.advanceTimersByTimeAsync(99);
    expect(calls).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toBe(2);
    await jest.advanceTimersByTimeAsync(200);
    expect(calls).toBe(3);
    expect(graph.read(store)).toEqual({ status: 'error', error: boom });
    await expect(waiting).rejects.toBe(boom);
    // The first two failures each publish a loading state that carries the error, and the third
    // ends the retries. The waiting promise stays pending through all of it and rejects only at
    // the end.
    expect(states.map((s) => s.status)).toEqual(['loading', 'loading', 'error']);
  });

  it('does not retry programming errors', async () => {
    let calls = 0;
    const broken = futureProvider('broken', async () => {
      calls++;
      throw new TypeError('x is undefined');
    });
    const graph = new Container({ retry });
    // The clock is never advanced here, so if a retry were scheduled this await would not settle.
    await expect(graph.readAsync(broken)).rejects.toThrow(TypeError);
    expect(calls).toBe(1);
    expect(graph.read(broken).status).toBe('error');
  });

  it('lets an asynchronous controller wait for an entry and rebuild when it settles anew', async () => {
    const gate = controllerProvider('gate', () => new Counter());
    const store = futureProvider('store', async (ref) => `store${ref.select(gate, (s) => s.n)}`);
    class Live extends AsyncController<string> {
      builds = 0;
      async build(ref: Ref) {
        this.builds++;
        const s = await ref.watchAsync(store);
        return `live on ${s}`;
      }
    }
    const live = asyncControllerProvider('live', () => new Live());
    const graph = new Container({ retry });
    graph.listen(live, () => undefined);
    expect(graph.read(live).status).toBe('loading');
    await jest.advanceTimersByTimeAsync(0);
    expect(graph.read(live)).toEqual(AsyncValue.data('live on store0'));
    // The value it was waiting for does not rebuild it; a new one does.
    expect(graph.controllerOf(live).builds).toBe(1);
    graph.controllerOf(gate).set(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(graph.read(live)).toEqual(AsyncValue.data('live on store1'));
    // One change of the gate passes through the store and costs the controller a single further
    // build.
    expect(graph.controllerOf(live).builds).toBe(2);
  });
  it('computes a failed entry again on request, and its watcher with it once it settles', async () => {
    let fail = true;
    const store = futureProvider('store', async () => {
      if (fail) throw new Error('no documents');
      return 'store';
    });
    class Live extends AsyncController<string> {
      async build(ref: Ref) {
        return `live on ${await ref.watchAsync(store)}`;
      }
    }
    const live = asyncControllerProvider('live', () => new Live());
    // With no retries the first failure is final, so the error state is there without moving the
    // clock.
    const graph = new Container({ retry: { retries: 0, delay: () => 0 } });
    graph.listen(live, () => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(graph.read(live).status).toBe('error');

    fail = false;
    graph.refresh(store);
    // Restarting, holding the old error, until the new outcome is there.
    expect(graph.isRestarting(store)).toBe(true);
    expect(graph.read(store).status).toBe('error');
    await jest.advanceTimersByTimeAsync(0);
    expect(graph.isRestarting(store)).toBe(false);
    // Only the store was refreshed; its watcher, which had failed with it, recovers because the
    // store's new outcome rebuilds it.
    expect(graph.read(live)).toEqual(AsyncValue.data('live on store'));
  });

  it('lets a reader of a failed entry that is tried again wait for the new outcome, not the old error', async () => {
    let fail = true;
    const store = futureProvider('store', async () => {
      if (fail) throw new Error('no documents');
      return 'store';
    });
    const graph = new Container({ retry: { retries: 0, delay: () => 0 } });
    await expect(graph.readAsync(store)).rejects.toThrow('no documents');
    fail = false;
    // Nobody watches it: it is computed again on its next use, and that use waits.
    graph.refresh(store);
    await expect(graph.readAsync(store)).resolves.toBe('store');
  });

  it('fails both asynchronous entries of a cycle closed after an await, without retrying', async () => {
    let calls = 0;
    // The types are written out because the two entries refer to each other and cannot be
    // inferred. Using b before its declaration is fine, since the body runs only after both
    // constants exist.
    const a: Provider<AsyncValue<string>> = futureProvider('a', async (ref) => {
      calls++;
      // The await ends the synchronous part of the body, so the cycle closes later, outside the
      // call that started a. Left unnoticed, the two entries would wait for each other for good.
      await Promise.resolve();
      return ref.watchAsync(b);
    });
    const b: Provider<AsyncValue<string>> = futureProvider('b', async (ref) => ref.watchAsync(a));
    const graph = new Container({ retry });
    const cycle = new GraphCycleError(['a', 'b', 'a']);
    await expect(graph.readAsync(a)).rejects.toThrow(cycle);
    // An expected error object is matched by its message, so b has to report the same path as a,
    // although it is read on its own.
    await expect(graph.readAsync(b)).rejects.toThrow(cycle);
    expect(calls).toBe(1);
  });

  it('says it is restarting from a change it watches until the new build publishes its value or error', async () => {
    const gate = controllerProvider('gate', () => new Counter());
    let release = (): void => undefined;
    class Live extends AsyncController<number> {
      async build(ref: Ref) {
        const n = ref.select(gate, (s) => s.n);
        // The first build, with n at 0, passes straight through; later builds stay open until the
        // test calls release, which leaves time to look at the restarting state.
        if (n > 0) await new Promise<void>((r) => (release = r));
        if (n === 2) throw new Error('gone');
        return n;
      }
    }
    const live = asyncControllerProvider('live', () => new Live());
    const graph = new Container({ retry: { retries: 0, delay: () => 0 } });
    const seen: string[] = [];
    graph.listen(live, () => seen.push(graph.read(live).status));
    // Values and restart signals go into the same list, so their relative order can be checked.
    graph.listenRestarting(live, () => seen.push(graph.isRestarting(live) ? 'restarting' : 'restarted'));
    const controller = graph.controllerOf(live);
    await jest.advanceTimersByTimeAsync(0);
    // The first build is a start, not a restart.
    expect(seen).toEqual(['data']);

    for (const [n, outcome] of [
      [1, 'data'],
      [2, 'error'],
    ] as const) {
      seen.length = 0;
      graph.controllerOf(gate).set(n);
      expect(controller.restarting).toBe(true);
      // While the new build is held open the previous result stays readable: 0 during the first
      // round and 1 during the second.
      expect(graph.read(live)).toEqual(AsyncValue.data(n - 1));
      await jest.advanceTimersByTimeAsync(0);
      // Letting promises run is not enough to finish the build, because it still waits for
      // release.
      expect(graph.isRestarting(live)).toBe(true);
      release();
      await jest.advanceTimersByTimeAsync(0);
      // The new outcome comes first, so nobody takes the old value for the restarted one.
      expect(seen).toEqual(['restarting', outcome, 'restarted']);
      expect(controller.restarting).toBe(false);
    }
  });
});
