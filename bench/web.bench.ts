/**
 * The web export in headless Chromium on loopback, against the simulator: for a fresh profile and
 * for a reload, the bytes fetched until the live figure shows and the time to its first paint; each
 * font file's fetches; the first paint with the fonts held back; React commits per poll with motion
 * on and off; the JS heap after a forced GC. Medians of five runs.
 *
 *   npm run bench:web                 the short part (a few minutes)
 *   npm run bench:web -- --long       also the heap at 1, 30 and 60 minutes of 5 s polls at the sample cap
 *   npm run bench:web -- --long-only --minutes 10 --snapshots <dir>
 *                                     the long part alone, shortened (heap at 1, 5 and 10 minutes), with
 *                                     a heap snapshot at each mark for a diff (bench/heap_diff.ts), and the
 *                                     second half's growth split into compiled code, the browser's objects
 *                                     and the script's objects
 *   npm run bench:web -- --app <dir>  builds and measures the app in another checkout
 *   npm run bench:web -- --runs 1     fewer runs, for a quick look
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { numberFormatsFor } from '../src/core/formatting';
import { SolarClock } from '../src/core/solar_clock';
import { cacheFileName, encodeCache } from '../src/data/file_snapshot_store';
import { PowerSample } from '../src/domain/entities/power_sample';
import { maxSamples } from '../src/domain/power_series';
import { reading } from '../src/test_support/snapshots';
import { startSimulator } from '../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../tools/inverter-simulator/simulator';
import { buildWebExport } from '../e2e/lib/app_build';
import { launchBrowser } from '../e2e/lib/browser';
import { serveStatic } from '../e2e/lib/static_server';
import { stored } from '../e2e/lib/stored';
import { median } from './frame_report';
import { heapGroups, heapParts, heapTotal } from './heap_groups';
import type { Group } from './heap_groups';

const { values: args } = parseArgs({
  options: {
    long: { type: 'boolean', default: false },
    'long-only': { type: 'boolean', default: false },
    minutes: { type: 'string' },
    snapshots: { type: 'string' },
    app: { type: 'string' },
    runs: { type: 'string' },
  },
});
const soakMinutes = Number(args.minutes ?? 60);
const runs = Number(args.runs ?? 5);
const serial = 'SIM0000000001';
const pollSeconds = 5;
const fontHoldMs = 1500;

/**
 * A place where the sun is well up now, so the simulator's inverter produces, with the fixed-offset
 * zone of its longitude: its clock reads about noon, so the soak's samples, from 200 minutes before
 * its start to its end, all lie in one day and the chart draws every one of them.
 */
function daylightPlace(): { latitude: number; longitude: number; timeZone: string } {
  const now = Date.now();
  for (let longitude = -165; longitude <= 180; longitude += 15) {
    const clock = new SolarClock(20, longitude);
    const rise = clock.sunrise(new Date(now))?.getTime();
    const set = clock.sunset(new Date(now))?.getTime();
    if (rise !== undefined && set !== undefined && now > rise + 3 * 3_600_000 && now < set - 3 * 3_600_000) {
      const hours = longitude / 15;
      // The zone database writes these offsets with the sign turned round.
      const timeZone = hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
      return { latitude: 20, longitude, timeZone };
    }
  }
  throw new Error('no longitude in daylight');
}

// The page scripts are sent as text: functions would carry the bundler's name helpers along.

/** Counts React's commits from the page's first script on, through the hook React reports to. */
const countCommits = `
  window.commits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: function () { return 1; },
    onCommitFiberRoot: function () { window.commits.push(Date.now()); },
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    checkDCE: function () {},
  };
`;

/** Notes each change of the gauge's text. */
const noteFigureChanges = `
  window.figureChanges = [];
  new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var parent = records[i].target.parentElement;
      if (parent && parent.closest('[data-testid="gauge-number"]')) {
        window.figureChanges.push(Date.now());
        return;
      }
    }
  }).observe(document, { subtree: true, characterData: true, childList: true });
`;

