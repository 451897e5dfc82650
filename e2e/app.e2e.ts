/*
 * Drives a built web export of the app in a real browser against simulated inverters on the
 * loopback network, and checks what the page shows, stores and requests. One set of hooks builds
 * the export and starts the servers and the browser. Most scenarios then start a simulator, seed
 * preferences through `start` and compare the page with the simulator's last answer. Simulators,
 * browser contexts and page errors collect in shared arrays that are emptied after each test, so
 * nothing carries over. Time comes from the real clock, from the page's installed clock, or from
 * one clock shared by page and simulator.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { formatClockTime, numberFormatsFor } from '../src/core/formatting';
import { SolarClock } from '../src/core/solar_clock';
import { localDate } from '../src/domain/calendar_date';
import { cacheFileName, encodeCache } from '../src/data/file_snapshot_store';
import { inverterFolderPath } from '../src/data/inverter_folder';
import { EnergyLedger } from '../src/domain/energy_ledger';
import { missedWakeBound } from '../src/domain/wake_watch';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import { reading } from '../src/test_support/snapshots';
import { dashboardColumns, DashboardLayout } from '../src/features/live/dashboard_layout';
import { freeLoopbackPort } from '../tools/inverter-simulator/loopback_lan';
import { startSimulator } from '../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../tools/inverter-simulator/simulator';
import { buildWebExport, bundleText } from './lib/app_build';
import { launchBrowser } from './lib/browser';
import { checkTaps, fullPageShot, openDemoDashboard } from './lib/demo_dashboard';
import type { Language } from './lib/demo_dashboard';
import { buttonsWithMissingIcon, checkColumns } from './lib/layout_checks';
import {
  downloadedText,
  openDemoHistory,
  pollAt,
  simulatedYieldKwh,
  SimulatedClock,
  storedLedgerLatest,
} from './lib/history_days';
import { startManifestServer } from './lib/manifest_server';
import type { ManifestServer } from './lib/manifest_server';
import { appearedAt, countDownloads, kilobytes, noteAppearance } from './lib/page_weight';
import type { Downloads } from './lib/page_weight';
import { serveStatic } from './lib/static_server';
import type { StaticServer } from './lib/static_server';
import { stored } from './lib/stored';
import { clippedTexts } from './lib/text_fit';
import { Palette } from '../src/ui/palette';

/**
 * The zone for both sides: the Node process below and the browser contexts that `start` creates. A
 * local date built here, such as `new Date(2026, 5, 21, 12)`, then means the same instant as in
 * the page, and clock times formatted here match the ones on screen.
 */
const zone = 'Europe/Berlin';
// Has to run before a test builds a local date; the tests below assume Berlin time without naming
// it again.
process.env.TZ = zone;

// Ignored by git; `npm run screenshots` copies them to docs/screenshots on purpose.
const screenshots = resolve(import.meta.dirname, 'out/screenshots');
/**
 * The serial a simulator gets by default and the one `configuredPrefs` stores. The two have to
 * agree; a test that gives its simulator another serial has to seed or find that one itself.
 */
const serial = 'SIM0000000001';
/**
 * One frame at 60 Hz, about 16.7 ms. The latency test allows less than three of them, which is 50
 * ms.
 */
const frameMs = 1000 / 60;

/**
 * These five are filled by the `before` hook and shared by all the suites. If that hook fails
 * halfway, the later ones stay undefined, which is why `after` checks before it closes them.
 */
let work: string;
let manifest: ManifestServer;
let dist: string;
let app: StaticServer;
let browser: Browser;

/**
 * A place where the sun is up now, or down now, so day and night scenarios run at any hour. By day
 * it is well into the day: past the morning in which a silent inverter may still be asleep, and
 * before the evening in which it may already be.
 */
function placeWhere(daylight: boolean): { latitude: number; longitude: number } {
  // Tries 24 longitudes, 15 degrees or one hour of solar time apart, so together they cover the
  // whole day whatever the real time is. Latitude 20 keeps day and night both long throughout the
  // year.
  const now = new Date();
  const hour = 3_600_000;
  for (let longitude = -165; longitude <= 180; longitude += 15) {
    const clock = new SolarClock(20, longitude);
    const rise = clock.sunrise(now);
    const set = clock.sunset(now);
    // A null sunrise or sunset gives nothing to measure from, so that longitude is passed over.
    if (rise === null || set === null) continue;
    const t = now.getTime();
    // The answer has to hold for another 40 minutes, so the sun does not rise or set while a test
    // runs. With sunrise at 06:00 and sunset at 18:00, day is accepted from 08:30 until 15:20,
    // because 15:20 plus 40 minutes reaches 16:00, two hours before sunset. Night is checked at
    // both ends of the 40 minutes.
    const steady = daylight
      ? t > rise.getTime() + 2.5 * hour && t + 40 * 60_000 < set.getTime() - 2 * hour
      : !clock.isDaylight(now) && !clock.isDaylight(new Date(t + 40 * 60_000));
    if (steady) return { latitude: 20, longitude };
  }
  // Failing here names the cause; a place on the wrong side of the sun would surface later as a
  // puzzling wrong status in the page.
  throw new Error(`no longitude with daylight=${String(daylight)} found`);
}

/**
 * What the running test has opened or caught. `afterEach` takes everything out of the three
 * arrays, so each test starts with them empty. Pages opened by the demo helpers are not in
 * `contexts`, and their tests close them themselves.
 */
const sims: SimulatorHandle[] = [];
const contexts: BrowserContext[] = [];
const pageErrors: Error[] = [];

/**
 * Starts a simulator and registers it for closing. Port 0 leaves the choice of port to the system,
 * so callers read the real one from the handle. The options are spread last and therefore override
 * the port and the serial. The registration also matters to the settings suite, whose request
 * guard looks up the ports in `sims`.
 */
async function simulator(options: Parameters<typeof startSimulator>[0] = {}): Promise<SimulatorHandle> {
  const sim = await startSimulator({ port: 0, serial, ...options });
  sims.push(sim);
  return sim;
}

/**
 * With none of these given, `start` opens a 412 × 900 window with reduced motion on the export
 * built by the outer `before` hook.
 */
interface StartOptions {
  /** The served export; the one with the loopback manifest unless given. */
  readonly server?: StaticServer;
  /** Runs before the app first loads, e.g. to install the page clock. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** A phone's by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The browser's own position, granted to the page. */
  readonly geolocation?: { readonly latitude: number; readonly longitude: number };
  /** Motion reduced unless told. */
  readonly motion?: boolean;
  /** How far the first load must get before the test goes on: the page's load event unless told. */
  readonly waitUntil?: 'load' | 'commit';
}

/** A fresh browser profile on the app, with preferences written before the page first loads. */
async function start(prefs: Record<string, string> = {}, options: StartOptions = {}): Promise<Page> {
  // Each call gets its own context, so local storage, permissions and routes are not shared
  // between two pages of one test. Reduced motion is the default because measurements and pictures
  // would otherwise catch the page in the middle of an animation.
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 900 },
    reducedMotion: options.motion === true ? 'no-preference' : 'reduce',
    timezoneId: zone,
    locale: 'en-US',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  // Registered before the page is opened, so the context is closed even when the first navigation
  // fails.
  contexts.push(context);
  // An init script runs on each navigation of each page in the context, not just the first, and it
  // runs before the app's own scripts. The app therefore finds the preferences already in place
  // when it starts.
  await context.addInitScript((entries: [string, string][]) => {
    // Session storage survives a reload in the same tab. The mark keeps a reload from writing the
    // preferences again over what the app has stored since. A second page in the same context has
    // a session storage of its own, so there the preferences are written once more.
    if (sessionStorage.getItem('lumora-e2e-seeded')) return;
    sessionStorage.setItem('lumora-e2e-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(prefs));
  const page = await context.newPage();
  // An uncaught error in the page would not fail a test by itself. It is kept here, and
  // `afterEach` fails the test with it.
  page.on('pageerror', (e) => pageErrors.push(e));
  // Has to come before the navigation: init scripts, routes and an installed clock do not reach
  // back to a document that has already loaded.
  await options.prepare?.(page);
  await page.goto((options.server ?? app).url, { waitUntil: options.waitUntil ?? 'load' });
  return page;
}

/**
 * The stored form of a set-up inverter. Device location is switched off so that the given
 * coordinates decide between day and night, not the browser's position. The default place has
 * daylight now, which makes a silent inverter count as offline rather than asleep. Callers spread
 * further preferences after these to override them.
 */
function configuredPrefs(sim: SimulatorHandle, place = placeWhere(true)): Record<string, string> {
  return {
    host: stored.string('127.0.0.1'),
    port: stored.int(sim.port),
    serial: stored.string(serial),
    useDeviceLocation: stored.bool(false),
    latitude: stored.double(place.latitude),
    longitude: stored.double(place.longitude),
  };
}

const gaugeText = (page: Page) => page.getByTestId('gauge-number').innerText();

/**
 * Waits until the gauge shows the simulator's latest power, and returns the text that matched. The
 * target is read again in each round, because a new poll may replace the answer while the wait
 * runs.
 */
async function expectGaugeShowsLastAnswer(page: Page, sim: SimulatorHandle, locale = 'en'): Promise<string> {
  const { formatPower } = numberFormatsFor(locale);
  let expected = '';
  await waitFor(async () => {
    const pac = sim.lastLive?.pac;
    // Until the first live answer there is no power value, and the wait goes on.
    if (typeof pac !== 'number') return false;
    expected = formatPower(pac);
    // The number and the unit may be separated by a line break or a no-break space on the page,
    // and both become one plain space. Only the page's side is changed, so the text from
    // `formatPower` has to contain plain spaces itself.
    return (await gaugeText(page)).replace(/\s+/g, ' ') === expected;
  }, 20_000);
  return expected;
}

/** From the first paint on, notes which of `texts` the page ever showed; read with `shownSoFar`. */
async function recordWhetherShown(page: Page, texts: readonly string[]): Promise<void> {
  // Has to be called before the page loads, for example from `prepare`. A text that appears
  // briefly and goes again is still caught, which looking at the page from time to time could
  // miss.
  await page.addInitScript((watched: readonly string[]) => {
    const w = window as unknown as { shownTexts: string[] };
    w.shownTexts = [];
    // The document is observed rather than the body, because the body does not exist yet when an
    // init script runs. The callback runs after each batch of changes, so a text put in and taken
    // out within one batch is not noted.
    new MutationObserver(() => {
      const text = document.body?.textContent ?? '';
      // Each watched text is noted once, in the order of first appearance. The match is on
      // `textContent`, so text that is in the page but hidden counts as well.
      for (const t of watched) if (text.includes(t) && !w.shownTexts.includes(t)) w.shownTexts.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
}

/**
 * Reads the list kept in the page. It starts again from empty after a reload, because the init
 * script runs again.
 */
function shownSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts);
}

/**
 * Polls a condition about every 100 ms in the test process. The process's own clock counts the
 * timeout, so a paused or advanced page clock does not affect it. The condition is checked before
 * the deadline, so it runs at least once, and a slow one may overrun the timeout by its own
 * duration. An error thrown by the condition ends the wait at once.
 */
async function waitFor(condition: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > until) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Records what the page asks of the browser's position: lookups and the permission's state. */
async function countLocationAsks(page: Page): Promise<void> {
  // No helper functions inside: the script is sent as text, without the bundler's name helpers.
  await page.addInitScript(() => {
    const asks: string[] = [];
    // The window holds the same array that the wrappers below push to, so a later `evaluate` sees
    // all the calls up to then.
    (window as unknown as { locationAsks: string[] }).locationAsks = asks;
    const geo = navigator.geolocation;
    // The native methods need their own object as `this`; called unbound, they throw. The wrappers
    // note the call and pass it on, so the app still gets real answers.
    const current = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      asks.push('getCurrentPosition');
      return current(...args);
    };
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      asks.push('watchPosition');
      return watch(...args);
    };
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor: PermissionDescriptor) => {
      // Queries for other permissions pass through without being noted.
      if (descriptor.name === 'geolocation') asks.push('permission');
      return query(descriptor);
    };
  });
}

const locationAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { locationAsks: string[] }).locationAsks);

