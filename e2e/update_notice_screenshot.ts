// Draws the web export against a loopback update host that announces a newer release: the dashboard
// notice, "Later" across a reload, and the settings row. The export must name the same manifest:
//   LUMORA_UPDATE_MANIFEST_URL=http://127.0.0.1:8797/version.json \
//     npx expo export --platform web --clear --output-dir dist
//   npx tsx e2e/update_notice_screenshot.ts dist 8797 docs/screenshots/update-notice.png
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from './lib/browser';
import { serveStatic } from './lib/static_server';

/** Newer than app.json's 1.0.0 (build 1). */
const manifest = {
  version: '1.1.0',
  build: 2,
  apk: 'lumora-1.1.0.apk',
  size_bytes: 23_456_789,
  whats_new: { en: 'Battery card with charge and health.', de: 'Batteriekarte mit Ladung und Zustand.' },
};

/**
 * Spells out manifest.version by hand, so the two must change together. The waits below look for
 * it, and later checks use it to tell whether the notice or the settings row is there.
 */
const title = 'Version 1.1.0 is available';

/**
 * Throws at the first failed condition, so later steps don't run; the finally block in main still
 * cleans up.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`failed: ${what}`);
  console.log(`ok: ${what}`);
}

/**
 * Counts exact matches in the DOM at this instant, without waiting, so the caller must first wait
 * until the page has settled.
 */
async function shown(page: Page, text: string): Promise<boolean> {
  return (await page.getByText(text, { exact: true }).count()) > 0;
}

async function main(): Promise<void> {
  const [folder = 'dist', port = '8797', out = 'docs/screenshots/update-notice.png'] = process.argv.slice(2);
  let manifestRequests = 0;
  const updateHost = createServer((req, res) => {
    if (req.url !== '/version.json') {
      // The page is served from another origin than this host, so even the 404 needs the CORS
      // header for the page to read the status.
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    // Counts manifest fetches alone; the "Check now" step compares this number before and after
    // its click.
    manifestRequests++;
    res
      .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
      .end(JSON.stringify(manifest));
  });
  await new Promise<void>((done) => updateHost.listen(Number(port), '127.0.0.1', done));
  const app = await serveStatic(resolve(folder));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 900 },
      deviceScaleFactor: 1,
      timezoneId: 'Europe/Berlin',
      locale: 'en-GB',
    });
    // Collects the URL of each request that goes neither to the export's server nor to the update
    // host. Listening starts before the first navigation, so the final check covers the whole run.
    const foreign: string[] = [];
    page.on('request', (r) => {
      const origin = new URL(r.url()).origin;
      if (origin !== app.url && origin !== `http://127.0.0.1:${port}`) foreign.push(r.url());
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.addInitScript(() => {
      // Only on the first load, so that the reload below keeps what the app stored.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      // Init scripts run before the page's own scripts, so the app finds this entry at its first
      // start.
      localStorage.setItem('demoMode', JSON.stringify({ type: 'bool', value: true }));
    });

    await page.goto(app.url);
    await page.getByText(title).waitFor({ timeout: 20_000 });
    // 23,456,789 bytes are 23.46 decimal megabytes, shown as 23; units of 1,048,576 bytes would
    // give 22.
    check(await shown(page, 'Download (23 MB)'), 'the notice offers "Download (23 MB)"');
    check(await shown(page, 'Later'), 'the notice offers "Later"');
    check(await shown(page, manifest.whats_new.en), 'the notice shows the English notes');
    // Let the demo's first reading settle under the notice.
    await page.waitForTimeout(1500);
    mkdirSync(dirname(resolve(out)), { recursive: true });
    await page.screenshot({ path: out });
    console.log(`saved ${out}`);

    await page.getByText('Later', { exact: true }).click();
    // Waits for removal from the DOM, because `shown` counts elements whether or not they are
    // visible.
    await page.getByText(title).waitFor({ state: 'detached' });
    await page.reload();
    // One of these texts proves that the app has drawn again. Without this wait the check for a
    // missing notice would pass on a page that is still blank.
    await page
      .getByText(/Producing|Waiting|No reading/)
      .first()
      .waitFor({ timeout: 20_000 });
    // Leaves a late notice a second to appear before its absence is checked.
    await page.waitForTimeout(1000);
    check(!(await shown(page, title)), '"Later" keeps the notice hidden after a reload');

    await page.getByLabel('Settings').first().click();
    await page.getByText('Version 1.0.0 installed').waitFor({ timeout: 10_000 });
    await page.getByText('Check now').scrollIntoViewIfNeeded();
    check(await shown(page, title), 'the settings row names the newer release');
    check(await shown(page, 'Download (23 MB)'), 'the settings row offers the download');
    check(await shown(page, 'Check now'), 'the settings row offers "Check now"');
    // The default path becomes docs/screenshots/update-notice-settings.png, beside the first
    // picture.
    await page.screenshot({ path: out.replace(/\.png$/, '-settings.png') });

    // Taken right before the click, so the check doesn't depend on how many requests the two page
    // loads made.
    const before = manifestRequests;
    await page.getByText('Check now').click();
    await page.waitForTimeout(1000);
    check(manifestRequests === before + 1, '"Check now" asks the update host past the one-day memory');
    // The label carries the collected URLs, so a failure names them.
    check(foreign.length === 0, `no request to any other host ${foreign.join(' ')}`);
    console.log(`manifest requests: ${manifestRequests}`);
  } finally {
    // The browser goes first: a server's close calls back once its connections have ended, and an
    // open page could hold one.
    await browser.close();
    await app.close();
    await new Promise<void>((done) => updateHost.close(() => done()));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
