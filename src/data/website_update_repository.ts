import type { PreferencesStore } from '../core/preferences';
import { AppRelease } from '../domain/entities/app_release';
import { AppVersion } from '../domain/entities/app_version';
import { UpdateCheckError, UpdateCheckFailure } from '../domain/failures';
import type { UpdateRepository } from '../domain/repositories/update_repository';
import { AppReleaseDto } from './dto/app_release_dto';
import { isJsonMap, JsonSyntaxError, parseJsonDocument } from './dto/json_document';
import { BodyTooLargeError, followedRedirect, readBoundedBody, redirectMode } from './http_response';
import type { FetchLike, ResponseLike } from './http_response';
import type { InstalledPackage } from './update_platform';
import { isLoopbackHttp, isWebAddressToOpen, resolveUri } from './uri_reference';
import { decodeUtf8 } from './utf8';

export const UpdateSourceKeys = {
  answer: 'update/answer',
  checkedAt: 'update/checkedAt',
} as const;

const oneDay = 24 * 60 * 60 * 1000;

/** Bytes of a manifest at most: a real one is under 2 KiB, release notes in a few languages included. */
export const manifestLimit = 256 * 1024;

export interface WebsiteUpdateRepositoryOptions {
  /** Absolute address of `version.json`; null in a build that checks for nothing. */
  readonly manifest: string | null;
  readonly installedPackage: () => InstalledPackage | Promise<InstalledPackage>;
  /** Resolves when a browser took the address. */
  readonly openUrl: (address: string) => Promise<unknown>;
  readonly fetch?: FetchLike;
  readonly now?: () => Date;
  /** For the whole response, body included; milliseconds. */
  readonly timeout?: number;
}

/**
 * A manifest's record as a release; its "apk" is resolved against the manifest's own address. A
 * package address the app would not open makes the manifest unusable, so no such release is ever
 * announced: https only, or plain http on loopback when the manifest itself is there (a test build).
 */
export function mapAppRelease(dto: AppReleaseDto, manifest: string): AppRelease {
  const version = AppVersion.tryParse(dto.version, dto.build);
  const url = dto.apk === '' ? null : resolveUri(manifest, dto.apk);
  if (version === null || url === null || !isDownloadAddress(url, manifest)) {
    throw new UpdateCheckError(UpdateCheckFailure.malformed);
  }
  return new AppRelease({ version, url, sizeBytes: dto.sizeBytes, whatsNew: dto.whatsNew });
}

function isDownloadAddress(url: string, manifest: string | null): boolean {
  return isWebAddressToOpen(url, manifest !== null && isLoopbackHttp(manifest));
}

