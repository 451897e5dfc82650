// Draws the settings page of the web export after a successful connection test against a loopback
// simulator, the whole scrolling list in one picture:
//   npx expo export --platform web --output-dir dist
//   npx tsx e2e/settings_screenshot.ts dist docs/screenshots/settings.png
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { startSimulator } from '../tools/inverter-simulator/simulator';
import { launchBrowser } from './lib/browser';
import { serveStatic } from './lib/static_server';

const serial = 'SIM0000000001';

async function main(): Promise<void> {
  const [folder = 'dist', out = 'docs/screenshots/settings.png'] = process.argv.slice(2);
  const simulator = await startSimulator({ port: 0, serial });
  const app = await serveStatic(resolve(folder));
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 900 },
      deviceScaleFactor: 1,
      timezoneId: 'Europe/Berlin',
      locale: 'en-GB',
    });
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-address').fill('127.0.0.1');
    await page.getByTestId('settings-port').fill(String(simulator.port));
    await page.getByTestId('settings-serial').fill(serial);
    await page.getByRole('button', { name: 'Test connection' }).click();
    const message = page.getByText(/^Connected\. Currently producing .+\.$/);
    await message.waitFor({ timeout: 8000 });
    console.log(`ok: ${await message.textContent()}`);

    // The list scrolls inside its own view, so the window grows to its full height instead.
    const height = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll('div')).filter(
        (d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
      );
      const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      return list ? list.scrollHeight + (window.innerHeight - list.clientHeight) : window.innerHeight;
    });
    await page.setViewportSize({ width: 412, height });
    // The message bar fades in.
    await page.waitForTimeout(700);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out, fullPage: true });
    console.log(`ok: ${out}, 412 x ${height}`);
  } finally {
    await browser.close();
    await app.close();
    await simulator.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
