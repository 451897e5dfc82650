/*
 * Maps each name to a path under one root folder and runs reads, writes, moves and deletes through
 * `guarded`, so a disk refusal surfaces as a `TextFileError`. Only the root path is held and
 * nothing queues calls, so a caller awaits one operation before starting another that depends on
 * it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { guarded } from './text_file';
import type { TextFileDirectory } from './text_file';

/** A real folder on disk, for tests and benchmarks; the app never imports it. */
export class NodeTextFileDirectory implements TextFileDirectory {
  constructor(readonly folder: string) {}

  /** A fresh, empty folder under the system's temp folder. */
  static async temporary(prefix = 'lumora-'): Promise<NodeTextFileDirectory> {
    return new NodeTextFileDirectory(await fs.mkdtemp(path.join(os.tmpdir(), prefix)));
  }

  pathOf(name: string): string {
    return path.join(this.folder, name);
  }

  read(name: string): Promise<string | null> {
    return guarded('read', name, async () => {
      try {
        // The `await` is needed: without it a rejected read would skip this catch, and a missing
        // file would fail instead of giving null.
        return await fs.readFile(this.pathOf(name), 'utf8');
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    });
  }

  write(name: string, text: string): Promise<void> {
    return guarded('write', name, async () => {
      // For "inverters/SN1/a.json" this makes `inverters/SN1`; `recursive` also accepts folders
      // that already exist.
      await fs.mkdir(path.dirname(this.pathOf(name)), { recursive: true });
      await fs.writeFile(this.pathOf(name), text, 'utf8');
    });
  }

  move(from: string, to: string): Promise<void> {
    return guarded('move', from, async () => {
      await fs.mkdir(path.dirname(this.pathOf(to)), { recursive: true });
      await fs.rename(this.pathOf(from), this.pathOf(to));
    });
  }

  delete(name: string): Promise<void> {
    // `force` lets a missing file pass without an error.
    return guarded('delete', name, () => fs.rm(this.pathOf(name), { force: true }));
  }

  /** Removes the folder and everything in it. */
  remove(): Promise<void> {
    return fs.rm(this.folder, { recursive: true, force: true });
  }
}

function isMissing(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'ENOENT';
}
