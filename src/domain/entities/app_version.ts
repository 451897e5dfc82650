import { Entity } from './entity';

const _pattern = /^(\d+)\.(\d+)\.(\d+)$/;

function isCount(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0;
}

/** Whole numbers, none negative. */
export interface AppVersionFields {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly build: number;
}

/** major.minor.patch plus a build number; compares by value. */
export class AppVersion extends Entity<AppVersionFields> {
  constructor(fields: AppVersionFields) {
    const { major, minor, patch, build } = fields;
    if (![major, minor, patch, build].every(isCount)) {
      throw new RangeError(`Not a version: ${major}.${minor}.${patch}+${build}`);
    }
    super(fields);
  }

  /** "1.4.2", as the screens show it. */
  get name(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }

  /** "1.4.2+17", what a dismissal remembers. */
  get id(): string {
    return `${this.name}+${this.build}`;
  }

  toString(): string {
    return this.id;
  }

  /** A plain "1.4.2" (leading zeros allowed) and a build of 0 or more; null otherwise. */
  static tryParse(text: string, build: number): AppVersion | null {
    const match = _pattern.exec(text.trim());
    if (match === null || !isCount(build)) return null;
    // Digit runs of 2^53 or more do not survive as numbers.
    const [major, minor, patch] = [match[1], match[2], match[3]].map(Number);
    if (major === undefined || minor === undefined || patch === undefined) return null;
    if (![major, minor, patch].every(isCount)) return null;
    return new AppVersion({ major, minor, patch, build });
  }

  /** The first non-zero difference of major, minor, patch and build; not limited to ±1. */
  compareTo(other: AppVersion): number {
    return (
      this.major - other.major ||
      this.minor - other.minor ||
      this.patch - other.patch ||
      this.build - other.build
    );
  }

  isNewerThan(other: AppVersion): boolean {
    return this.compareTo(other) > 0;
  }

  /** Takes any value: the graph compares a selected version with whatever was selected before, null included. */
  equals(other: unknown): boolean {
    return other instanceof AppVersion && this.compareTo(other) === 0;
  }

  hashCode(): number {
    let hash = 17;
    for (const field of [this.major, this.minor, this.patch, this.build]) {
      // Both halves, so large numbers that differ only above 32 bits still differ.
      hash = (Math.imul(hash, 31) + Math.floor(field / 2 ** 32)) | 0;
      hash = (Math.imul(hash, 31) + (field | 0)) | 0;
    }
    return hash;
  }
}
