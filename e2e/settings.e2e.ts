/*
 * Drives the web export's settings page in a real browser and checks focus, typing, requests,
 * switches and field names. The manifest server, the app server and the browser are started once
 * and shared, while each test opens its own context with its own stored preferences, plus a
 * simulator if it needs one. Requests pass through a route handler that records those meant for an
 * inverter, and the tests read that record. After each test the contexts and simulators are
 * closed, the record is emptied and errors thrown in the page fail the test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startSimulator } from '../tools/inverter-simulator/simulator';
import type { SimulatorHandle } from '../tools/inverter-simulator/simulator';
import { buildWebExport } from './lib/app_build';
import { launchBrowser } from './lib/browser';
import { startManifestServer } from './lib/manifest_server';
import type { ManifestServer } from './lib/manifest_server';
import { serveStatic } from './lib/static_server';
import type { StaticServer } from './lib/static_server';
import { stored } from './lib/stored';

const zone = 'Europe/Berlin';
// Puts this Node process in the zone that the browser contexts also get, so local times agree on
// both sides.
process.env.TZ = zone;

const serial = 'SIM0000000001';

let manifest: ManifestServer;
let app: StaticServer;
let browser: Browser;

const sims: SimulatorHandle[] = [];
const contexts: BrowserContext[] = [];
const pageErrors: Error[] = [];

/**
 * Every request the page tried that was not for the app or the update manifest. Only those to a
 * running simulator go out; the others (a half-typed address the browser completes to some host)
 * are stopped in the browser, so a regression shows here without a packet leaving the machine.
 */
let inverterRequests: { at: number; url: URL }[] = [];

/**
 * Port 0 lets the system pick a free port, so a test must pass sim.port on to the page. Being in
 * the list is what lets requests through to it and gets it closed after the test.
 */
async function simulator(): Promise<SimulatorHandle> {
  const sim = await startSimulator({ port: 0, serial, time: '13:30' });
  sims.push(sim);
  return sim;
}

/**
 * Opens the app with the given preferences, whose values must already be encoded as by the stored
 * helper.
 */
async function start(prefs: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 900 },
    reducedMotion: 'reduce',
    timezoneId: zone,
    locale: 'en-US',
  });
  contexts.push(context);
  const own = new Set([new URL(app.url).host, new URL(manifest.url).host]);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (own.has(url.host)) return route.continue();
    // An update check that is not this build's (a bundler cache shared with another build) is no inverter's.
    if (url.pathname === '/version.json') return route.abort('addressunreachable');
    // Noted before deciding whether it may go out, so stopped requests are in the record too.
    inverterRequests.push({ at: Date.now(), url });
    const simulated = sims.some((s) => url.hostname === '127.0.0.1' && Number(url.port) === s.port);
    return simulated ? route.continue() : route.abort('addressunreachable');
  });
  // Runs before the app's own scripts in every document, so the app finds the preferences at its
  // first read. A reload would write them again, over anything changed since.
  await context.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(prefs));
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto(app.url);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByLabel('Settings').first().click();
  await page.getByTestId('settings-address').waitFor();
}

/** What the page shows of its scrolling and focus: every scrolled element, and the focused one. */
function layoutState(page: Page) {
  return page.evaluate(() => {
    const scrolled = [document.scrollingElement, ...Array.from(document.querySelectorAll('*'))]
      .filter((e): e is Element => e !== null && e.scrollTop !== 0)
      .map((e) => `${e.tagName} ${e.scrollTop}`);
    const focused = document.activeElement;
    return {
      scrolled,
      focused: focused === null ? 'none' : `${focused.tagName} ${focused.getAttribute('data-testid') ?? ''}`,
    };
  });
}

before(async () => {
  // The manifest server comes first because its address goes into the build.
  manifest = await startManifestServer();
  app = await serveStatic(buildWebExport(manifest.url));
  browser = await launchBrowser();
});

// Taking the entries out with splice leaves the lists empty for the next test. The assertion
// stands last, so a page error fails the test only after its contexts and simulators are closed.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
  for (const s of sims.splice(0)) await s.close();
  inverterRequests = [];
  assert.deepEqual(pageErrors.splice(0), [], 'no error escaped in the page');
});

// If the setup failed halfway, the later variables are still undefined despite their types, hence
// the optional calls.
after(async () => {
  await browser?.close();
  await app?.close();
  await manifest?.close();
});