/** Notes when the gauge first paints a figure: the frame after its text first is one. */
const noteFigurePaint = `
  new MutationObserver(function (_, observer) {
    var node = document.querySelector('[data-testid="gauge-number"]');
    if (!node || !/\\d/.test(node.textContent || '')) return;
    observer.disconnect();
    requestAnimationFrame(function () {
      setTimeout(function () { window.figurePaintedAt = performance.now(); }, 0);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface LoadFigures {
  readonly bytes: number;
  readonly paintMs: number;
  readonly fontsInMs: number;
  readonly fontFetches: Map<string, number>;
}

interface Bench {
  readonly browser: Browser;
  readonly url: string;
  readonly sim: SimulatorHandle;
  readonly prefs: Record<string, string>;
  readonly timeZone: string;
}

/** `counting`: the page notes every commit and change of the figure (a long run keeps those lists out of its heap). */
async function newContext(
  bench: Bench,
  motion: boolean,
  prefs = bench.prefs,
  counting = true,
): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    viewport: { width: 412, height: 900 },
    reducedMotion: motion ? 'no-preference' : 'reduce',
    locale: 'en-US',
    timezoneId: bench.timeZone,
  });
  await context.addInitScript((entries: [string, string][]) => {
    if (localStorage.getItem('lumora-bench-seeded')) return;
    localStorage.setItem('lumora-bench-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(prefs));
  if (counting) {
    await context.addInitScript({ content: countCommits });
    await context.addInitScript({ content: noteFigureChanges });
  }
  await context.addInitScript({ content: noteFigurePaint });
  return context;
}

/** Loads (or reloads) `page` and waits until the gauge shows the simulator's last answer. */
async function load(page: Page, bench: Bench, how: 'goto' | 'reload'): Promise<LoadFigures> {
  const sizes: Promise<number>[] = [];
  const fontFetches = new Map<string, number>();
  const onFinished = (request: Request) => {
    sizes.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize));
  };
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (/\.(woff2|ttf)$/.test(url.pathname))
      fontFetches.set(url.pathname, (fontFetches.get(url.pathname) ?? 0) + 1);
  };
  page.on('requestfinished', onFinished);
  page.on('request', onRequest);
  if (how === 'goto') await page.goto(bench.url);
  else await page.reload();
  const until = Date.now() + 30_000;
  for (;;) {
    const pac = bench.sim.lastLive?.pac;
    const text =
      (await page
        .getByTestId('gauge-number')
        .first()
        .textContent()
        .catch(() => '')) ?? '';
    if (typeof pac === 'number' && text.replace(/\s+/g, ' ') === numberFormatsFor('en').formatPower(pac))
      break;
    if (Date.now() > until) throw new Error(`the live figure did not show (gauge: ${text})`);
    await page.waitForTimeout(20);
  }
  const bytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  page.off('requestfinished', onFinished);
  page.off('request', onRequest);
  await page.waitForFunction(() => (window as unknown as { figurePaintedAt?: number }).figurePaintedAt);
  const { paintMs, fontsInMs } = await page.evaluate(() => {
    const fonts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(woff2|ttf)$/.test(new URL(e.name).pathname)) as PerformanceResourceTiming[];
    return {
      paintMs: (window as unknown as { figurePaintedAt: number }).figurePaintedAt,
      fontsInMs: Math.max(0, ...fonts.map((f) => f.responseEnd)),
    };
  });
  return { bytes, paintMs, fontsInMs, fontFetches };
}

/**
 * Per poll, between consecutive answers of the simulator (each changing the figure): React's
 * commits, and the changes of the gauge's text, which show that the figure still counts.
 */
async function perPoll(
  page: Page,
  answers: number[],
  polls: number,
): Promise<{ commits: number[]; figure: number[] }> {
  const from = answers.length;
  while (answers.length < from + polls + 1) await page.waitForTimeout(100);
  // The last poll's motion ends before the next poll starts.
  const seen = await page.evaluate(() => {
    const w = window as unknown as { commits: number[]; figureChanges: number[] };
    return { commits: w.commits, figure: w.figureChanges };
  });
  const within = (times: number[], i: number) =>
    times.filter((t) => t >= answers[i]! && t < answers[i + 1]!).length;
  const result = { commits: [] as number[], figure: [] as number[] };
  for (let i = from; i < from + polls; i++) {
    result.commits.push(within(seen.commits, i));
    result.figure.push(within(seen.figure, i));
  }
  return result;
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;

async function main(): Promise<void> {
  const root = args.app === undefined ? undefined : resolve(args.app);
  const work = mkdtempSync(join(tmpdir(), 'lumora-bench-web-'));
  const answers: number[] = [];
  let minute = 0;
  const sim = await startSimulator({
    port: 0,
    serial,
    time: '10:00',
    onAnswer: (target, status) => {
      if (status !== 200 || !target.startsWith('/getdevdata.cgi?device=2')) return;
      answers.push(Date.now());
      // Every poll brings another figure, so every poll moves the gauge.
      minute = (minute + 7) % 240;
      sim.setTime(
        `${String(10 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`,
      );
    },
  });
  const place = daylightPlace();
  const prefs = {
    host: stored.string('127.0.0.1'),
    port: stored.int(sim.port),
    serial: stored.string(serial),
    useDeviceLocation: stored.bool(false),
    latitude: stored.double(place.latitude),
    longitude: stored.double(place.longitude),
    pollSeconds: stored.int(pollSeconds),
  };
  console.log(`building the web export${root === undefined ? '' : ` of ${root}`}…`);
  const dist = buildWebExport(work, undefined, root);
  const app = await serveStatic(dist);
  // Resolves no name, and every context stops what is not loopback.
  const browser = await launchBrowser();
  const bench: Bench = { browser, url: app.url, sim, prefs, timeZone: place.timeZone };
  try {
    if (args['long-only']) {
      await soak(bench);
      return;
    }
    const fresh: LoadFigures[] = [];
    const reload: LoadFigures[] = [];
    const commits = { on: [] as number[], off: [] as number[] };
    const figure = { on: [] as number[], off: [] as number[] };
    const heaps: number[] = [];
    for (let run = 0; run < runs; run++) {
      for (const motion of [true, false]) {
        const context = await newContext(bench, motion);
        const page = await context.newPage();
        const first = await load(page, bench, 'goto');
        const polls = await perPoll(page, answers, 3);
        (motion ? commits.on : commits.off).push(median(polls.commits));
        (motion ? figure.on : figure.off).push(median(polls.figure));
        if (motion) {
          fresh.push(first);
          heaps.push(await heapAfterGc(page));
          reload.push(await load(page, bench, 'reload'));
        }
        await context.close();
      }
      process.stdout.write(`run ${run + 1} of ${runs} done\n`);
    }

    // The fonts held back: does the figure wait for them?
    const held: { paintMs: number; fontsInMs: number }[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await newContext(bench, false);
      await context.route(/\.(woff2|ttf)$/, async (route) => {
        await new Promise((r) => setTimeout(r, fontHoldMs));
        await route.fallback();
      });
      const page = await context.newPage();
      held.push(await load(page, bench, 'goto'));
      await context.close();
    }

    const med = (xs: number[]) => median(xs);
    const fetches = (loads: LoadFigures[]) => {
      const most = new Map<string, number>();
      for (const l of loads) for (const [f, n] of l.fontFetches) most.set(f, Math.max(most.get(f) ?? 0, n));
      return [...most].map(([f, n]) => `${f.split('/').pop()} ×${n}`).join(', ') || 'none';
    };
    console.log(`\nmedians of ${runs} runs, polls every ${pollSeconds} s`);
    for (const [name, loads] of [
      ['fresh profile', fresh],
      ['reload', reload],
    ] as const) {
      console.log(
        `${name}: ${Math.round(med(loads.map((l) => l.bytes)))} bytes until the live figure shows; ` +
          `figure first painted at ${med(loads.map((l) => l.paintMs)).toFixed(0)} ms, ` +
          `fonts in at ${med(loads.map((l) => l.fontsInMs)).toFixed(0)} ms`,
      );
      console.log(`  font fetches per load (most of any run): ${fetches(loads)}`);
    }
    console.log(
      `fonts held back ${fontHoldMs} ms: figure first painted at ${med(held.map((h) => h.paintMs)).toFixed(0)} ms, ` +
        `fonts in at ${med(held.map((h) => h.fontsInMs)).toFixed(0)} ms`,
    );
    console.log(`React commits per poll: motion on ${med(commits.on)}, motion off ${med(commits.off)}`);
    console.log(
      `changes of the gauge's text per poll: motion on ${med(figure.on)}, motion off ${med(figure.off)}`,
    );
    console.log(`JS heap after GC, about 20 s after start: ${mb(med(heaps))}`);

    if (args.long) await soak(bench);
  } finally {
    await browser.close();
    await app.close();
    await sim.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * 60 minutes (or `--minutes`) of 5 s polls from a cache already at the sample cap: the heap after GC
 * at minute 1, half way and at the end; with `--snapshots`, a heap snapshot at each mark.
 */
async function soak(bench: Bench): Promise<void> {
  const start = Date.now();
  const samples = Array.from(
    { length: maxSamples },
    (_, i) =>
      new PowerSample({
        time: new Date(start - (maxSamples - i) * pollSeconds * 1000),
        watts: 1000 + (i % 50) * 20,
      }),
  );
  const cache = encodeCache(reading({ receivedAt: new Date(start), deviceTime: new Date(start) }), samples);
  const context = await newContext(
    bench,
    true,
    { ...bench.prefs, [`lumora.file/${cacheFileName}`]: cache },
    false,
  );
  const page = await context.newPage();
  await load(page, bench, 'goto');
  const marks = [1, Math.round(soakMinutes / 2), soakMinutes];
  const heap: number[] = [];
  const split: Map<string, Group>[] = [];
  for (const minute of marks) {
    await page.waitForTimeout(Math.max(0, start + minute * 60_000 - Date.now()));
    heap.push(await heapAfterGc(page));
    console.log(
      `heap after GC at minute ${minute}: ${mb(heap.at(-1)!)} (the curve draws ${await drawnPoints(page)} points)`,
    );
    if (args.snapshots !== undefined) {
      const text = await snapshot(page);
      writeFileSync(join(args.snapshots, `minute-${minute}.heapsnapshot`), text);
      split.push(heapGroups(text));
    }
  }
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(`growth from minute ${marks[1]} to ${marks[2]}: ${kB(heap[2]! - heap[1]!)}`);
  const [, half, end] = split;
  if (half !== undefined && end !== undefined)
    for (const [name, keep] of Object.entries(heapParts))
      console.log(`  of it ${name} (snapshots): ${kB(heapTotal(end, keep) - heapTotal(half, keep))}`);
  await context.close();
}

/** The points of the longest path the dashboard's chart draws (the area's: the curve and its floor). */
function drawnPoints(page: Page): Promise<number> {
  return page.evaluate(() => {
    const paths = Array.from(document.querySelectorAll('[data-testid="power-chart"] path'));
    return Math.max(0, ...paths.map((p) => (p.getAttribute('d') ?? '').split(/[ML]/).length - 1));
  });
}

async function snapshot(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return chunks.join('');
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
