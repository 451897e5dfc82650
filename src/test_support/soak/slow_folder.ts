import type { TextFileDirectory } from '../../data/text_file';
import type { RandomSource } from './random_source';

/** Storage takes its time, so that a write can still be running when the next one is asked for. */
export class SlowFolder implements TextFileDirectory {
  constructor(
    private readonly inner: TextFileDirectory,
    private readonly rng: RandomSource,
  ) {}

  private async later<T>(run: () => Promise<T>): Promise<T> {
    for (let i = this.rng.int(0, 20); i > 0; i--) await Promise.resolve();
    return run();
  }

  read(name: string) {
    return this.later(() => this.inner.read(name));
  }

  write(name: string, text: string) {
    return this.later(() => this.inner.write(name, text));
  }

  move(from: string, to: string) {
    return this.later(() => this.inner.move(from, to));
  }

  delete(name: string) {
    return this.later(() => this.inner.delete(name));
  }
}