/** Reads `version.json` from the update host and remembers a good answer for a day. */
export class WebsiteUpdateRepository implements UpdateRepository {
  private readonly manifest: string | null;
  private readonly fetchManifest: FetchLike;
  private readonly now: () => Date;
  private readonly timeout: number;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly options: WebsiteUpdateRepositoryOptions,
  ) {
    this.manifest = options.manifest;
    // Called unbound, a browser's fetch throws "Illegal invocation".
    this.fetchManifest = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? (() => new Date());
    this.timeout = options.timeout ?? 10_000;
  }

  async latestRelease(force: boolean): Promise<AppRelease> {
    // The controller never asks such a build; should anything else, it must not reach the network.
    const manifest = this.manifest;
    if (manifest === null) throw new Error('this build names no update manifest');
    const remembered = this._remembered(manifest);
    if (!force && remembered !== null && this._askedRecently()) return remembered;
    let text: string;
    let release: AppRelease;
    try {
      text = await this._fetch(manifest);
      release = this._parse(text, manifest);
    } catch (e) {
      if (!(e instanceof UpdateCheckError)) throw e;
      // Nothing is written, so the next unforced check tries the network again.
      if (force || remembered === null) throw e;
      return remembered;
    }
    try {
      await Promise.all([
        this.preferences.setString(UpdateSourceKeys.answer, text),
        this.preferences.setInt(UpdateSourceKeys.checkedAt, this.now().getTime()),
      ]);
    } catch {
      // Only the platform store refuses a write, and the store's memory copy holds both values for
      // this run anyway: the answer stays good, the next start merely asks the host again.
    }
    return release;
  }

  async installedVersion(): Promise<AppVersion | null> {
    let pkg: InstalledPackage;
    try {
      pkg = await this.options.installedPackage();
    } catch {
      return null;
    }
    if (pkg.versionName === null) return null;
    return AppVersion.tryParse(pkg.versionName, buildNumberOf(pkg.buildNumber));
  }

  /** The rule of `mapAppRelease` once more, for a release that did not come from this source. */
  async openDownload(release: AppRelease): Promise<boolean> {
    if (!isDownloadAddress(release.url, this.manifest)) return false;
    try {
      await this.options.openUrl(release.url);
      return true;
    } catch {
      return false;
    }
  }

  /** Cancels requests under way; later checks fail as unreachable. */
  close(): void {
    this.closed = true;
    for (const c of this.inFlight) c.abort();
    this.inFlight.clear();
  }

  /** Parsed again on every use, so a relative "apk" follows the current manifest address. */
  private _remembered(manifest: string): AppRelease | null {
    const text = this.preferences.getString(UpdateSourceKeys.answer);
    // An older version may have stored an answer of any size; parsing it at every check would block.
    if (text === null || text.length > manifestLimit) return null;
    try {
      return this._parse(text, manifest);
    } catch (e) {
      if (e instanceof UpdateCheckError) return null;
      throw e;
    }
  }

  /** A stored time in the future (the clock was set back) is not recent. */
  private _askedRecently(): boolean {
    const checkedAt = this.preferences.getInt(UpdateSourceKeys.checkedAt);
    if (checkedAt === null) return false;
    const age = this.now().getTime() - checkedAt;
    return age >= 0 && age < oneDay;
  }

  private async _fetch(manifest: string): Promise<string> {
    if (this.closed) throw new UpdateCheckError(UpdateCheckFailure.unreachable);
    const abort = new AbortController();
    this.inFlight.add(abort);
    const timer = setTimeout(() => abort.abort(), this.timeout);
    try {
      let response: ResponseLike;
      try {
        response = await this.fetchManifest(manifest, { signal: abort.signal, redirect: redirectMode });
      } catch {
        throw new UpdateCheckError(UpdateCheckFailure.unreachable);
      }
      // A redirect would lead off the https /version.json address the build names.
      if (response.status !== 200 || followedRedirect(manifest, response)) {
        abort.abort(); // the body is not wanted; free the connection
        throw new UpdateCheckError(UpdateCheckFailure.malformed);
      }
      let body: Uint8Array;
      try {
        body = await readBoundedBody(response, manifestLimit);
      } catch (e) {
        if (!(e instanceof BodyTooLargeError)) throw new UpdateCheckError(UpdateCheckFailure.unreachable);
        abort.abort();
        throw new UpdateCheckError(UpdateCheckFailure.malformed);
      }
      return decodeUtf8(body);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(abort);
    }
  }

  private _parse(text: string, manifest: string): AppRelease {
    let json;
    try {
      json = parseJsonDocument(text);
    } catch (e) {
      if (e instanceof JsonSyntaxError) throw new UpdateCheckError(UpdateCheckFailure.malformed);
      throw e;
    }
    if (!isJsonMap(json)) throw new UpdateCheckError(UpdateCheckFailure.malformed);
    return mapAppRelease(AppReleaseDto.fromJson(json), manifest);
  }
}

/** A decimal integer, else 0; a negative one stays negative so that the version is refused. */
function buildNumberOf(text: string | null): number {
  const t = text?.trim() ?? '';
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}
