import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Builds the web export into a fresh folder under `work`; returns that folder. `work` also holds the
 * bundler's cache (the bundler keeps it in the temporary folder), so the suite never reads or fills
 * the cache that other builds on this machine use. Without `manifestUrl` the build names no update
 * manifest, even when this process has the variable set. `project` is this checkout unless given.
 */
export function buildWebExport(
  work: string,
  manifestUrl?: string,
  project = resolve(import.meta.dirname, '../..'),
): string {
  const out = join(mkdtempSync(join(work, 'export-')), 'dist');
  const env = { ...process.env };
  delete env.LUMORA_UPDATE_MANIFEST_URL;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...env,
      CI: '1',
      TMPDIR: work,
      ...(manifestUrl === undefined ? {} : { LUMORA_UPDATE_MANIFEST_URL: manifestUrl }),
    },
  });
  return out;
}

/** The export's JavaScript, all bundles in one text. */
export function bundleText(dist: string): string {
  const folder = join(dist, '_expo/static/js/web');
  return readdirSync(folder)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(folder, f), 'utf8'))
    .join('\n');
}