/** Each card's box, its top measured from the production panel's. */
async function cardBoxes(page: Page, ids: readonly string[]) {
  // The first id is the origin: with the panel at y = 96 and a card at 520, the card is recorded
  // at 424. Rounding to whole pixels keeps sub-pixel differences out of the comparison. A card
  // without a box gets a width and height of -1, so a vanished card shows as a difference.
  const boxes = await Promise.all(ids.map((id) => page.getByTestId(id).boundingBox()));
  const top = boxes[0]?.y ?? 0;
  return boxes.map((b, i) => ({
    id: ids[i],
    x: Math.round(b?.x ?? -1),
    y: Math.round((b?.y ?? -1) - top),
    width: Math.round(b?.width ?? -1),
    height: Math.round(b?.height ?? -1),
  }));
}

/**
 * Takes the full page height, not just the window. The name is the file name without its
 * extension, and a repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshots, `${name}.png`), fullPage: true });
}

before(async () => {
  // Only this run's pictures, so that `npm run screenshots` copies no stale one.
  rmSync(screenshots, { recursive: true, force: true });
  // The folder was just removed with its contents, so it has to be created again before the first
  // picture is written.
  mkdirSync(screenshots, { recursive: true });
  // The exports and the history file that a test downloads go in here; `after` removes the whole
  // folder.
  work = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  // The order matters from here on. The manifest server comes first because its address is built
  // into the bundle, and the export has to exist before it can be served.
  manifest = await startManifestServer();
  dist = buildWebExport(work, manifest.url);
  app = await serveStatic(dist);
  browser = await launchBrowser();
});

// Contexts close before the simulators, so no page is still polling an inverter that is just being
// taken away. `splice(0)` empties each array while handing over its contents.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  for (const s of sims.splice(0)) await s.close();
  // Comes last, so a page error does not prevent the cleanup above. Emptying the array in the same
  // step keeps one test's error from failing the next one too.
  assert.deepEqual(pageErrors.splice(0), [], 'no error escaped in the page');
});

// The optional calls cover a `before` hook that failed partway: what was started is still closed,
// and the first failure is not hidden behind a second one from here.
after(async () => {
  await browser?.close();
  await app?.close();
  await manifest?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('Lumora in a browser', () => {
  // Each width, theme and language once: a phone in light English, a wide screen in dark German.
  const looks = [
    { width: 412, theme: 'light', language: 'en' },
    { width: 1280, theme: 'dark', language: 'de' },
  ] as const;
  // The texts each language has to show. The `since` patterns are anchored at both ends, so any
  // extra words around the time fail the match.
  const words = {
    en: {
      notSetUp: 'Not set up yet',
      find: 'Find my inverter',
      enter: 'Enter the address',
      producing: 'Producing',
      since: /^No reading since \d\d:\d\d$/,
    },
    de: {
      notSetUp: 'Noch nicht eingerichtet',
      find: 'Meinen Wechselrichter finden',
      enter: 'Adresse eingeben',
      producing: 'Produziert',
      since: /^Kein Messwert seit \d\d:\d\d$/,
    },
  } as const;
  // The look tables use the codes `en` and `de`, while the app stores the words `english` and
  // `german`.
  const lookPrefs = (look: (typeof looks)[number]) => ({
    themeMode: stored.string(look.theme),
    language: stored.string(look.language === 'de' ? 'german' : 'english'),
  });

  test('first start: the setup card, no location asked until an inverter is set up, and "Find my inverter" reaches a live dashboard', async () => {
    for (const [i, look] of looks.entries()) {
      const w = words[look.language];
      // The search uses the port from the settings, so the simulator and the stored port have to
      // be the same number.
      const port = await freeLoopbackPort();
      const host = `127.0.0.${41 + i}`;
      const sim = await simulator({ host, port, time: '13:30' });
      const place = { latitude: 48.1372, longitude: 11.5761 };
      // "Use phone location" stays at its default, on; the browser would answer at once.
      const page = await start(
        { port: stored.int(port), ...lookPrefs(look) },
        { viewport: { width: look.width, height: 900 }, prepare: countLocationAsks, geolocation: place },
      );
      await page.getByTestId('setup-card').waitFor({ timeout: 15_000 });
      await page.getByText(w.notSetUp).first().waitFor();
      // With no address stored there is nothing to be offline from: the card stands in place of
      // the gauge, and no "Offline" appears.
      assert.equal(await page.getByTestId('power-gauge').count(), 0);
      assert.equal(await page.getByText(/^Offline$/).count(), 0);
      // Checks that something does not happen need time in which it could. A position lookup
      // started shortly after loading would be in the list by now.
      await page.waitForTimeout(1500);
      assert.deepEqual(await locationAsks(page), [], 'nothing asked on the first start');
      await shot(page, `first-start-${look.width}px-${look.theme}-${look.language}`);

      // "Enter the address" opens the settings at the inverter's fields, and Back returns to the card.
      await page.getByRole('button', { name: w.enter }).click();
      await page.getByTestId('settings-address').waitFor();
      assert.equal(new URL(page.url()).pathname, '/settings');
      // Scrolled there: the section's title just under the title bar, the sections above it out of view.
      const section = page
        .getByRole('heading', { name: lookupAppLocalizations(look.language).sectionInverter, exact: true })
        .filter({ visible: true });
      // The title's position tells whether the page scrolled: under 120 px it stands just below
      // the title bar.
      const title = await section.boundingBox();
      console.log(`the inverter section's title at y = ${title?.y} px`);
      assert.ok(title && title.y < 120, 'the settings open at the inverter section');
      await page.goBack();
      await page.getByTestId('setup-card').waitFor();

      // The search is started from the card on the dashboard here. The same search inside the
      // settings has its own test below.
      await page.getByRole('button', { name: w.find }).click();
      const found = page.getByTestId(`found-inverter-${host}`);
      await found.waitFor({ timeout: 30_000 });
      assert.deepEqual(await locationAsks(page), [], 'nothing asked by the search');
      await found.click();

      await page.getByText(w.producing).first().waitFor({ timeout: 15_000 });
      await expectGaugeShowsLastAnswer(page, sim, look.language);
      assert.equal(new URL(page.url()).pathname, '/', 'the settings were never opened');
      // The preferences held no serial, so a request that carries it shows that the serial found
      // by the search was taken over.
      assert.ok(sim.requests.some((r) => r === `/getdevdata.cgi?device=2&sn=${serial}`));
      // The first inverter is set up: now the position is asked, once, and taken into the settings.
      await waitFor(async () => (await locationAsks(page)).includes('getCurrentPosition'), 10_000);
      // The browser reports 48.1372 and the settings hold 48.14, the position rounded to two
      // decimals.
      await waitFor(
        async () => (await page.evaluate(() => localStorage.getItem('latitude'))) === stored.double(48.14),
        10_000,
      );
      // Counts only the lookups. Permission queries land in the same list and may come in
      // addition.
      assert.equal((await locationAsks(page)).filter((a) => a === 'getCurrentPosition').length, 1);
      await shot(page, `first-inverter-${look.width}px-${look.theme}-${look.language}`);
    }
  });

  test('an outage keeps every card in its place, faded, with the time of the last reading', async () => {
    for (const look of looks) {
      const w = words[look.language];
      const sim = await simulator({ time: '13:30' });
      const page = await start(
        { ...configuredPrefs(sim), ...lookPrefs(look) },
        { viewport: { width: look.width, height: 900 } },
      );
      const cards = [
        'production-panel',
        'flow-section',
        'battery-card',
        'strings-section',
        'grid-section',
        'details-section',
      ];
      // All the cards have to be there before anything is measured; a card that arrived later
      // would itself move the layout.
      for (const id of cards) await page.getByTestId(id).waitFor({ timeout: 15_000 });
      // A click closes the refresh button's tooltip, though the pointer stays over the button.
      const refresh = page.getByLabel(lookupAppLocalizations(look.language).refreshNow).first();
      await refresh.hover();
      await page.getByTestId('tooltip-container').waitFor({ timeout: 5_000 });
      await refresh.click();
      await page.getByTestId('tooltip-container').waitFor({ state: 'detached', timeout: 2_000 });
      await page.waitForTimeout(1_500);
      assert.equal(
        await page.getByTestId('tooltip-container').count(),
        0,
        'no tooltip opens again under the pointer',
      );
      // The curve drawn (two readings at least), so the panel has its full height before the outage.
      await page.getByTestId('power-chart').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(500);
      // The name hides the imported `before` hook inside this loop. These boxes are the reference
      // for the comparison during the outage.
      const before = await cardBoxes(page, cards);

      // In this scenario the simulator stops answering. The place from `configuredPrefs` has
      // daylight, so the app treats the silence as an outage and not as sleep.
      sim.setScenario('night');
      await waitFor(async () => (await page.getByTestId('no-reading-since').count()) === 3, 30_000);
      await page.waitForTimeout(500);
      for (const text of await page.getByTestId('no-reading-since').allInnerTexts())
        assert.match(text, w.since);
      // Measured from the panel's top: the banner above may take a second line for the failure's words.
      assert.deepEqual(await cardBoxes(page, cards), before, 'no card moved, none went');
      // The production panel and the details section are left out of this list. For the panel, the
      // three tiles inside it are checked on their own below.
      const faded = ['flow-section', 'battery-card', 'strings-section', 'grid-section'];
      const opacities = await Promise.all(
        faded.map((id) => page.getByTestId(id).evaluate((e) => getComputedStyle(e).opacity)),
      );
      assert.deepEqual(
        opacities,
        faded.map(() => String(DashboardLayout.staleOpacity)),
      );
      // The expected list has three entries, so a missing or an additional tile fails here as well
      // as a wrong opacity.
      const tiles = await page
        .locator('[data-testid^="stat-tile-"]')
        .evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).opacity));
      assert.deepEqual(
        tiles,
        [0, 1, 2].map(() => String(DashboardLayout.staleOpacity)),
        'Today, Total and Runtime fade too',
      );
      await shot(page, `outage-${look.width}px-${look.theme}-${look.language}`);
      sim.setScenario('day');
    }
  });

  test('a new user configures the simulator and the dashboard follows it', async () => {
    const sim = await simulator({ time: '13:30' });
    // Nothing but the location switch is stored, so address, port and serial all have to come from
    // the fields filled in below.
    const page = await start({ useDeviceLocation: stored.bool(false) });
    const place = placeWhere(true);

    await page.getByLabel('Settings').first().click();
    await page.getByTestId('settings-address').fill('127.0.0.1');
    await page.getByTestId('settings-port').fill(String(sim.port));
    await page.getByTestId('settings-serial').fill(serial);
    await page.getByTestId('settings-latitude').fill(String(place.latitude));
    await page.getByTestId('settings-longitude').fill(String(place.longitude));
    await page.getByText('Test connection').click();
    await page.getByText(/^Connected\. Currently producing/).waitFor({ timeout: 10_000 });
    // The message bar fades in.
    await page.waitForTimeout(600);
    await shot(page, 'settings-connected');
    await page.getByLabel('Back').first().click();

    await page.getByText('Producing').first().waitFor({ timeout: 15_000 });
    await expectGaugeShowsLastAnswer(page, sim);
    // Read after the gauge matched, so a live answer certainly exists. The cards below are
    // compared with this one answer.
    const live = sim.lastLive as Record<string, number[] | number>;
    const { formatPower } = numberFormatsFor('en');
    const vpv = live.vpv as number[];
    const ipv = live.ipv as number[];
    for (const [i, label] of ['PV1', 'PV2'].entries()) {
      const card = page.getByTestId(`string-card-${label}`);
      await card.waitFor();
      // The raw voltages are in tenths and the currents in hundredths. A `vpv` of 3500 and an
      // `ipv` of 420 mean 350 V × 4.2 A = 1470 W.
      const watts = ((vpv[i] ?? 0) / 10) * ((ipv[i] ?? 0) / 100);
      assert.match(await card.innerText(), new RegExp(escape(formatPower(watts))));
    }
    for (const label of ['L1', 'L2', 'L3']) await page.getByTestId(`phase-row-${label}`).waitFor();
    await page.getByTestId('battery-card').waitFor();
    await shot(page, 'dashboard-simulator');

    await page.getByTestId('power-gauge').click();
    const sheet = page.getByTestId('raw-sheet');
    await sheet.waitFor();
    const pacField = page.getByTestId('raw-field-pac');
    // The word boundaries keep the value from matching inside a longer number: 123 is not found in
    // 1234.
    assert.match(await pacField.innerText(), new RegExp(`\\b${String(sim.lastLive?.pac)}\\b`));
    await shot(page, 'raw-sheet');
  });

  test('a new user finds the simulator from the settings, taps it, and the dashboard follows it', async () => {
    // The preview searches this computer at the port of the settings: one that nothing else holds
    // anywhere on the loopback /24, stored before the first start instead of the default.
    const port = await freeLoopbackPort();
    // Away from the start of the range, so the search has to get past silent addresses before it
    // finds the simulator.
    const host = '127.0.0.37';
    const sim = await simulator({ host, port, time: '13:30' });
    const page = await start({ useDeviceLocation: stored.bool(false), port: stored.int(port) });

    await page.getByLabel('Settings').first().click();
    // The dashboard's setup card stays below the settings page, with the same search in it.
    const settings = page.getByTestId('settings-inverter');
    await settings
      .getByText(
        `In the browser the search looks only at this computer: addresses 127.0.0.1 to 127.0.0.254, port ${port}.`,
      )
      .waitFor();
    await settings.getByText('Find inverter', { exact: true }).click();
    const found = settings.getByTestId(`found-inverter-${host}`);
    await found.waitFor({ timeout: 20_000 });
    // Serial and address may stand on different lines of the row. `[\s\S]*` crosses line breaks,
    // which a plain dot would not.
    assert.match(await found.innerText(), new RegExp(`${serial}[\\s\\S]*${escape(host)}`));
    // Exactly one result: the port was chosen as one that nothing else holds on these addresses.
    assert.equal(await settings.locator('[data-testid^="found-inverter-"]').count(), 1);
    await page
      .getByRole('heading', { name: 'Inverter' })
      .evaluate((header) => header.scrollIntoView({ block: 'start' }));
    await shot(page, 'settings-found');

    await found.click();
    await page.getByText(/^Connected\. Currently producing/).waitFor({ timeout: 10_000 });
    // Tapping the result has filled in the fields, with no typing in this test.
    assert.equal(await page.getByTestId('settings-address').inputValue(), host);
    assert.equal(await page.getByTestId('settings-serial').inputValue(), serial);
    await page.getByLabel('Back').first().click();

    await page.getByText('Producing').first().waitFor({ timeout: 15_000 });
    await expectGaugeShowsLastAnswer(page, sim);
    assert.ok(sim.requests.some((r) => r === `/getdevdata.cgi?device=2&sn=${serial}`));
  });

  test('offline by day from the third failure, recovery, and asleep at night', async () => {
    const sim = await simulator({ time: '13:30' });
    const page = await start(configuredPrefs(sim));
    await page.getByText('Producing').first().waitFor({ timeout: 15_000 });

    sim.setScenario('night');
    await page.getByText('Offline').first().waitFor({ timeout: 20_000 });
    await page
      .getByText('Cannot reach the inverter. Are you on the home Wi-Fi or VPN?')
      .waitFor({ timeout: 20_000 });
    await shot(page, 'offline');
    sim.setScenario('day');
    await page.getByText('Producing').first().waitFor({ timeout: 40_000 });

    // The opposite of the default place: the sun is down there now and stays down for the next 40
    // minutes.
    const night = placeWhere(false);
    // Silent before the second page opens, so that page never gets a reading. With no reading and
    // no daylight it has to say asleep, while the first page called the same silence offline by
    // day.
    sim.setScenario('night');
    const asleep = await start(configuredPrefs(sim, night));
    // The page shows the next sunrise as a clock time. The test computes it from the same
    // coordinates and formats it in the same zone, so both give the same text.
    const sunrise = new SolarClock(night.latitude, night.longitude).nextSunrise(new Date());
    assert(sunrise);
    await asleep.getByText('Inverter asleep').first().waitFor({ timeout: 20_000 });
    await asleep
      .getByText(new RegExp(escape(formatClockTime(sunrise))))
      .first()
      .waitFor();
    await shot(asleep, 'asleep');
    sim.setScenario('day');
  });

  test('a morning it does not wake: due any minute past sunrise, then the missed wake-up right after the bound', async () => {
    const sim = await simulator({ scenario: 'night' });
    const place = { latitude: 51.1657, longitude: 10.4515 };
    const rise = new SolarClock(place.latitude, place.longitude).sunrise(new Date(2026, 5, 21, 12));
    assert(rise);
    // Nothing learned yet: due from sunrise on; a morning watched silent is missed from the floor on.
    const bound = missedWakeBound(rise, null);
    // The evening before, 20 June at 21:40, which the message below renders as "yesterday at
    // 21:40".
    const lastSeen = new Date(2026, 5, 20, 21, 40);
    // A cache with one reading and an empty list beside it. It lets the page know when the
    // inverter was last seen although the simulator has not answered once.
    const cache = encodeCache(reading({ receivedAt: lastSeen, deviceTime: lastSeen }), []);
    // The cache is seeded like a preference, under the prefix that marks the app's files in local
    // storage. The page's clock starts two minutes before the bound.
    const page = await start(
      { ...configuredPrefs(sim, place), [`lumora.file/${cacheFileName}`]: cache },
      { prepare: (p) => p.clock.install({ time: new Date(bound.getTime() - 2 * 60_000) }) },
    );
    await page.getByText('Expected back any minute now').waitFor({ timeout: 20_000 });
    await page.getByText('Inverter asleep').first().waitFor();
    const missed =
      'The inverter has not started today. Last seen yesterday at 21:40. Check the circuit breaker, the DC isolator and the Wi-Fi.';
    // Leaves up to a minute before the bound. The installed clock also keeps running by itself, so
    // the time spent in the waits above is taken from that minute.
    await page.clock.runFor(60_000);
    assert.equal(await page.getByText(missed).count(), 0, 'not missed before the bound');
    // Three minutes after the start in all, so at least one minute past the bound.
    await page.clock.runFor(2 * 60_000);
    await page.getByText(missed).waitFor({ timeout: 5_000 });
    await page.getByText('Offline').first().waitFor();
    await shot(page, 'missed-wake-up');
  });

  test('opened at 23:00 after a day away: asleep until the morning, no missed one', async () => {
    const sim = await simulator({ scenario: 'night' });
    const place = { latitude: 52.52, longitude: 13.4 };
    // Last seen yesterday afternoon; the app watched none of today.
    const lastSeen = new Date(2026, 5, 12, 17, 40);
    const cache = encodeCache(reading({ receivedAt: lastSeen, deviceTime: lastSeen }), []);
    const page = await start(
      { ...configuredPrefs(sim, place), [`lumora.file/${cacheFileName}`]: cache },
      { prepare: (p) => p.clock.install({ time: new Date(2026, 5, 13, 23, 0) }) },
    );
    // Noon of the 14th selects that day's sunrise, the next one after 23:00 on the 13th. The text
    // on the page has to name this time.
    const rise = new SolarClock(place.latitude, place.longitude).sunrise(new Date(2026, 5, 14, 12));
    assert(rise);
    await page.getByText('Inverter asleep').first().waitFor({ timeout: 20_000 });
    await page.getByText(`Expected back around ${formatClockTime(rise)}`).waitFor();
    // Neither form of alarm may appear: no missed start and no outage.
    assert.equal(await page.getByText(/has not started/).count(), 0);
    assert.equal(await page.getByText('Offline', { exact: true }).count(), 0);
  });

  test('one lost answer after sunrise is retried at the poll interval and never taken for sleep', async () => {
    const sim = await simulator({ time: '07:00' });
    const place = { latitude: 52.52, longitude: 13.4 };
    const rise = new SolarClock(place.latitude, place.longitude).sunrise(new Date(2026, 5, 21, 12));
    assert(rise);
    // Well before the bound of a morning (90 minutes after sunrise while nothing is learned).
    const opened = new Date(rise.getTime() + 45 * 60_000);
    const page = await start(configuredPrefs(sim, place), {
      prepare: async (p) => {
        await p.clock.install({ time: opened });
        // Installed before the first load, so the texts are watched for the whole test, including
        // the time before the first answer.
        await recordWhetherShown(p, ['Inverter asleep', 'Expected back']);
      },
    });
    await page.getByText('Producing').first().waitFor({ timeout: 20_000 });
    // From here the page's time moves only when told: one poll interval (5 s) at a time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // A pause in real time while the page's clock stands still. An answer already on its way can
    // arrive before the simulator goes silent.
    await page.waitForTimeout(500);
    sim.setScenario('night');
    // Runs exactly one poll interval, so one poll meets the silence. The page has to say offline
    // after this single failure and must not call it sleep.
    await page.clock.runFor(5_000);
    await page.getByText('Offline', { exact: true }).waitFor({ timeout: 5_000 });
    sim.setScenario('day');
    // The next interval is enough for recovery. If the app waited longer after a failure here,
    // "Producing" would not come back in these five seconds.
    await page.clock.runFor(5_000);
    await page.getByText('Producing', { exact: true }).waitFor({ timeout: 5_000 });
    assert.deepEqual(await shownSoFar(page), [], 'never asleep');
  });

  test('midnight: "Today" turns to 0 with yesterday’s figure beneath it until the new day’s first reading', async () => {
    // One clock for both sides: the simulator reads it for its readings, and the page's clock is
    // started from it. Both begin at 23:58 on 21 June.
    const clock = new SimulatedClock(new Date(2026, 5, 21, 23, 58));
    const sim = await simulator({ now: () => clock.now });
    const place = { latitude: 52.52, longitude: 13.4 };
    const page = await start(configuredPrefs(sim, place), {
      prepare: (p) => p.clock.install({ time: clock.now }),
    });
    const { formatEnergy } = numberFormatsFor('en');
    // The day's yield as the simulator counts it two minutes before midnight. Production is over
    // by then, so this is the figure of the whole day.
    const wholeDay = formatEnergy(simulatedYieldKwh(clock.now));
    const todayTile = page.getByRole('button').filter({ hasText: /^Today/ });
    // The tile has to show the full figure before the simulator goes silent; it is the one
    // expected under "Yesterday" afterwards.
    await waitFor(async () => (await todayTile.innerText()).split('\n').includes(wholeDay), 20_000);
    // Switched off for the night: no reading of the new day comes.
    sim.setScenario('night');
    // Three minutes from 23:58 lead to 00:01 at the earliest. Only the page's clock moves, which
    // is enough because the simulator no longer answers.
    await page.clock.runFor(3 * 60_000);
    await page.getByText(`Yesterday: ${wholeDay}`).waitFor({ timeout: 5_000 });
    // The order counts too: the label, then the new day's zero, then yesterday's figure.
    assert.deepEqual((await todayTile.innerText()).split('\n'), [
      'Today',
      formatEnergy(0),
      `Yesterday: ${wholeDay}`,
    ]);
    await shot(page, 'after-midnight');
  });

  test('an inverter whose every answer comes too late is out, not slow, and the readings come back', async () => {
    const sim = await simulator({ scenario: 'slow', time: '13:30' });
    const page = await start(configuredPrefs(sim));
    // From the third timeout in a row the banner names the failure; no pace is claimed.
    await page.getByText('The inverter did not respond in time.').waitFor({ timeout: 40_000 });
    // None of the answers arrived in time, so there is no response time to judge, and the text
    // about slow answers would be wrong here.
    assert.equal(await page.getByText(/answers slowly/).count(), 0);
    await shot(page, 'slow-inverter');
    sim.setScenario('day');
    await page.getByText('Producing').first().waitFor({ timeout: 40_000 });
    assert.equal(await page.getByText(/answers slowly/).count(), 0);
  });

  test('a reload shows the cached reading and curve before the first poll answers', async () => {
    const sim = await simulator({ time: '13:30' });
    let downloads: Downloads | undefined;
    const page = await start(configuredPrefs(sim), {
      // Both counters are attached before the navigation, so they cover the first load from its
      // first byte and first paint.
      prepare: async (p) => {
        downloads = countDownloads(p);
        await noteAppearance(p, 'production-panel');
      },
    });
    await expectGaugeShowsLastAnswer(page, sim);
    const firstDashboardMs = await appearedAt(page, 'production-panel');
    // Everything the dashboard asks for, fonts and icons included, has arrived.
    await page.getByTestId('battery-card').waitFor();
    // Taken together with the wait above: the dashboard is on screen and its requests have come to
    // rest, so the byte count is complete.
    await page.waitForLoadState('networkidle');
    const bytes = (await downloads?.byOrigin()) ?? new Map<string, number>();
    const appBytes = bytes.get(app.url) ?? 0;
    console.log(
      `fresh profile: ${appBytes} bytes (${kilobytes(appBytes)}) of the app and ${bytes.get(sim.url) ?? 0} bytes ` +
        `from the inverter; the first reading on screen after ${firstDashboardMs.toFixed(0)} ms`,
    );
    // The label has to be followed directly by a digit, so a tile that still shows a placeholder
    // does not match.
    const todayTile = page.getByRole('button').filter({ hasText: /^Today\d/ });
    // The last line of the tile is its figure. The pinned simulator gives the same figure in each
    // reading, so it is also the one that ends up in the cache.
    const shownToday = (await todayTile.innerText()).split('\n').at(-1) ?? '';
    // The cache is written on every fifth reading.
    await waitFor(
      async () =>
        page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('inverter_cache.json'))),
      40_000,
    );

    // From now on the inverter answers only after the app has given up on it.
    sim.setScenario('slow');
    // Keeps the object itself, not a copy. The strict comparison further down fails as soon as
    // another answer has replaced it, even one with equal values.
    const answered = sim.lastLive;
    await page.reload();
    // A restored reading has no raw values, so its tiles are plain text rather than buttons.
    await page.getByText(shownToday, { exact: true }).first().waitFor({ timeout: 3_000 });
    // A pinned simulator gives a flat curve, a line without height, so ask for it in the page only.
    await page.getByTestId('chart-line').first().waitFor({ state: 'attached', timeout: 1_000 });
    assert.equal(sim.lastLive, answered, 'the cached reading was shown before any answer');
    console.log(
      `after a reload: the cached dashboard after ${(await appearedAt(page, 'production-panel')).toFixed(0)} ms`,
    );
    await shot(page, 'restored');
    sim.setScenario('day');
  });

  test('the fonts swap in without moving the gauge: its line box and its text’s are the same before and after', async () => {
    const sim = await simulator({ time: '13:30' });
    // The promise executor runs at once, so `release` is already the real function when the first
    // font request arrives.
    let release: () => void = () => {};
    const released = new Promise<void>((r) => (release = r));
    const heldFonts = new Set<string>();
    const page = await start(configuredPrefs(sim), {
      prepare: async (p) => {
        // Each font request is noted and then held until `release` is called; `fallback` then lets
        // it go its normal way. The text has to be drawn in a substitute font in the meantime.
        await p.route(/\/fonts\/.*\.woff2$/, async (route) => {
          heldFonts.add(new URL(route.request().url()).pathname);
          await released;
          await route.fallback();
        });
      },
      // The page's load event waits for the fonts it preloads.
      waitUntil: 'commit',
    });
    const figure = await expectGaugeShowsLastAnswer(page, sim);
    // The figure's element and the box its glyphs stand in (ascent to descent of the font drawn).
    const boxes = () =>
      page.evaluate(() => {
        const node = document.querySelector('[data-testid="gauge-number"]');
        if (!node?.firstChild) throw new Error('no gauge figure');
        const range = document.createRange();
        // A range around the text node measures the glyph box, which depends on the font in use.
        // The element's own box is the line box. Either could move alone, so both are returned.
        range.selectNodeContents(node.firstChild);
        const text = range.getBoundingClientRect();
        const line = node.getBoundingClientRect();
        // The first family in the list is the app's own font. `document.fonts.check` needs a size
        // with it, and 16 px serves for that.
        const family = getComputedStyle(node).fontFamily.split(',')[0]!.trim();
        return {
          line: { top: line.top, height: line.height },
          text: { top: text.top, height: text.height },
          loaded: document.fonts.check(`16px ${family}`),
        };
      });
    const held = await boxes();
    // Without this the test could pass with the font already in place, comparing two equal states.
    assert.equal(held.loaded, false, 'the figure is drawn while its font is held back');
    assert.ok(heldFonts.has('/fonts/BarlowCondensed_600SemiBold.woff2'), [...heldFonts].join(', '));

    release();
    await waitFor(async () => (await boxes()).loaded, 10_000);
    await page.evaluate(() => document.fonts.ready);
    const swapped = await boxes();
    // The figure has to be unchanged, otherwise the two measurements would belong to different
    // texts.
    assert.equal((await gaugeText(page)).replace(/\s+/g, ' '), figure);
    console.log(
      `gauge before → after the fonts: line box top ${held.line.top.toFixed(2)} → ${swapped.line.top.toFixed(2)}, ` +
        `height ${held.line.height.toFixed(2)} → ${swapped.line.height.toFixed(2)}; text top ` +
        `${held.text.top.toFixed(2)} → ${swapped.text.top.toFixed(2)}, height ${held.text.height.toFixed(2)} → ` +
        `${swapped.text.height.toFixed(2)} px`,
    );
    // Compares four values, the top and the height of both boxes, and allows each one pixel. The
    // message names the value that moved.
    for (const part of ['line', 'text'] as const)
      for (const edge of ['top', 'height'] as const)
        assert.ok(
          Math.abs(held[part][edge] - swapped[part][edge]) <= 1,
          `${part} ${edge}: ${held[part][edge]} before, ${swapped[part][edge]} after`,
        );
  });

  test('with motion on the chart moves to a new scale outside React and ends as it is drawn', async () => {
    const sim = await simulator({ time: '09:00' });
    // With a poll only each minute, the readings come from the refresh button, and the second
    // scale is not disturbed in between. Motion is on, since the animation itself is under test.
    const page = await start({ ...configuredPrefs(sim), pollSeconds: stored.int(60) }, { motion: true });
    await expectGaugeShowsLastAnswer(page, sim);
    const refresh = page.getByLabel('Refresh now').first();
    // A second reading at another time gives the curve its first line.
    sim.setTime('09:30');
    await refresh.click();
    await page.getByTestId('chart-line').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as unknown as { shifts: string[] };
      w.shifts = [];
      const chart = document.querySelector('[data-testid="power-chart"]');
      if (!chart) throw new Error('no chart');
      // Records the `transform` values set inside the chart. The attribute is read when the
      // callback runs, so several changes in one batch appear as their last value. The observer
      // starts after the first curve has settled, so its list holds the next change of scale only.
      new MutationObserver((records) => {
        for (const r of records) w.shifts.push((r.target as Element).getAttribute('transform') ?? '');
      }).observe(chart, { subtree: true, attributes: true, attributeFilter: ['transform'] });
    });
    // Midday: a far higher curve and scale.
    sim.setTime('12:30');
    await refresh.click();
    await expectGaugeShowsLastAnswer(page, sim);
    await page.waitForTimeout(600);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts);
    // A jump straight to the new scale would leave one or two distinct values. Three or more mean
    // that there were steps in between.
    assert.ok(new Set(shifts).size >= 3, `the scale moved frame by frame: ${shifts.join(' | ')}`);
    const ends = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="power-chart"] g[transform]')).map((g) =>
        g.getAttribute('transform'),
      ),
    );
    // At the end each group is back at the identity, written in either notation. The chart is then
    // exactly what was drawn, with no leftover shift.
    for (const t of ends) assert.match(t ?? '', /^(matrix\(1 0 0 1 0 0\)|translate\(0 0\))$/);
    // Each value label stands just above its gridline, as drawn.
    const gaps = await page.evaluate(() => {
      const lines = Array.from(
        document.querySelectorAll('[data-testid="power-chart"] [data-testid="chart-gridline"]'),
      );
      const labels = Array.from(
        document.querySelectorAll('[data-testid="power-chart"] [data-testid="chart-tick"]'),
      );
      // Pairs the labels and gridlines by their order in the document, so both lists have to be
      // drawn in the same order.
      return labels.map((l, i) => lines[i]!.getBoundingClientRect().top - l.getBoundingClientRect().bottom);
    });
    assert.ok(gaps.length >= 2, 'value labels drawn');
    // Accepts a gap from 0 to 2 px, one pixel to either side of the intended 1 px.
    for (const gap of gaps) assert.ok(Math.abs(gap - 1) <= 1, `label to gridline: ${gaps.join(', ')} px`);
  });

  test('German: texts and decimal commas change at once', async () => {
    const sim = await simulator({ time: '13:30' });
    const page = await start(configuredPrefs(sim));
    await expectGaugeShowsLastAnswer(page, sim);
    await page.getByLabel('Settings').first().click();
    await page.getByText('Deutsch').click();
    await page.getByLabel('Zurück').first().click();
    await page.getByText('Produziert').first().waitFor();
    // The same kind of value is now formatted for German, so this waits until the gauge has
    // changed its decimal mark as well.
    const text = await expectGaugeShowsLastAnswer(page, sim, 'de');
    assert.match(text, /,\d\d kW$/);
    await shot(page, 'dashboard-german');
  });

  test('a newer release: the notice, "Later" across a reload, and the settings row', async () => {
    // The size is shown in decimal megabytes: 23,456,789 bytes become "23 MB", where a division by
    // 1024 × 1024 would give 22.
    manifest.setManifest({
      version: '1.1.0',
      build: 2,
      apk: 'lumora-1.1.0.apk',
      size_bytes: 23_456_789,
      whats_new: {
        en: 'Faster start and a clearer chart.',
        de: 'Schnellerer Start und ein klareres Diagramm.',
      },
    });
    // The manifest server is shared by the whole run. Without the `finally`, a failure here would
    // leave the newer release announced to the tests that follow.
    try {
      const page = await start({ demoMode: stored.bool(true), useDeviceLocation: stored.bool(false) });
      await page.getByText('Version 1.1.0 is available').waitFor({ timeout: 15_000 });
      await page.getByText('Download (23 MB)').first().waitFor();
      await shot(page, 'update-notice');
      await page.getByText('Later').click();
      await page.getByText('Version 1.1.0 is available').waitFor({ state: 'detached' });
      await page.reload();
      await page.getByTestId('home-gauge-number').waitFor();
      // Gives the update check after the reload time to bring the notice back, so its absence
      // means something.
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(await page.getByText('Version 1.1.0 is available').count(), 0);

      await page.getByLabel('Settings').first().click();
      await page.getByText('Check now').scrollIntoViewIfNeeded();
      await page.getByText('Download (23 MB)').first().waitFor();
      await shot(page, 'settings-update-row');
    } finally {
      manifest.setManifest(null);
    }
    // Covers the requests of the run so far, not just this test's: no other path was asked of the
    // manifest server.
    assert.ok(manifest.requests.every((r) => r === '/version.json'));
  });

  test('demo mode: each kind of figure opens its raw values; light, dark, English, German', async () => {
    for (const language of ['en', 'de'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        // This helper opens its own page and bypasses `start`. The error listener therefore has to
        // be attached here, and the page closed in the `finally`.
        const page = await openDemoDashboard(browser, app.url, theme, language);
        page.on('pageerror', (e) => pageErrors.push(e));
        try {
          await fullPageShot(page, join(screenshots, `dashboard-${theme}-${language}.png`));
          // The taps are tried in one of the four combinations; the other three serve for the
          // pictures.
          if (theme === 'light' && language === 'en') assert.deepEqual(await checkTaps(page), []);
        } finally {
          await page.close();
        }
      }
    }
  });

  test('poll-to-screen latency stays under three frames', async () => {
    // The moments at which the simulator answered and the power it gave. The times compare
    // directly with those taken in the page, because both processes read the same computer's
    // clock.
    const answers: { at: number; pac: number }[] = [];
    const sim = await simulator({
      time: '10:00',
      // Keeps successful live readings only; failed answers and other requests would not change
      // the gauge.
      onAnswer: (target, status, body) => {
        if (status === 200 && target.startsWith('/getdevdata.cgi?device=2')) {
          answers.push({ at: Date.now(), pac: (JSON.parse(body) as { pac: number }).pac });
        }
      },
    });
    // A poll each minute leaves nearly all the readings to the button presses below, so each can
    // be matched with its own answer.
    const page = await start({ ...configuredPrefs(sim), pollSeconds: stored.int(60) });
    await expectGaugeShowsLastAnswer(page, sim);
    await page.evaluate(() => {
      const w = window as unknown as { gaugeChanges: { at: number; text: string }[] };
      w.gaugeChanges = [];
      // The page, not the figure's node: a redraw may put the figure in a node of its own. (No named
      // functions in here: the test's transpiler would wrap them in a helper the page lacks.)
      const figure = '[data-testid="gauge-number"]';
      let last = (document.querySelector(figure)?.textContent ?? '').replace(/\s+/g, ' ');
      if (last === '') throw new Error('no gauge');
      new MutationObserver(() => {
        const text = (document.querySelector(figure)?.textContent ?? '').replace(/\s+/g, ' ');
        // Changes elsewhere on the page also trigger the callback. Only a new figure is noted,
        // with the moment it was in the document.
        if (text === last) return;
        last = text;
        w.gaugeChanges.push({ at: Date.now(), text });
      }).observe(document.body, { subtree: true, characterData: true, childList: true });
    });

    const { formatPower } = numberFormatsFor('en');
    const latencies: number[] = [];
    for (let i = 0; i < 50; i++) {
      // Steps of seven minutes, wrapped at the hour: 10:00, 10:07 and so on to 10:56, then 10:03.
      // Seven shares no factor with 60, so the 50 rounds give 50 different minutes. The hour stays
      // 10, as the index never reaches 60.
      sim.setTime(
        `${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      );
      // The number of answers before the tap is also the index of the next one.
      const seen = answers.length;
      await page.getByLabel('Refresh now').first().click();
      await waitFor(async () => answers.length > seen, 5_000);
      // The first answer after the tap: a poll already due may bring a second one after the figure changed.
      const answer = answers[seen];
      assert(answer);
      const want = formatPower(answer.pac);
      let shownAt = 0;
      await waitFor(async () => {
        const changes = await page.evaluate(
          () => (window as unknown as { gaugeChanges: { at: number; text: string }[] }).gaugeChanges,
        );
        // The list grows over all the rounds, so the time filter keeps an equal figure from an
        // earlier round from being taken. The 5 ms of slack allow for a change stamped marginally
        // before its answer.
        const hit = changes.filter((c) => c.at >= answer.at - 5).find((c) => c.text === want);
        if (hit) shownAt = hit.at;
        // If the new power rounds to the figure already shown, no change is noted. The round then
        // ends without a measurement instead of running into the timeout.
        return hit !== undefined || (await gaugeText(page)).replace(/\s+/g, ' ') === want;
      }, 5_000);
      if (shownAt > 0) latencies.push(shownAt - answer.at);
    }
    latencies.sort((a, b) => a - b);
    // For an even number of measurements this is the upper of the two middle ones: index 25 of 50.
    const median = latencies[Math.floor(latencies.length / 2)] ?? Number.NaN;
    console.log(
      `poll-to-screen latency over ${latencies.length} polls: median ${median} ms = ${(median / frameMs).toFixed(2)} frames of 16.7 ms`,
    );
    // Rounds without a visible change drop out. At least 40 of the 50 have to remain for the
    // median to mean anything.
    assert.ok(latencies.length >= 40, 'most polls changed the figure');
    assert.ok(median / frameMs < 3, `median ${median} ms is 3 frames or more`);
  });
});

describe('the dashboard at every width', () => {
  test('one, two or three columns as the window grows; a screenshot at 320, 412, 800 and 1280 px', async () => {
    const page = await openDemoDashboard(browser, app.url, 'light', 'en', { width: 320 });
    page.on('pageerror', (e) => pageErrors.push(e));
    try {
      // The same page is resized from step to step, so this also checks that the layout follows a
      // changing window and not just its first size.
      for (const width of [320, 412, 800, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        await page.waitForTimeout(300);
        const { widths } = await checkColumns(page, DashboardLayout.columnMaxWidth);
        // The number of columns measured on screen has to match what the app's own layout function
        // gives for that width.
        assert.equal(widths.length, dashboardColumns(width).length, `columns at ${width} px`);
        await fullPageShot(page, join(screenshots, `dashboard-${width}px.png`));
      }
    } finally {
      await page.close();
    }
  });

  test('a wall tablet at 1280 × 800 shows three strings, three phases and the battery without scrolling', async () => {
    const sim = await simulator({ time: '13:30', strings: 3 });
    // Only the window's size differs from the default; the three strings come from the simulator's
    // options.
    const page = await start(configuredPrefs(sim), { viewport: { width: 1280, height: 800 } });
    for (const id of ['string-card-PV3', 'phase-row-L3', 'battery-card', 'details-section']) {
      await page.getByTestId(id).waitFor({ timeout: 15_000 });
    }
    await page.waitForTimeout(500);
    const report = await checkColumns(page, DashboardLayout.columnMaxWidth);
    console.log(`columns at 1280 px: ${report.widths.join(', ')} px`);
    assert.equal(report.widths.length, 3);
    assert.deepEqual(report.tooWide, [], 'nothing wider than its column');
    // Checked together with the cards awaited above: each of them is there, and the window still
    // does not scroll.
    assert.equal(report.scrolls, false, 'the whole dashboard fits the window');
    await shot(page, 'wall-tablet');
  });

  // The larger text grows every size the app sets (see scaleText). A browser tells the app a font
  // scale of 1, so what follows the platform's scale itself, the gauge figure's line box, stays.
  test('at 320 px no text is cut off, in English and German, at 100 % and 130 % text size', async () => {
    // Collects the findings of all four combinations and compares them once at the end, so one run
    // reports everything that is cut off.
    const cut: string[] = [];
    for (const language of ['en', 'de'] as Language[]) {
      for (const textScale of [1, 1.3]) {
        const page = await openDemoDashboard(browser, app.url, 'light', language, { width: 320, textScale });
        page.on('pageerror', (e) => pageErrors.push(e));
        try {
          // Opens the details first, so the texts inside them are measured too.
          await page.getByTestId('details-header').click();
          await page.waitForTimeout(300);
          const found = await clippedTexts(page);
          const where = `${language} at ${textScale * 100} %`;
          cut.push(...found.map((t) => `${where}: "${t.text}" ${t.why}`));
          console.log(`${where}: ${found.length} text(s) cut off`);
        } finally {
          await page.close();
        }
      }
    }
    assert.deepEqual(cut, []);
  });
});

describe('the web preview behaves like a browser page', () => {
  const onSettings = (page: Page) => page.getByTestId('settings-address');

  test('Back and Forward move between the dashboard and /settings, and a reload stays on the settings', async () => {
    const page = await start({ useDeviceLocation: stored.bool(false) });
    await page.getByLabel('Settings').first().click();
    await onSettings(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');

    await page.goBack();
    await onSettings(page).waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goForward();
    await onSettings(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');

    // The server has to deliver the app for /settings too, and the app has to open that page from
    // the address alone.
    await page.reload();
    await onSettings(page).waitFor();
    // The page's own back arrow still leads to the dashboard after the reload.
    await page.getByLabel('Back').first().click();
    // After the reload the app has no earlier page of its own to return to, yet the settings have
    // to disappear and the path has to become "/".
    await onSettings(page).waitFor({ state: 'detached' });
    await page.getByLabel('Settings').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('every button of the app bar, the History page and the settings draws its icon, and each figure is in the text once', async () => {
    const page = await start({ demoMode: stored.bool(true), useDeviceLocation: stored.bool(false) });
    await page.getByTestId('home-gauge-number').waitFor();
    assert.deepEqual(await buttonsWithMissingIcon(page), []);
    // The browser measures a fitted text on the text itself: no copy in the page, so find-in-page
    // and copying see each figure once.
    assert.equal(await page.getByTestId('fit-text-measure').count(), 0);

    await page.getByLabel('History').first().click();
    await page.getByText('Demo mode: a made-up history.').waitFor();
    await page.getByText('Export CSV').waitFor();
    assert.deepEqual(await buttonsWithMissingIcon(page), []);
    await page.getByLabel('Back').first().click();

    await page.getByLabel('Settings').first().click();
    await onSettings(page).waitFor();
    await page.getByLabel('Delete history').first().waitFor({ state: 'attached' });
    assert.deepEqual(await buttonsWithMissingIcon(page), []);
  });

  test('a manifest naming the installed version and build shows no notice', async () => {
    // Equal to the installed version in both parts, 1.0.0 and build 1. This is the boundary case:
    // equal must not count as newer.
    manifest.setManifest({ version: '1.0.0', build: 1, apk: 'lumora-1.0.0.apk', size_bytes: 1 });
    try {
      // The server's list goes on growing over the run, so only an increase from here on belongs
      // to this test.
      const asked = manifest.requests.length;
      const page = await start({ demoMode: stored.bool(true), useDeviceLocation: stored.bool(false) });
      await page.getByLabel('Settings').first().click();
      await page.getByText('This is the current version.').waitFor({ timeout: 15_000 });
      await page.getByText('Version 1.0.0 installed').waitFor();
      // Without a request, the missing notice would prove nothing.
      assert.ok(manifest.requests.length > asked, 'the manifest was asked for');
      await page.getByLabel('Back').first().click();
      await page.getByTestId('home-gauge-number').waitFor();
      assert.equal(await page.getByText(/is available/).count(), 0);
      assert.equal(await page.getByText(/^Download/).count(), 0);
    } finally {
      manifest.setManifest(null);
    }
  });

  // Headless Chromium turns a permission prompt down by itself. Nothing is set up, so only the
  // location button asks.
  test('a refused location prompt ends in "Try again"', async () => {
    // No preferences at all, so the use of the device's location stays on and the button is
    // offered.
    const page = await start();
    await page.getByLabel('Settings').first().click();
    await page.getByRole('button', { name: 'Locate now' }).click();
    await page.getByText(/^Location permission was not granted\./).waitFor({ timeout: 10_000 });
    await page.getByText('Try again').waitFor();
  });

  test('an unanswered location prompt gives up after 15 s with "Try again", which asks again', async () => {
    const page = await start(
      {},
      {
        prepare: async (p) => {
          // Started without a time, so it begins at the present one. Installing it is what lets
          // the test run 15 seconds ahead below.
          await p.clock.install();
          // The prompt stays open: neither an answer nor an error ever comes.
          await p.addInitScript(() => {
            // Replaced before the app's scripts run, so the app has no way to reach the real
            // method.
            navigator.geolocation.getCurrentPosition = () => {};
          });
        },
      },
    );
    await page.getByLabel('Settings').first().click();
    await page.getByRole('button', { name: 'Locate now' }).click();
    // The dashboard below the page says it too, unseen.
    const locating = page.getByText('Finding your position…').filter({ visible: true });
    await locating.waitFor();
    // Fires the app's own timeout without waiting for it in real time.
    await page.clock.runFor(15_000);
    await page.getByText(/^Could not determine the phone’s position\./).waitFor();
    await page.getByText('Try again').click();
    // The searching text has to come back, which shows that the button started a new attempt.
    await locating.waitFor();
  });
});

describe('the settings page', () => {
  /**
   * Every request the page tried that was not for the app or the update manifest. Only those to a
   * running simulator go out; any other (a half-typed address that the browser completes to some
   * host) is stopped in the browser, so a regression shows here without a packet leaving the machine.
   */
  let inverterRequests: { at: number; url: URL }[] = [];
  // Resets the list and routes all of the page's requests through the check below. It is passed as
  // `prepare`, so it is in place before the first request.
  const guard = async (page: Page) => {
    inverterRequests = [];
    const own = new Set([new URL(app.url).host, new URL(manifest.url).host]);
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (own.has(url.host)) return route.continue();
      inverterRequests.push({ at: Date.now(), url });
      // Looked up for each request, so a simulator started after the page is recognised too. The
      // request was already noted above, whether it goes out or not.
      const simulated = sims.some((s) => url.hostname === '127.0.0.1' && Number(url.port) === s.port);
      return simulated ? route.continue() : route.abort('addressunreachable');
    });
  };
  // Location is off unless the caller's preferences say otherwise, since they are spread last.
  const open = async (prefs: Record<string, string>) => {
    const page = await start({ useDeviceLocation: stored.bool(false), ...prefs }, { prepare: guard });
    await openSettings(page);
    return page;
  };
  const openSettings = async (page: Page) => {
    await page.getByLabel('Settings').first().click();
    await page.getByTestId('settings-address').waitFor();
  };

  test('port 70000 shows its error under the field, is not stored, and the loop keeps the old port', async () => {
    const sim = await simulator({ time: '13:30' });
    const page = await open(configuredPrefs(sim));
    // 70000 lies above 65535, the highest port there is.
    await page.getByRole('textbox', { name: 'Port', exact: true }).fill('70000');
    await page.getByText('Enter a port from 1 to 65535').waitFor();
    await page.getByText(`Not saved; still using ${sim.port}.`).waitFor();
    // The rejected value must not reach storage: the old port is still there after the field shows
    // 70000.
    assert.equal(await page.evaluate(() => localStorage.getItem('port')), stored.int(sim.port));

    await page.getByLabel('Back').first().click();
    // Leaving the page and refreshing once makes the app connect again. The request has to arrive
    // at the simulator, hence at the old port.
    const asked = sim.requests.length;
    await page.getByLabel('Refresh now').first().click();
    await waitFor(async () => sim.requests.length > asked, 10_000);
    await page.getByText('Producing').first().waitFor();
    assert.ok(inverterRequests.every((r) => Number(r.url.port) === sim.port));
  });

  /** What the page shows of its scrolling and focus: every scrolled element, and the focused one. */
  const layoutState = (page: Page) =>
    page.evaluate(() => {
      // Looks at all the elements, because the page may scroll inside a container while the
      // document itself stays at 0.
      const scrolled = [document.scrollingElement, ...Array.from(document.querySelectorAll('*'))]
        .filter((e): e is Element => e !== null && e.scrollTop !== 0)
        .map((e) => `${e.tagName} ${e.scrollTop}`);
      const focused = document.activeElement;
      return {
        scrolled,
        focused:
          focused === null ? 'none' : `${focused.tagName} ${focused.getAttribute('data-testid') ?? ''}`,
      };
    });

  test('opens at the top, keeps the focus where it is, and gets typed text whole', async () => {
    const page = await open({ serial: stored.string(serial) });
    // Checks 20 times, 100 ms apart, so a scroll or a focus that comes late is caught, and the
    // message tells after how many milliseconds.
    const watchFor2s = async (expected: Awaited<ReturnType<typeof layoutState>>) => {
      for (let waited = 0; waited < 2000; waited += 100) {
        await page.waitForTimeout(100);
        assert.deepEqual(await layoutState(page), expected, `after ${waited + 100} ms`);
      }
    };

    const opened = await layoutState(page);
    assert.deepEqual(opened.scrolled, []);
    await watchFor2s(opened);

    await page.getByLabel('Back').first().click();
    await openSettings(page);
    const address = page.getByTestId('settings-address');
    // At once, as a user would: a focus taken by the page meanwhile would cut the text.
    await address.click();
    // Typed key by key over about half a second. If the page took the focus away in between, the
    // remaining characters would be missing from the field.
    await address.pressSequentially('127.0.0.1', { delay: 50 });
    assert.equal(await address.inputValue(), '127.0.0.1');
    await watchFor2s({ scrolled: [], focused: 'INPUT settings-address' });

    // The menu, mounted late, still opens where it is and takes a choice.
    await page.getByRole('button', { name: 'Refresh every' }).click();
    await page.getByRole('menuitem', { name: '30 seconds' }).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'hidden' });
    assert.equal(
      await page.getByRole('button', { name: 'Refresh every' }).locator('input').inputValue(),
      '30 seconds',
    );
    const interval = await page.evaluate(() => localStorage.getItem('pollSeconds'));
    // Settings are stored as JSON with the value under `value`. A missing entry turns into
    // undefined here and fails the comparison instead of throwing.
    assert.equal(JSON.parse(interval ?? 'null')?.value, 30);
  });

  test('typing an address, then pausing: only the complete address is asked', async () => {
    const sim = await simulator({ time: '13:30' });
    const page = await open({ port: stored.int(sim.port), serial: stored.string(serial) });
    const address = page.getByTestId('settings-address');
    await address.click();
    // Keystrokes closer together than the pause that puts a connection in force.
    await address.pressSequentially('127.0.0.1', { delay: 150 });
    // Taken after the last keystroke, so any request with a negative offset was sent for an
    // incomplete address.
    const typedAt = Date.now();
    await page.waitForTimeout(3000);

    const asked = inverterRequests.map((r) => `${r.at - typedAt} ms: ${r.url.href}`);
    assert.ok(asked.length > 0, 'the complete address was asked after the pause');
    // The slash after the port matters for the prefix check: without it, port 8080 would also
    // match 80801.
    const complete = `http://127.0.0.1:${sim.port}/`;
    assert.ok(
      inverterRequests.every((r) => r.at >= typedAt && r.url.href.startsWith(complete)),
      `only the complete address, after typing: ${asked.join(', ')}`,
    );
    assert.ok(
      inverterRequests.every(
        (r) => r.url.pathname !== '/getdevdata.cgi' || r.url.searchParams.get('sn') === serial,
      ),
    );
    // The guard's count and the simulator's count agree, so no request was stopped in the browser
    // for going elsewhere.
    assert.equal(sim.requests.length, inverterRequests.length, 'every request the page made reached it');
    console.log(`requests after typing 127.0.0.1 and pausing: ${asked.join(', ')}`);
  });

  test('switch rows: one named control each, with its state, toggled by Enter and Space', async () => {
    const page = await open({});
    const names = [
      'Show power to the watt',
      'Use synthetic data',
      'Check in the background',
      'Use phone location',
      'Check for new versions',
    ];
    // Exactly one match: none would mean a row without a name, two that the row and its checkbox
    // are both announced.
    for (const name of names) assert.equal(await page.getByRole('switch', { name, exact: true }).count(), 1);
    // The kit's own checkboxes only show the state: no tab stops of their own.
    const stops = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input[type="checkbox"]')).map((e) => e.getAttribute('tabindex')),
    );
    // At least as many checkboxes as rows have to be found, so an empty list cannot pass, and each
    // has to be out of the tab order.
    assert.ok(stops.length >= names.length && stops.every((t) => t === '-1'), `checkbox tab stops: ${stops}`);

    const row = page.getByRole('switch', { name: 'Show power to the watt' });
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await row.focus();
    await page.keyboard.press('Enter');
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    // The second key turns the switch back, so each key is shown to work once and the stored value
    // ends as false.
    await page.keyboard.press(' ');
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    const precise = await page.evaluate(() => localStorage.getItem('precisePower'));
    assert.equal(JSON.parse(precise ?? 'null')?.value, false);
    assert.equal((await layoutState(page)).focused.split(' ')[0], 'DIV', 'the row kept the focus');
    await row.click();
    assert.equal(await row.getAttribute('aria-checked'), 'true');

    // A browser has no background check: the row says so and takes no key.
    const unavailable = page.getByRole('switch', { name: 'Check in the background' });
    assert.equal(await unavailable.getAttribute('aria-disabled'), 'true');
    // Focus is set by script here. Neither key may change the state, although both work on the row
    // above.
    await unavailable.focus();
    await page.keyboard.press(' ');
    await page.keyboard.press('Enter');
    assert.equal(await unavailable.getAttribute('aria-checked'), 'false');
  });

  test('every text field is named by its label', async () => {
    const page = await open({});
    for (const [name, id] of [
      ['Address', 'settings-address'],
      ['Port', 'settings-port'],
      ['Serial number', 'settings-serial'],
      ['Maximum capacity', 'settings-capacity'],
      ['Latitude', 'settings-latitude'],
      ['Longitude', 'settings-longitude'],
      ['Price per kWh', 'settings-price'],
      ['CO₂ per kWh', 'settings-co2'],
    ]) {
      assert.equal(await page.getByRole('textbox', { name, exact: true }).getAttribute('data-testid'), id);
    }
    // The reverse check: it finds fields that the list above does not know. Checkboxes and inputs
    // outside the tab order are left out.
    const unnamed = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input:not([type="checkbox"])'))
        .filter((e) => e.getAttribute('tabindex') !== '-1' && !e.getAttribute('aria-label'))
        .map((e) => e.outerHTML),
    );
    assert.deepEqual(unnamed, []);
  });
});

