import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { formatClockTime, numberFormatsFor } from '../src/core/formatting';
import { SolarClock } from '../src/core/solar_clock';
import { cacheFileName, encodeCache } from '../src/data/file_snapshot_store';
import { missedWakeBound } from '../src/domain/wake_watch';
import { reading } from '../src/test_support/snapshots';
import { startSimulator } from '../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../tools/inverter-simulator/simulator';
import { buildWebExport, bundleText } from './lib/app_build';
import { launchBrowser } from './lib/browser';
import { checkTaps, fullPageShot, openDemoDashboard } from './lib/demo_dashboard';
import { startManifestServer } from './lib/manifest_server';
import type { ManifestServer } from './lib/manifest_server';
import { serveStatic } from './lib/static_server';
import type { StaticServer } from './lib/static_server';
import { stored } from './lib/stored';

const zone = 'Europe/Berlin';
process.env.TZ = zone;

// Ignored by git; `npm run screenshots` copies them to docs/screenshots on purpose.
const screenshots = resolve(import.meta.dirname, 'out/screenshots');
const serial = 'SIM0000000001';
const frameMs = 1000 / 60;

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
  const now = new Date();
  const hour = 3_600_000;
  for (let longitude = -165; longitude <= 180; longitude += 15) {
    const clock = new SolarClock(20, longitude);
    const rise = clock.sunrise(now);
    const set = clock.sunset(now);
    if (rise === null || set === null) continue;
    const t = now.getTime();
    const steady = daylight
      ? t > rise.getTime() + 2.5 * hour && t + 40 * 60_000 < set.getTime() - 2 * hour
      : !clock.isDaylight(now) && !clock.isDaylight(new Date(t + 40 * 60_000));
    if (steady) return { latitude: 20, longitude };
  }
  throw new Error(`no longitude with daylight=${String(daylight)} found`);
}

const sims: SimulatorHandle[] = [];
const contexts: BrowserContext[] = [];
const pageErrors: Error[] = [];

async function simulator(options: Parameters<typeof startSimulator>[0] = {}): Promise<SimulatorHandle> {
  const sim = await startSimulator({ port: 0, serial, ...options });
  sims.push(sim);
  return sim;
}

interface StartOptions {
  /** The served export; the one with the loopback manifest unless given. */
  readonly server?: StaticServer;
  /** Runs before the app first loads, e.g. to install the page clock. */
  readonly prepare?: (page: Page) => Promise<void>;
}

/** A fresh browser profile on the app, with preferences written before the page first loads. */
async function start(prefs: Record<string, string> = {}, options: StartOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 900 },
    reducedMotion: 'reduce',
    timezoneId: zone,
    locale: 'en-US',
  });
  contexts.push(context);
  await context.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('lumora-e2e-seeded')) return;
    sessionStorage.setItem('lumora-e2e-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(prefs));
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e));
  await options.prepare?.(page);
  await page.goto((options.server ?? app).url);
  return page;
}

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

async function expectGaugeShowsLastAnswer(page: Page, sim: SimulatorHandle, locale = 'en'): Promise<string> {
  const { formatPower } = numberFormatsFor(locale);
  let expected = '';
  await waitFor(async () => {
    const pac = sim.lastLive?.pac;
    if (typeof pac !== 'number') return false;
    expected = formatPower(pac);
    return (await gaugeText(page)).replace(/\s+/g, ' ') === expected;
  }, 20_000);
  return expected;
}

async function waitFor(condition: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > until) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshots, `${name}.png`), fullPage: true });
}

before(async () => {
  // Only this run's pictures, so that `npm run screenshots` copies no stale one.
  rmSync(screenshots, { recursive: true, force: true });
  mkdirSync(screenshots, { recursive: true });
  work = mkdtempSync(join(tmpdir(), 'lumora-e2e-'));
  manifest = await startManifestServer();
  dist = buildWebExport(work, manifest.url);
  app = await serveStatic(dist);
  browser = await launchBrowser();
});

afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  for (const s of sims.splice(0)) await s.close();
  assert.deepEqual(pageErrors.splice(0), [], 'no error escaped in the page');
});