describe('Settings in a browser', () => {
  test('open at the top, keep the focus where it is, and get typed text whole', async () => {
    const page = await start({ useDeviceLocation: stored.bool(false), serial: stored.string(serial) });
    // Compares 20 times, 100 ms apart, so a late scroll or focus change is caught with the time it
    // was seen.
    const watchFor2s = async (expected: Awaited<ReturnType<typeof layoutState>>) => {
      for (let waited = 0; waited < 2000; waited += 100) {
        await page.waitForTimeout(100);
        assert.deepEqual(await layoutState(page), expected, `after ${waited + 100} ms`);
      }
    };

    await openSettings(page);
    const opened = await layoutState(page);
    assert.deepEqual(opened.scrolled, []);
    await watchFor2s(opened);

    await page.getByLabel('Back').first().click();
    await openSettings(page);
    const address = page.getByTestId('settings-address');
    // At once, as a user would: a focus taken by the page meanwhile would cut the text.
    await address.click();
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
    // A missing entry parses to null and gives undefined, which fails the comparison instead of
    // throwing.
    assert.equal(JSON.parse(interval ?? 'null')?.value, 30);
  });

  test('typing an address, then pausing: only the complete address is asked', async () => {
    const sim = await simulator();
    const page = await start({
      useDeviceLocation: stored.bool(false),
      port: stored.int(sim.port),
      serial: stored.string(serial),
    });
    await openSettings(page);
    const address = page.getByTestId('settings-address');
    await address.click();
    // Keystrokes closer together than the pause that puts a connection in force.
    await address.pressSequentially('127.0.0.1', { delay: 150 });
    // Taken after the last keystroke, on the same clock as the recorded requests, so a request
    // sent while typing has a negative offset.
    const typedAt = Date.now();
    await page.waitForTimeout(3000);

    const asked = inverterRequests.map((r) => `${r.at - typedAt} ms: ${r.url.href}`);
    // Needed because the check with every below would pass on an empty record.
    assert.ok(asked.length > 0, 'the complete address was asked after the pause');
    // The closing slash ends the port: without it, port 5000 would also match 50001.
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
    // Equal counts show that none of the recorded requests was lost on its way to the simulator.
    assert.equal(sim.requests.length, inverterRequests.length, 'every request the page made reached it');
    console.log(`requests after typing 127.0.0.1 and pausing: ${asked.join(', ')}`);
  });

  test('switch rows: one named control each, with its state, toggled by Enter and Space', async () => {
    const page = await start({ useDeviceLocation: stored.bool(false) });
    await openSettings(page);
    const names = ['Show power to the watt', 'Use synthetic data', 'Keep screen awake', 'Use phone location'];
    for (const name of names) assert.equal(await page.getByRole('switch', { name, exact: true }).count(), 1);
    // The kit's own checkboxes only show the state: no tab stops of their own.
    const stops = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input[type="checkbox"]')).map((e) => e.getAttribute('tabindex')),
    );
    // The length check keeps an empty list from passing.
    assert.ok(stops.length >= names.length && stops.every((t) => t === '-1'), `checkbox tab stops: ${stops}`);

    const row = page.getByRole('switch', { name: 'Keep screen awake' });
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    await row.focus();
    await page.keyboard.press('Enter');
    assert.equal(await row.getAttribute('aria-checked'), 'true');
    await page.keyboard.press(' ');
    assert.equal(await row.getAttribute('aria-checked'), 'false');
    const kept = await page.evaluate(() => localStorage.getItem('keepAwake'));
    assert.equal(JSON.parse(kept ?? 'null')?.value, false);
    // Only the tag is compared: the focus must still be on the row itself, not on an INPUT inside
    // it.
    assert.deepEqual((await layoutState(page)).focused.split(' ')[0], 'DIV');

    await row.click();
    assert.equal(await row.getAttribute('aria-checked'), 'true');
  });

  test('every text field is named by its label', async () => {
    const page = await start({ useDeviceLocation: stored.bool(false) });
    await openSettings(page);
    for (const [name, id] of [
      ['Address', 'settings-address'],
      ['Port', 'settings-port'],
      ['Serial number', 'settings-serial'],
      ['Maximum capacity', 'settings-capacity'],
      ['Latitude', 'settings-latitude'],
      ['Longitude', 'settings-longitude'],
    ]) {
      // Finds the field by its accessible name and compares its test id, so swapped labels fail as
      // well as missing ones.
      assert.equal(await page.getByRole('textbox', { name, exact: true }).getAttribute('data-testid'), id);
    }
    // The other direction: catches fields not in the list above. Inputs outside the tab order are
    // skipped, and only an aria-label counts as a name here.
    const unnamed = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input:not([type="checkbox"])'))
        .filter((e) => e.getAttribute('tabindex') !== '-1' && !e.getAttribute('aria-label'))
        .map((e) => e.outerHTML),
    );
    assert.deepEqual(unnamed, []);
  });
});