// A second export, built and served by this suite's own hooks. The browser and the first export
// are still those of the outer hooks.
describe('a build that names no update manifest', () => {
  let plain: StaticServer;
  let plainDist: string;

  before(async () => {
    // Same bundler cache as the build with the loopback manifest, right after it.
    plainDist = buildWebExport(work);
    plain = await serveStatic(plainDist);
  });

  after(async () => {
    await plain?.close();
  });

  test('an export without the variable carries no manifest address after one with it', () => {
    // Finds any address that ends in /version.json, not just the loopback one of this run.
    const anyManifest = /https?:\/\/[^"'\s\\]*\/version\.json/;
    // Checks first that the address can be found in a bundle that has one. Otherwise its absence
    // in the other bundle could merely mean that the search does not work.
    assert.ok(bundleText(dist).includes(manifest.url), 'the test build carries its manifest address');
    assert.equal(bundleText(plainDist).match(anyManifest)?.[0], undefined, 'the plain build carries none');
  });

  test('asks nobody for updates, and the settings row says so', async () => {
    const asked = manifest.requests.length;
    const requests: string[] = [];
    // The listener is attached before the navigation, so the list includes the document itself.
    // `void` discards what `on` returns, as `prepare` promises nothing.
    const page = await start(
      { demoMode: stored.bool(true), useDeviceLocation: stored.bool(false) },
      { server: plain, prepare: async (p) => void p.on('request', (r) => requests.push(r.url())) },
    );
    await page.getByLabel('Settings').first().click();
    await page.getByText('This build does not check for updates.').scrollIntoViewIfNeeded();
    await page.getByText('Version 1.0.0 installed').waitFor();
    // Nothing to switch on, and nothing to ask for by hand.
    assert.equal(await page.getByText('Check for new versions').count(), 0);
    assert.equal(await page.getByText('Check now').count(), 0);
    await page.getByLabel('Back').first().click();
    await page.getByTestId('home-gauge-number').waitFor();
    // The trailing slash ends the port, so only addresses on exactly this server are left out.
    const elsewhere = requests.filter((url) => !url.startsWith(`${plain.url}/`));
    assert.deepEqual(elsewhere, []);
    assert.equal(manifest.requests.length, asked);
  });
});

/**
 * The relative luminance of the first Month bar filled with `fill`, read from a screenshot of its
 * middle column (the median pixel, so a gridline across it does not count), decoded by the page.
 */
async function barLuminance(page: Page, fill: string): Promise<number> {
  const box = await page.evaluate((colour) => {
    const bars = Array.from(document.querySelectorAll('[data-testid^="history-bar-"]'));
    // Compared without regard to case, since the same colour may be written in either.
    const bar = bars.find((b) => (b.getAttribute('fill') ?? '').toUpperCase() === colour.toUpperCase());
    const r = bar?.getBoundingClientRect();
    // A bar lower than 6 px leaves too few pixels once its edges are cut off, and counts as not
    // found.
    return r === undefined || r.height < 6 ? null : { x: r.x, y: r.y, width: r.width, height: r.height };
  }, fill);
  assert(box, `a bar filled ${fill}`);
  // One pixel wide, in the middle of the bar, with the blended edges left out. A bar from y =
  // 100.4 with a height of 20.6 gives a clip from 102 to 120, inside its end at 121.
  const clip = {
    x: Math.round(box.x + box.width / 2),
    y: Math.ceil(box.y + 1),
    width: 1,
    height: Math.floor(box.height - 2),
  };
  // The picture goes into the page as text and is decoded by a canvas there, so the test needs no
  // PNG decoder of its own.
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    const lums: number[] = [];
    // Four bytes per pixel: red, green and blue are used, alpha is skipped.
    for (let i = 0; i < pixels.length; i += 4) {
      // Each channel is brought to 0 to 1 and freed of the sRGB curve before the weights apply.
      // Black gives 0 and white gives 1.
      const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!].map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      lums.push(0.2126 * r! + 0.7152 * g! + 0.0722 * b!);
    }
    lums.sort((a, b) => a - b);
    return lums[Math.floor(lums.length / 2)]!;
  }, png);
}

