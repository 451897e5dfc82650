// The demo dashboard with a morning's curve, drawn whole, and the raw-value sheet of each kind of figure.
import type { Browser, Page } from 'playwright-core';

import { demoInverterWatts, demoSerial } from '../../src/data/fake_inverter_repository';
import { scaleText } from './text_fit';

const morning = new Date('2026-06-21T09:30:00+02:00');
const minute = 60_000;
const phoneWidth = 412;
const height = 900;

export type Theme = 'light' | 'dark';
export type Language = 'en' | 'de';

export interface DemoOptions {
  /** The window's width in px; a phone's by default. */
  readonly width?: number;
  /** The text size as a factor of the normal one. */
  readonly textScale?: number;
}

export async function openDemoDashboard(
  browser: Browser,
  url: string,
  theme: Theme,
  language: Language,
  { width = phoneWidth, textScale = 1 }: DemoOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 1,
    timezoneId: 'Europe/Berlin',
    locale: language === 'de' ? 'de-DE' : 'en-GB',
    // The dashboard then skips its value animations, which would cost frames while time runs fast.
    reducedMotion: 'reduce',
  });
  await scaleText(context, textScale);
  const page = await context.newPage();
  // The page owns its context: closing the page ends both.
  page.on('close', () => void context.close());
  await page.clock.install({ time: morning });
  // No helper functions inside: the script is sent as text, without the bundler's name helpers.
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
    },
    [
      ['demoMode', { type: 'bool', value: true }],
      ['pollSeconds', { type: 'int', value: 60 }],
      ['themeMode', { type: 'string', value: theme }],
      ['language', { type: 'string', value: language === 'de' ? 'german' : 'english' }],
    ] as [string, unknown][],
  );
  // Demo mode's home holds two inverters; the dashboard is the first one's.
  await page.goto(`${url}/inverter/${demoSerial(demoInverterWatts[0])}`);
  // The home stays below the dashboard in the page, hidden.
  await page
    .getByTestId('live-dashboard')
    .getByText(/Producing|Produziert/)
    .first()
    .waitFor({ timeout: 20_000 });
  // A morning's curve, one poll a minute. A jump fires each due timer once: the banner's one-second
  // tick is drawn once per jump rather than sixty times a minute, and half-minute jumps leave every
  // poll, re-armed when the one before has finished, its turn.
  for (let t = 0; t < 210; t += 0.5) await page.clock.fastForward(minute / 2);
  await page.waitForTimeout(500);
  return page;
}

/** Grows the window to the dashboard's whole height, so one screenshot shows every section. */
export async function fullPageShot(page: Page, path: string): Promise<void> {
  const { width } = page.viewportSize() ?? { width: phoneWidth };
  const extra = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="live-dashboard"]');
    return list ? list.scrollHeight - list.clientHeight : 0;
  });
  await page.setViewportSize({ width, height: height + Math.max(0, extra) });
  await page.waitForTimeout(300);
  await page.screenshot({ path });
  await page.setViewportSize({ width, height });
  console.log(`saved ${path}`);
}

/** Taps `target`, reads the sheet's title and field keys, then closes it with `close`. */
async function sheetOf(
  page: Page,
  target: () => Promise<void>,
  close: (page: Page) => Promise<void>,
): Promise<{ title: string; keys: string[] }> {
  await target();
  const sheet = page.getByTestId('raw-sheet');
  await sheet.waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  const title = (await sheet.locator('div[dir="auto"]').first().textContent()) ?? '';
  const keys = await sheet
    .locator('[data-testid^="raw-field-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('raw-field-', '')),
    );
  await close(page);
  await sheet.waitFor({ state: 'detached', timeout: 5_000 });
  return { title, keys };
}

const byEscape = async (page: Page) => {
  await page.keyboard.press('Escape');
};

const byTapOutside = async (page: Page) => {
  await page.mouse.click((page.viewportSize()?.width ?? phoneWidth) / 2, 20);
};

const bySwipeDown = async (page: Page) => {
  const box = await page.getByTestId('raw-sheet').boundingBox();
  if (!box) throw new Error('no sheet to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 10; dy <= 200; dy += 10) await page.mouse.move(x, y + dy);
  await page.mouse.up();
};

export async function checkTaps(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const scrollTo = async (testId: string) => page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  const expectSheet = async (
    what: string,
    target: () => Promise<void>,
    close: (page: Page) => Promise<void>,
    title: string,
    keys: string[],
  ) => {
    const got = await sheetOf(page, target, close);
    const ok = got.title === title && JSON.stringify(got.keys) === JSON.stringify(keys);
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}: "${got.title}" [${got.keys.join(', ')}]`);
    if (!ok) problems.push(what);
  };

  await expectSheet('gauge', () => page.getByTestId('power-gauge').click(), byEscape, 'AC power', ['pac']);
  // The tile, not the chart's axis label of the same text.
  const todayTile = page.getByRole('button').filter({ hasText: /^Today\d/ });
  await expectSheet('tile', () => todayTile.click(), byTapOutside, 'Today', ['etd']);
  await scrollTo('string-card-PV1');
  await expectSheet(
    'string card',
    () => page.getByTestId('string-card-PV1').click({ position: { x: 40, y: 60 } }),
    bySwipeDown,
    'PV1',
    ['vpv[0]', 'ipv[0]'],
  );
  await scrollTo('phase-row-L1');
  await expectSheet('phase row', () => page.getByTestId('phase-row-L1').click(), byEscape, 'Phase L1', [
    'vac[0]',
    'iac[0]',
  ]);
  await scrollTo('battery-card-press');
  await expectSheet(
    'battery card',
    () => page.getByTestId('battery-card-press').click(),
    byEscape,
    'Battery',
    ['soc', 'pb', 'vb', 'cb', 'tb', 'soh', 'ebi', 'ebo'],
  );
  await scrollTo('details-header');
  await page.getByTestId('details-header').click();
  await scrollTo('details-row-Temperature');
  await expectSheet(
    'details row',
    () => page.getByTestId('details-row-Temperature').click(),
    byEscape,
    'Temperature',
    ['tmp'],
  );
  return problems;
}
