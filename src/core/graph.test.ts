/** @jest-environment node */
import {
  AsyncController,
  AsyncValue,
  Container,
  Controller,
  asyncControllerProvider,
  controllerProvider,
  futureProvider,
  overrideWithValue,
  valueProvider,
} from './graph';
import type { Ref } from './graph';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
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
  set(n: number, p = this.state.p) {
    this.state = { n, p };
  }
}

function setup() {
  const log: string[] = [];
  const counter = controllerProvider('counter', () => new Counter());
  const byN = valueProvider('byN', (ref) => {
    const n = ref.select(counter, (s) => s.n);
    ref.onDispose(() => log.push(`clean byN ${n}`));
    log.push(`build byN ${n}`);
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
    expect(log).toEqual([]);
    const first = graph.read(byN);
    expect(graph.read(byN)).toBe(first);
    expect(log).toEqual(['build byN 0']);
  });

  it('rebuilds a watcher only when its selection differs, value types by equals', () => {
    const { graph, counter, byPoint, both, log } = setup();
    const unlisten = graph.listen(both, () => undefined);
    const c = graph.controllerOf(counter);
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
    expect(log).toEqual(['build byPoint 2', 'build both']);
    unlisten();
  });

  it('recomputes an unobserved entry on its next read only', () => {
    const { graph, counter, byN, log } = setup();
    graph.read(byN);
    graph.controllerOf(counter).set(5);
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
    expect(graph.controllerOf(follower)).toBe(f);
    expect(f.builds).toBe(2);
    expect(seen).toEqual([30]);
  });

  it.each(['value', 'controller'] as const)(
    'builds a %s entry whose body failed again on its next use, releasing what the failed body registered',
    (kind) => {
      let fail = true;
      const log: string[] = [];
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
      expect(log).toEqual(['released']);
    },
  );

  it('uses overrides and reports a missing one by name', () => {
    const prefs = valueProvider<string>('sharedPreferencesProvider', () => {
      throw new Error('sharedPreferencesProvider not overridden');
    });
    expect(() => new Container().read(prefs)).toThrow('sharedPreferencesProvider not overridden');
    expect(new Container({ overrides: [overrideWithValue(prefs, 'store')] }).read(prefs)).toBe('store');
  });
});

describe('asynchronous entries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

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
    await jest.advanceTimersByTimeAsync(0);
    expect(graph.read(store)).toEqual({ status: 'loading', error: boom });
    await jest.advanceTimersByTimeAsync(99);
    expect(calls).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toBe(2);
    await jest.advanceTimersByTimeAsync(200);
    expect(calls).toBe(3);
    expect(graph.read(store)).toEqual({ status: 'error', error: boom });
    await expect(waiting).rejects.toBe(boom);
    expect(states.map((s) => s.status)).toEqual(['loading', 'loading', 'error']);
  });

  it('does not retry programming errors', async () => {
    let calls = 0;
    const broken = futureProvider('broken', async () => {
      calls++;
      throw new TypeError('x is undefined');
    });
    const graph = new Container({ retry });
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
    expect(graph.controllerOf(live).builds).toBe(2);
  });
});