describe('history', () => {
  // Months count from 0 in `Date`, so 5 is June.
  const june = (day: number, hour: number, minute = 0) => new Date(2026, 5, day, hour, minute);
  const berlin = { latitude: stored.double(52.52), longitude: stored.double(13.4) };

  test('three simulated days, the middle one not opened: the month view and the CSV', async () => {
    // Moved by the test from day to day. The simulator reads it at each answer, so its yield
    // always belongs to the day being played.
    const clock = new SimulatedClock(june(9, 10));
    const sim = await simulator({ now: () => clock.now });
    const prefs = { ...configuredPrefs(sim), ...berlin };
    // The first day, from the morning until after the inverter's production has ended.
    const first = await start(prefs, { prepare: (p) => p.clock.install({ time: clock.now }) });
    await first.getByText('Producing').first().waitFor({ timeout: 15_000 });
    // Polls at 13:00, 17:00 and 22:00 on the first day. The last one comes after production has
    // ended, so its yield is that of the whole day.
    for (const hour of [13, 17, 22]) await pollAt(first, clock, sim, june(9, hour));
    // Written within a minute of the reading before it, so the last reading of the day must be in the file.
    assert.deepEqual(await storedLedgerLatest(first, sim.serial), {
      date: '2026-06-09',
      maxTodayKwh: simulatedYieldKwh(june(9, 22)),
    });
    // Closing the page keeps the context, and with it the local storage that holds the first day's
    // history.
    const context = first.context();
    await first.close();

    // The 10th passes without the app; on the 11th it is opened at noon.
    clock.now = june(11, 12);
    // A new tab in the same context. Its session storage is empty, so the preferences are seeded
    // again, but the history is not among them and stays as the first page left it.
    const third = await context.newPage();
    third.on('pageerror', (e) => pageErrors.push(e));
    // A new page starts with the real clock, so the simulated day has to be installed before the
    // app loads.
    await third.clock.install({ time: clock.now });
    await third.goto(app.url);
    await third.getByText('Producing').first().waitFor({ timeout: 15_000 });
    await pollAt(third, clock, sim, june(11, 14, 30));

    const wholeDay = simulatedYieldKwh(june(9, 22));
    const soFar = simulatedYieldKwh(june(11, 14, 30));
    const { formatEnergyTenths } = numberFormatsFor('en');
    await third.getByLabel('History').first().click();
    await third.getByText('Month', { exact: true }).click();
    await third.getByText('June 2026').waitFor();
    // The unseen 10th counts with a whole day's yield, taken from the difference of the counters.
    // It is why the whole day appears twice, plus the 11th up to 14:30.
    await third.getByText(`Month total: ${formatEnergyTenths(2 * wholeDay + soFar)}`).waitFor();
    for (const date of ['2026-06-09', '2026-06-10', '2026-06-11'])
      await third.getByTestId(`history-bar-${date}`).waitFor({ state: 'attached' });
    await third
      .getByText(/What the last seen day produced after it was last seen is counted in them\./)
      .waitFor();

    // A finger on each day's bar in turn: the day seen until its end holds the whole day.
    const bars = await third.getByTestId('history-bars').boundingBox();
    assert(bars);
    // The middle of a day's slot, with 30 slots in June: the 9th lies at 8.5 / 30, or about 28 %
    // of the width.
    const dayX = (day: number) => bars.x + ((day - 0.5) / 30) * bars.width;
    // Close to the bottom, where even a low bar is hit.
    const y = bars.y + bars.height - 5;
    const label = third.getByTestId('history-label');
    await third.mouse.move(dayX(8), y);
    await third.mouse.down();
    const labels: string[] = [];
    for (const day of [9, 10, 11]) {
      // Moves in four steps between two days. The pointer travels sideways as in a real drag, and
      // the first steps mark it as one.
      for (let step = 1; step <= 4; step++)
        await third.mouse.move(dayX(day - 1) + (step / 4) * (dayX(day) - dayX(day - 1)), y);
      labels.push(await label.innerText());
    }
    await shot(third, 'history-three-days');
    await third.mouse.up();
    assert.deepEqual(labels, [
      `9 Jun: ${formatEnergyTenths(wholeDay)}, partly seen`,
      `10 Jun, not opened: ${formatEnergyTenths(wholeDay)}`,
      `Today: ${formatEnergyTenths(soFar)} so far`,
    ]);

    // The web page's own pointer handling: a press held still scrubs, a vertical swipe does not, a
    // click opens the day.
    const idle = await label.innerText();
    await third.mouse.move(dayX(9), y);
    await third.mouse.down();
    // Held still long enough for the press to count as a scrub without any sideways movement.
    await third.waitForTimeout(450);
    const held = await label.innerText();
    // Goes 40 px up while moving to the 10th. Once the scrub has begun, vertical movement no
    // longer ends it, so the label follows.
    await third.mouse.move(dayX(10), y - 40);
    const heldAndMoved = await label.innerText();
    await third.mouse.up();
    await third.mouse.move(dayX(9), y);
    await third.mouse.down();
    // Ten small steps of 4 px, straight up and without a pause first. This is a swipe, and the
    // label has to stay at its idle text.
    for (let dy = 4; dy <= 40; dy += 4) await third.mouse.move(dayX(9), y - dy);
    const swiped = await label.innerText();
    await third.mouse.up();
    assert.deepEqual(
      [held, heldAndMoved, swiped, await label.innerText()],
      [
        `9 Jun: ${formatEnergyTenths(wholeDay)}, partly seen`,
        `10 Jun, not opened: ${formatEnergyTenths(wholeDay)}`,
        idle,
        idle,
      ],
    );
    await third.mouse.click(dayX(9), y);
    await third.getByTestId('history-period').getByText('9 June 2026').waitFor();
    await third.getByText('Month', { exact: true }).click();
    await third.getByText('June 2026').waitFor();

    // The wait for the download is set up before the click. Clicking first could miss a download
    // that starts at once.
    const [download] = await Promise.all([
      third.waitForEvent('download'),
      third.getByText('Export CSV').click(),
    ]);
    assert.equal(download.suggestedFilename(), 'lumora-daily-2026-06-11.csv');
    // The empty last entry gives the file its final line break. The 11th is partial as well,
    // because the day is still running.
    assert.equal(
      await downloadedText(download),
      [
        'date,energy_kwh,kind,days',
        `2026-06-09,${wholeDay.toFixed(1)},partial,1`,
        `2026-06-10,${wholeDay.toFixed(1)},unseen,1`,
        `2026-06-11,${soFar.toFixed(1)},partial,1`,
        '',
      ].join('\n'),
    );
  });

  test('saved to a file, deleted, and restored from the file: the same month again', async () => {
    const clock = new SimulatedClock(june(9, 10));
    const sim = await simulator({ now: () => clock.now });
    // Polled once a minute, so no poll comes between the deletion and the restore.
    const page = await start(
      { ...configuredPrefs(sim), ...berlin, pollSeconds: stored.int(60) },
      { prepare: (p) => p.clock.install({ time: clock.now }) },
    );
    await page.getByText('Producing').first().waitFor({ timeout: 15_000 });
    await pollAt(page, clock, sim, june(9, 14));
    // The first poll on the 10th carries the counter that settles the 9th, which was last seen at
    // 14:00.
    await pollAt(page, clock, sim, june(10, 12));
    const { formatEnergyTenths } = numberFormatsFor('en');
    // The 9th is exact, from the counter at the start of the 10th.
    const total = `Month total: ${formatEnergyTenths(simulatedYieldKwh(june(9, 22)) + simulatedYieldKwh(june(10, 12)))}`;
    // Goes back to the dashboard at the end, so it can be called again from the same starting
    // point.
    const monthShows = async (text: string) => {
      await page.getByLabel('History').first().click();
      await page.getByText('Month', { exact: true }).click();
      await page.getByText(text).waitFor();
      await page.getByLabel('Back').first().click();
    };
    await monthShows(total);

    await page.getByLabel('Settings').first().click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save history to a file' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'lumora-history-2026-06-10.json');
    // Saved inside the work folder, so the file outlives the download and is removed with the
    // folder after the run.
    const saved = join(work, download.suggestedFilename());
    await download.saveAs(saved);

    await page.getByRole('button', { name: 'Delete history' }).click();
    // The exact name is needed, since "Delete history" would otherwise match as well.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('History deleted.').waitFor();
    await page.getByLabel('Back').first().click();
    await page.getByLabel('History').first().click();
    // The history is really empty before the restore, so the later total can only come from the
    // file.
    await page.getByTestId('history-empty').waitFor();
    await page.getByLabel('Back').first().click();

    await page.getByLabel('Settings').first().click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Restore from a file' }).click(),
    ]);
    await chooser.setFiles(saved);
    // Two days restored and none already known: the deletion left nothing behind that the file
    // would duplicate.
    await page.getByText(/^2 days restored for .+, 0 already known\.$/).waitFor();
    await page.getByLabel('Back').first().click();
    await monthShows(total);
  });

  /** A ledger of June 15 to 20, 10 kWh a day, as the app writes it into the browser's storage. */
  function storedLedger(): string {
    // On each day the counter stands at 1008 plus 10 for each day passed, with 8 kWh made so far.
    // The 15th therefore began at 1000 and the 16th at 1010: each full day is worth 10, though the
    // app last saw 8. `record` returns the ledger to go on with.
    let ledger = EnergyLedger.empty();
    for (let day = 15; day <= 20; day++)
      ledger = ledger.record({ date: `2026-06-${day}`, todayKwh: 8, totalKwh: 1008 + 10 * (day - 15) });
    return ledger.toJson();
  }
  // The place without a serial in the path. The app moves the file into the inverter's folder,
  // where the test of a newer version looks for it.
  const ledgerKey = 'lumora.file/energy_ledger.json';

  /** The History page on June 21, with `ledger` in the browser's storage and no inverter set up. */
  // A ledger of an earlier version, at the top of the documents folder: it moves under the serial at start.
  const storedSerial = 'SIM0000000007';
  async function historyWith(ledger: string): Promise<Page> {
    const page = await start(
      {
        useDeviceLocation: stored.bool(false),
        ...berlin,
        serial: stored.string(storedSerial),
        [ledgerKey]: ledger,
      },
      { prepare: (p) => p.clock.install({ time: june(21, 12) }) },
    );
    await page.getByLabel('History').first().click();
    return page;
  }

  test('a stored ledger with one bad row keeps its other days', async () => {
    const whole = storedLedger();
    // The row of the 17th: its counter was 1028 with 8 kWh made, so the day began at 1020.
    const good = '["2026-06-17",1020,8]';
    // `replace` changes nothing when the text is missing. Without this check, a new row format
    // would let the test run on an undamaged ledger.
    assert.ok(whole.includes(good));
    const page = await historyWith(whole.replace(good, '["2026-06-17",-1020,8]'));
    await page.getByTestId('history-page').waitFor({ timeout: 20_000 });
    await page.getByText('Month', { exact: true }).click();
    await page.getByText('June 2026').waitFor();
    // The 17th is one of the days not opened now: the 16th to the 18th hold what the counters gave.
    const { formatEnergyTenths } = numberFormatsFor('en');
    // The sum is 58 kWh. The 15th gives 10, and the 16th only the 8 that were seen, up to counter
    // 1018. The 18th began at 1030, so the lost 17th takes the 12 in between. The 18th and 19th
    // give 10 each, and the 20th its 8 so far.
    await page.getByText(`Month total: ${formatEnergyTenths(10 + 8 + 12 + 10 + 10 + 8)}`).waitFor();
    for (const day of [15, 16, 18, 19, 20])
      await page.getByTestId(`history-bar-2026-06-${day}`).waitFor({ state: 'attached' });
    assert.equal(
      await page.getByText('Part of the history could not be read and was kept aside.').count(),
      0,
    );
  });

  test('a stored ledger of a newer version is kept aside, and the page says so', async () => {
    // The rows stay valid; only the version number differs. It alone has to keep the app from
    // reading the file.
    const newer = storedLedger().replace('"version":1', '"version":2');
    const page = await historyWith(newer);
    // Nothing else is left to show.
    await page.getByTestId('history-empty').waitFor({ timeout: 20_000 });
    await page.getByText('Part of the history could not be read and was kept aside.').waitFor();
    const aside = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('energy_ledger.unreadable-')),
    );
    // The name holds the page's own time, noon on 21 June, and the path holds the folder of the
    // serial in the settings.
    assert.deepEqual(aside, [
      `lumora.file/${inverterFolderPath(storedSerial)}/energy_ledger.unreadable-20260621-120000.json`,
    ]);
    // Kept character for character, so nothing of the newer file is lost.
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), aside[0]!), newer);
    await shot(page, 'history-kept-aside');
  });

  test('demo mode: the Day, Month and Year views, light and dark', async () => {
    for (const theme of ['light', 'dark'] as const) {
      const page = await openDemoHistory(browser, app.url, theme);
      page.on('pageerror', (e) => pageErrors.push(e));
      try {
        await page.getByText('Demo mode: a made-up history.').waitFor();
        await page.getByTestId('chart-line').first().waitFor({ state: 'attached' });
        await shot(page, `history-day-${theme}`);
        // The pointer leaves and the press's ripple fades before each picture.
        const choose = async (view: string) => {
          await page.getByText(view, { exact: true }).click();
          await page.mouse.move(0, 0);
          await page.waitForTimeout(600);
        };
        await choose('Month');
        await page.getByText(/^Month total: /).waitFor();
        await shot(page, `history-month-${theme}`);
        // What is drawn, not what is asked for: the partly seen bars are the lighter ones on screen.
        const seen = await barLuminance(page, Palette.production);
        const partly = await barLuminance(page, Palette.productionLight);
        // A clear margin in luminance, which runs from 0 to 1. Two bars that merely differ by
        // rounding would not pass.
        assert.ok(partly > seen + 0.1, `${theme}: partly seen ${partly.toFixed(3)}, seen ${seen.toFixed(3)}`);
        await choose('Year');
        await page.getByText(/^Year total: /).waitFor();
        await shot(page, `history-year-${theme}`);
      } finally {
        await page.close();
      }
    }
  });
});

