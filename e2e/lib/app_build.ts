import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** Builds the web export with the update check pointed at `manifestUrl`; returns the folder. */
export function buildWebExport(manifestUrl: string): string {
  const out = join(mkdtempSync(join(tmpdir(), 'lumora-e2e-')), 'dist');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    // The manifest address is baked into the bundle, so each run builds afresh (--clear).
    env: { ...process.env, CI: '1', LUMORA_UPDATE_MANIFEST_URL: manifestUrl },
  });
  return out;
}
