// Days of a simulated inverter and of the page's clock, moved together, and the History page in demo mode.
import { readFileSync } from 'node:fs';

import type { Browser, Download, Page } from 'playwright-core';

import { ledgerFileName } from '../../src/data/history_files';
import { inverterFolderPath } from '../../src/data/inverter_folder';
import type { SimulatorHandle } from '../../tools/inverter-simulator/simulator';
import { counters } from '../../tools/inverter-simulator/wire_model';

/** The simulator's day: three phases, a battery, no fault. */
const simulatedShape = { phases: 3, battery: true, fault: false } as const;

/** A clock the simulator reads and the test sets. */
export class SimulatedClock {
  constructor(public now: Date) {}
}

/** The yield the simulator reports at `t`, in kWh. */
export function simulatedYieldKwh(t: Date): number {
  return counters(t, simulatedShape).etd / 10;
}

const liveRequests = (sim: SimulatorHandle) =>
  sim.requests.filter((r) => r.startsWith('/getdevdata.cgi?device=2')).length;

/**
 * Moves the inverter and the page to `time` and lets the poll that falls due answer. The page's
 * clock jumps as over a closed laptop lid: each timer due fires once, the poll among them, and the
 * answer arrives in real time, well inside its time limit.
 */
export async function pollAt(
  page: Page,
  sim: SimulatedClock,
  handle: SimulatorHandle,
  time: Date,
): Promise<void> {
  const asked = liveRequests(handle);
  sim.now = time;
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, time.getTime() - pageNow));
  const until = Date.now() + 10_000;
  while (liveRequests(handle) === asked) {
    if (Date.now() > until) throw new Error(`no poll at ${time.toISOString()}`);
    await page.waitForTimeout(50);
  }
  // The answer's way through the store and the history.
  await page.waitForTimeout(300);
}

/** The latest date of the ledger of `serial` in the page's storage and the most it had produced that day. */
export async function storedLedgerLatest(
  page: Page,
  serial: string,
): Promise<{ date: string; maxTodayKwh: number } | null> {
  const key = `lumora.file/${inverterFolderPath(serial)}/${ledgerFileName}`;
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    if (text === null) return null;
    const latest = (JSON.parse(text) as { latest: { date: string; groups: number[][] } | null }).latest;
    if (latest === null) return null;
    return { date: latest.date, maxTodayKwh: Math.max(...latest.groups.map((g) => g[2] ?? 0)) };
  }, key);
}

export async function downloadedText(download: Download): Promise<string> {
  return readFileSync(await download.path(), 'utf8');
}

/** The History page in demo mode on a summer afternoon, with the dashboard below it. */
export async function openDemoHistory(browser: Browser, url: string, theme: 'light' | 'dark'): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 412, height: 900 },
    deviceScaleFactor: 1,
    timezoneId: 'Europe/Berlin',
    locale: 'en-GB',
    reducedMotion: 'reduce',
  });
  await page.clock.install({ time: new Date('2026-06-21T16:30:00+02:00') });
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    },
    [
      ['demoMode', { type: 'bool', value: true }],
      ['themeMode', { type: 'string', value: theme }],
      ['language', { type: 'string', value: 'english' }],
      ['useDeviceLocation', { type: 'bool', value: false }],
    ] as [string, unknown][],
  );
  await page.goto(`${url}/history`);
  await page.getByTestId('history-page').waitFor({ timeout: 20_000 });
  return page;
}