describe('what the energy is worth', () => {
  /** The figure of a German text such as "12,34 kWh" or "≈ 3,95 €". */
  const figure = (text: string, unit: string) => {
    // Takes the first number before the unit, with a decimal comma and dots between thousands:
    // "1.234,5 kWh" gives 1234.5. A text without such a figure fails with the text itself in the
    // message.
    const m = new RegExp(`([\\d.]+,\\d+) ${escape(unit)}`).exec(text);
    assert(m, `no figure in ${unit} in “${text}”`);
    return Number(m[1]!.replace(/\./g, '').replace(',', '.'));
  };

  test('a price typed in the settings shows under today and on the History page; this month and this year open it', async () => {
    const page = await openDemoDashboard(browser, app.url, 'light', 'de');
    page.on('pageerror', (e) => pageErrors.push(e));
    try {
      await page.getByLabel('Einstellungen').filter({ visible: true }).click();
      await page.getByRole('textbox', { name: 'Preis pro kWh', exact: true }).fill('0,32');
      await page.getByLabel('Zurück', { exact: true }).filter({ visible: true }).click();

      // A phone in Germany: euros, after the figure.
      const panel = page.getByTestId('production-panel');
      await panel.getByText(/^≈ [\d.]+,\d\d €$/).waitFor();
      const tiles = await panel.innerText();
      // The text is cut from "Heute" on, so a figure in kWh standing before that tile is not taken
      // by mistake.
      const todayKwh = figure(tiles.slice(tiles.indexOf('Heute')), 'kWh');
      // The page rounds both figures, so a cent of difference is allowed: 12,34 kWh at 0,32 € are
      // 3.9488 €, shown as 3,95 €.
      assert(Math.abs(figure(tiles, '€') - todayKwh * 0.32) <= 0.011, tiles);
      await shot(page, 'dashboard-worth');

      const month = page.getByRole('button', { name: /^Dieser Monat: / });
      await month.click();
      await page.getByTestId('history-period').filter({ hasText: 'Juni 2026' }).waitFor();
      const worth = await page.getByTestId('history-worth').innerText();
      assert.match(worth, /^Wert ≈ [\d.]+,\d\d €, [\d.]+,\d (kg|t) CO₂ vermieden$/);
      // The month's worth is checked against the energy shown on the same page, so the two figures
      // have to agree with each other.
      const monthKwh = figure(await page.getByTestId('history-label').innerText(), 'kWh');
      assert(Math.abs(figure(worth, '€') - monthKwh * 0.32) <= 0.011, worth);
      await page.getByLabel('Zurück', { exact: true }).filter({ visible: true }).click();

      await page.getByRole('button', { name: /^Dieses Jahr: / }).click();
      await page.getByTestId('history-period').getByText('2026', { exact: true }).waitFor();
      await page
        .getByTestId('history-worth')
        .getByText(/^Wert ≈ /)
        .waitFor();
    } finally {
      await page.close();
    }
  });
});