after(async () => {
  await browser?.close();
  await app?.close();
  await manifest?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('Lumora in a browser', () => {
  test('first start: no reading yet, then the configuration hint from the third poll', async () => {
    const page = await start({ useDeviceLocation: stored.bool(false) });
    await page.getByText('No reading yet').first().waitFor();
    await page.getByText('Enter the inverter address and serial number first.').waitFor({ timeout: 20_000 });
    await shot(page, 'first-start');
  });

  test('a new user configures the simulator and the dashboard follows it', async () => {
    const sim = await simulator({ time: '13:30' });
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
    const live = sim.lastLive as Record<string, number[] | number>;
    const { formatPower } = numberFormatsFor('en');
    const vpv = live.vpv as number[];
    const ipv = live.ipv as number[];
    for (const [i, label] of ['PV1', 'PV2'].entries()) {
      const card = page.getByTestId(`string-card-${label}`);
      await card.waitFor();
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
    assert.match(await pacField.innerText(), new RegExp(`\\b${String(sim.lastLive?.pac)}\\b`));
    await shot(page, 'raw-sheet');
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

    const night = placeWhere(false);
    sim.setScenario('night');
    const asleep = await start(configuredPrefs(sim, night));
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

  test('a morning it does not wake: expected back at sunrise, then the missed wake-up right after the bound', async () => {
    const sim = await simulator({ scenario: 'night' });
    const place = { latitude: 51.1657, longitude: 10.4515 };
    const rise = new SolarClock(place.latitude, place.longitude).sunrise(new Date(2026, 5, 21, 12));
    assert(rise);
    // Nothing learned yet: expected back at sunrise, and missed from the floor after it on.
    const bound = missedWakeBound(rise, null);
    const lastSeen = new Date(2026, 5, 20, 21, 40);
    const cache = encodeCache(reading({ receivedAt: lastSeen, deviceTime: lastSeen }), []);
    const page = await start(
      { ...configuredPrefs(sim, place), [`lumora.file/${cacheFileName}`]: cache },
      { prepare: (p) => p.clock.install({ time: new Date(bound.getTime() - 2 * 60_000) }) },
    );
    await page.getByText(`Expected back around ${formatClockTime(rise)}`).waitFor({ timeout: 20_000 });
    await page.getByText('Inverter asleep').first().waitFor();
    const missed =
      'The inverter has not started today. Last seen yesterday at 21:40. Check the circuit breaker, the DC isolator and the Wi-Fi.';
    await page.clock.runFor(60_000);
    assert.equal(await page.getByText(missed).count(), 0, 'not missed before the bound');
    await page.clock.runFor(2 * 60_000);
    await page.getByText(missed).waitFor({ timeout: 5_000 });
    await page.getByText('Offline').first().waitFor();
    await shot(page, 'missed-wake-up');
  });

  test('a slow inverter: the banner says that polling slowed down, and the readings come back', async () => {
    const sim = await simulator({ scenario: 'slow', time: '13:30' });
    const page = await start(configuredPrefs(sim));
    // Two timeouts at the five-second interval double it.
    await page.getByText('The inverter answers slowly; polling every 10 s').waitFor({ timeout: 30_000 });
    await shot(page, 'slow-inverter');
    sim.setScenario('day');
    await page.getByText('Producing').first().waitFor({ timeout: 30_000 });
    // Spared until ten quick answers in a row.
    assert.equal(await page.getByText('The inverter answers slowly; polling every 10 s').count(), 1);
  });

  test('a reload shows the cached reading and curve before the first poll answers', async () => {
    const sim = await simulator({ time: '13:30' });
    const page = await start(configuredPrefs(sim));
    await expectGaugeShowsLastAnswer(page, sim);
    const todayTile = page.getByRole('button').filter({ hasText: /^Today\d/ });
    const shownToday = (await todayTile.innerText()).split('\n').at(-1) ?? '';
    // The cache is written on every fifth reading.
    await waitFor(
      async () =>
        page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('inverter_cache.json'))),
      40_000,
    );

    // From now on the inverter answers only after the app has given up on it.
    sim.setScenario('slow');
    const answered = sim.lastLive;
    await page.reload();
    // A restored reading has no raw values, so its tiles are plain text rather than buttons.
    await page.getByText(shownToday, { exact: true }).first().waitFor({ timeout: 3_000 });
    // A pinned simulator gives a flat curve, a line without height, so ask for it in the page only.
    await page.getByTestId('chart-line').first().waitFor({ state: 'attached', timeout: 1_000 });
    assert.equal(sim.lastLive, answered, 'the cached reading was shown before any answer');
    await shot(page, 'restored');
    sim.setScenario('day');
  });

  test('German: texts and decimal commas change at once', async () => {
    const sim = await simulator({ time: '13:30' });
    const page = await start(configuredPrefs(sim));
    await expectGaugeShowsLastAnswer(page, sim);
    await page.getByLabel('Settings').first().click();
    await page.getByText('Deutsch').click();
    await page.getByLabel('Zurück').first().click();
    await page.getByText('Produziert').first().waitFor();
    const text = await expectGaugeShowsLastAnswer(page, sim, 'de');
    assert.match(text, /,\d\d kW$/);
    await shot(page, 'dashboard-german');
  });

  test('a newer release: the notice, "Later" across a reload, and the settings row', async () => {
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
    try {
      const page = await start({ demoMode: stored.bool(true), useDeviceLocation: stored.bool(false) });
      await page.getByText('Version 1.1.0 is available').waitFor({ timeout: 15_000 });
      await page.getByText('Download (23 MB)').first().waitFor();
      await shot(page, 'update-notice');
      await page.getByText('Later').click();
      await page.getByText('Version 1.1.0 is available').waitFor({ state: 'detached' });
      await page.reload();
      await page.getByTestId('gauge-number').waitFor();
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(await page.getByText('Version 1.1.0 is available').count(), 0);

      await page.getByLabel('Settings').first().click();
      await page.getByText('Check now').scrollIntoViewIfNeeded();
      await page.getByText('Download (23 MB)').first().waitFor();
      await shot(page, 'settings-update-row');
    } finally {
      manifest.setManifest(null);
    }
    assert.ok(manifest.requests.every((r) => r === '/version.json'));
  });

  test('demo mode: each kind of figure opens its raw values; light, dark, English, German', async () => {
    for (const language of ['en', 'de'] as const) {
      for (const theme of ['light', 'dark'] as const) {
        const page = await openDemoDashboard(browser, app.url, theme, language);
        page.on('pageerror', (e) => pageErrors.push(e));
        try {
          await fullPageShot(page, join(screenshots, `dashboard-${theme}-${language}.png`));
          if (theme === 'light' && language === 'en') assert.deepEqual(await checkTaps(page), []);
        } finally {
          await page.close();
        }
      }
    }
  });

  test('poll-to-screen latency stays under three frames', async () => {
    const answers: { at: number; pac: number }[] = [];
    const sim = await simulator({
      time: '10:00',
      onAnswer: (target, status, body) => {
        if (status === 200 && target.startsWith('/getdevdata.cgi?device=2')) {
          answers.push({ at: Date.now(), pac: (JSON.parse(body) as { pac: number }).pac });
        }
      },
    });
    const page = await start({ ...configuredPrefs(sim), pollSeconds: stored.int(60) });
    await expectGaugeShowsLastAnswer(page, sim);
    await page.evaluate(() => {
      const w = window as unknown as { gaugeChanges: { at: number; text: string }[] };
      w.gaugeChanges = [];
      const node = document.querySelector('[data-testid="gauge-number"]');
      if (!node) throw new Error('no gauge');
      new MutationObserver(() => {
        w.gaugeChanges.push({ at: Date.now(), text: (node.textContent ?? '').replace(/\s+/g, ' ') });
      }).observe(node, { subtree: true, characterData: true, childList: true });
    });

    const { formatPower } = numberFormatsFor('en');
    const latencies: number[] = [];
    for (let i = 0; i < 50; i++) {
      sim.setTime(
        `${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      );
      const seen = answers.length;
      await page.getByLabel('Refresh now').first().click();
      await waitFor(async () => answers.length > seen, 5_000);
      const answer = answers[answers.length - 1];
      assert(answer);
      const want = formatPower(answer.pac);
      let shownAt = 0;
      await waitFor(async () => {
        const changes = await page.evaluate(
          () => (window as unknown as { gaugeChanges: { at: number; text: string }[] }).gaugeChanges,
        );
        const hit = changes.filter((c) => c.at >= answer.at - 5).find((c) => c.text === want);
        if (hit) shownAt = hit.at;
        return hit !== undefined || (await gaugeText(page)).replace(/\s+/g, ' ') === want;
      }, 5_000);
      if (shownAt > 0) latencies.push(shownAt - answer.at);
    }
    latencies.sort((a, b) => a - b);
    const median = latencies[Math.floor(latencies.length / 2)] ?? Number.NaN;
    console.log(
      `poll-to-screen latency over ${latencies.length} polls: median ${median} ms = ${(median / frameMs).toFixed(2)} frames of 16.7 ms`,
    );
    assert.ok(latencies.length >= 40, 'most polls changed the figure');
    assert.ok(median / frameMs < 3, `median ${median} ms is 3 frames or more`);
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

    await page.reload();
    await onSettings(page).waitFor();
    // The page's own back arrow still leads to the dashboard after the reload.
    await page.getByLabel('Back').first().click();
    await onSettings(page).waitFor({ state: 'detached' });
    await page.getByLabel('Settings').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  test('a manifest naming the installed version and build shows no notice', async () => {
    manifest.setManifest({ version: '1.0.0', build: 1, apk: 'lumora-1.0.0.apk', size_bytes: 1 });
    try {
      const asked = manifest.requests.length;
      const page = await start({ demoMode: stored.bool(true), useDeviceLocation: stored.bool(false) });
      await page.getByLabel('Settings').first().click();
      await page.getByText('This is the current version.').waitFor({ timeout: 15_000 });
      await page.getByText('Version 1.0.0 installed').waitFor();
      assert.ok(manifest.requests.length > asked, 'the manifest was asked for');
      await page.getByLabel('Back').first().click();
      await page.getByTestId('gauge-number').waitFor();
      assert.equal(await page.getByText(/is available/).count(), 0);
      assert.equal(await page.getByText(/^Download/).count(), 0);
    } finally {
      manifest.setManifest(null);
    }
  });

  // Headless Chromium turns a permission prompt down by itself.
  test('a refused location prompt ends in "Try again"', async () => {
    const page = await start();
    await page.getByLabel('Settings').first().click();
    await page.getByText(/^Location permission was not granted\./).waitFor({ timeout: 10_000 });
    await page.getByText('Try again').waitFor();
  });

  test('an unanswered location prompt gives up after 15 s with "Try again", which asks again', async () => {
    const page = await start(
      {},
      {
        prepare: async (p) => {
          await p.clock.install();
          // The prompt stays open: neither an answer nor an error ever comes.
          await p.addInitScript(() => {
            navigator.geolocation.getCurrentPosition = () => {};
          });
        },
      },
    );
    await page.getByLabel('Settings').first().click();
    const locating = page.getByText('Finding your position…');
    await locating.waitFor();
    await page.clock.runFor(15_000);
    await page.getByText(/^Could not determine the phone’s position\./).waitFor();
    await page.getByText('Try again').click();
    await locating.waitFor();
  });
});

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
    const anyManifest = /https?:\/\/[^"'\s\\]*\/version\.json/;
    assert.ok(bundleText(dist).includes(manifest.url), 'the test build carries its manifest address');
    assert.equal(bundleText(plainDist).match(anyManifest)?.[0], undefined, 'the plain build carries none');
  });

  test('asks nobody for updates, and the settings row says so', async () => {
    const asked = manifest.requests.length;
    const requests: string[] = [];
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
    await page.getByTestId('gauge-number').waitFor();
    const elsewhere = requests.filter((url) => !url.startsWith(`${plain.url}/`));
    assert.deepEqual(elsewhere, []);
    assert.equal(manifest.requests.length, asked);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
