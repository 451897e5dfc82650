/*
 * Wraps a real text-file directory so a test can make chosen operations fail and see which writes
 * were let through. Each method consults `refuse` first and only then delegates to `inner`, so a
 * refused call never reaches the disk.
 */
import type { NodeTextFileDirectory } from '../data/node_text_file';
import { TextFileError } from '../data/text_file';
import type { TextFileDirectory } from '../data/text_file';

type Operation = 'read' | 'write' | 'move' | 'delete';

/** A real folder that logs what it is asked to write and can refuse operations like a full disk. */
export class WatchedFolder implements TextFileDirectory {
  readonly written: string[] = [];
  readonly refuse = new Set<Operation>();

  constructor(readonly inner: NodeTextFileDirectory) {}

  private check(operation: Operation, name: string) {
    if (this.refuse.has(operation)) throw new TextFileError(operation, name, new Error('refused'));
  }
  async read(name: string) {
    this.check('read', name);
    return this.inner.read(name);
  }
  async write(name: string, text: string) {
    this.check('write', name);
    // Logged between the check and the real write: a refused write leaves no entry, one that fails
    // on disk does.
    this.written.push(name);
    return this.inner.write(name, text);
  }
  async move(from: string, to: string) {
    this.check('move', from);
    return this.inner.move(from, to);
  }
  async delete(name: string) {
    this.check('delete', name);
    return this.inner.delete(name);
  }
}