describe('several inverters', () => {
  test('a wall tablet at 1280 × 800 shows the home of four inverters without scrolling', async () => {
    const port = await freeLoopbackPort();
    const four: SimulatorHandle[] = [];
    for (let n = 1; n <= 4; n++) {
      four.push(await simulator({ host: `127.0.0.5${n}`, port, serial: `SIM000000005${n}`, time: '12:30' }));
    }
    const place = placeWhere(true);
    const inverters = four.map((sim, i) => ({
      id: String(i + 1),
      name: ['Roof', 'Carport', 'Garage', 'Shed'][i],
      host: sim.host,
      port,
      serial: sim.serial,
      capacityWatts: null,
    }));
    // Seeds the list of inverters as a JSON text, and the single connection keys with the values
    // of the first one, so the two agree.
    const page = await start(
      {
        inverters: stored.string(JSON.stringify(inverters)),
        host: stored.string(four[0]!.host),
        port: stored.int(port),
        serial: stored.string(four[0]!.serial),
        useDeviceLocation: stored.bool(false),
        latitude: stored.double(place.latitude),
        longitude: stored.double(place.longitude),
      },
      { viewport: { width: 1280, height: 800 } },
    );
    await page.getByText('All 4 producing').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    // The list scrolls inside its own container, so its content height is compared with its
    // visible height. A missing list counts as not fitting.
    const fits = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="home-dashboard"]');
      return list !== null && list.scrollHeight <= list.clientHeight;
    });
    assert.ok(fits, 'the gauge, the curve and four cards fit the window');
    await shot(page, 'home-four-1280x800');
  });

  test('a new user finds two simulators, adds both, and sees their home; one opens and goes back', async () => {
    const port = await freeLoopbackPort();
    const first = await simulator({ host: '127.0.0.41', port, serial: 'SIMA0000000041', time: '12:30' });
    const second = await simulator({ host: '127.0.0.42', port, serial: 'SIMB0000000042', time: '12:30' });
    const place = placeWhere(true);
    const page = await start({
      useDeviceLocation: stored.bool(false),
      latitude: stored.double(place.latitude),
      longitude: stored.double(place.longitude),
      port: stored.int(port),
    });

    await page.getByLabel('Settings').first().click();
    await page.getByText('Find inverter', { exact: true }).click();
    for (const sim of [first, second])
      await page.getByTestId(`add-found-${sim.host}`).waitFor({ timeout: 30_000 });
    // The first one added becomes the connection that is tested; the second then joins it as
    // another row.
    await page.getByLabel(`Add inverter ${first.serial} at ${first.host}`).click();
    await page.getByText(/^Connected\. Currently producing/).waitFor({ timeout: 10_000 });
    await page.getByLabel(`Add inverter ${second.serial} at ${second.host}`).click();
    await page.getByTestId('inverter-row-2').waitFor();
    assert.equal(await page.locator('[data-testid^="add-found-"]').count(), 0, 'both are in the list');
    await page.getByLabel('Back').first().click();

    await page.getByText('All 2 producing').waitFor({ timeout: 20_000 });
    for (const sim of [first, second]) await page.getByTestId(`home-card-${sim.serial}`).waitFor();
    const { formatPower } = numberFormatsFor('en');
    // The home's gauge has to show the sum of the two latest answers. It waits until both have
    // answered, and reads both again in each round.
    await waitFor(async () => {
      const a = first.lastLive?.pac;
      const b = second.lastLive?.pac;
      if (typeof a !== 'number' || typeof b !== 'number') return false;
      const home = await page.getByTestId('home-gauge-number').innerText();
      return home.replace(/\s+/g, ' ') === formatPower(a + b);
    }, 20_000);
    // Stacked at a phone's width: the panel holds its gauge, tiles and curve, and the cards follow it.
    const bottom = async (testId: string) => {
      const box = await page.getByTestId(testId).first().boundingBox();
      // NaN makes the comparisons below false, so a missing element fails the check instead of
      // slipping through as a number.
      return box === null ? NaN : box.y + box.height;
    };
    // With too few readings a placeholder stands where the curve will be. Either one has to lie
    // within the panel.
    const curve =
      (await page.getByTestId('home-chart').count()) > 0 ? 'home-chart' : 'home-curve-placeholder';
    const boxes = {
      curveBottom: await bottom(curve),
      panelBottom: await bottom('home-panel'),
      firstCardTop: (await page.getByTestId(`home-card-${first.serial}`).boundingBox())?.y ?? NaN,
    };
    assert.ok(
      boxes.curveBottom <= boxes.panelBottom && boxes.panelBottom <= boxes.firstCardTop,
      `the curve inside the panel and the cards below it: ${JSON.stringify(boxes)}`,
    );
    await shot(page, 'home-412px');
    // The same page goes from a phone's window to a tablet's, so the home has to rearrange itself
    // without a reload.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(500);
    const fits = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="home-dashboard"]');
      return list !== null && list.scrollHeight <= list.clientHeight;
    });
    assert.ok(fits, 'the home fits a wall tablet without scrolling');
    await shot(page, 'home-1280x800');

    await page.getByTestId(`home-card-${second.serial}`).click();
    await page.waitForURL(new RegExp(`/inverter/${second.serial}$`));
    // Compared with the second simulator's answers alone, so a page that still showed the first or
    // the sum would be told apart.
    await expectGaugeShowsLastAnswer(page, second);
    await page.getByLabel('Back to the home').click();
    await page.getByText('All 2 producing').waitFor();

    // The History page opens on the home: its day is the sum of both, partly seen.
    await page.getByLabel('History').first().click();
    await page.getByTestId('history-choice-home').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Export CSV').click(),
    ]);
    // No clock is installed in this page, so it works with the real date, and the expected name
    // and row use the same.
    const today = localDate(new Date());
    assert.equal(download.suggestedFilename(), `lumora-daily-home-${today}.csv`);
    // The counter is in tenths of a kWh: values of 123 and 150 mean 12.3 and 15.0, together 27.3
    // in the file.
    const yieldOf = (sim: SimulatorHandle) => Number(sim.lastLive?.etd) / 10;
    assert.equal(
      (await downloadedText(download)).split('\n')[1],
      `${today},${(yieldOf(first) + yieldOf(second)).toFixed(1)},partial,1`,
    );
  });
});

/**
 * Makes a text match literally inside a regular expression: "1.5 kW" becomes "1\.5 kW", so the dot
 * no longer stands for any character. As a function declaration it is available to the tests
 * above, and it hides the global function of the same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
