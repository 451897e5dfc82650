/** @jest-environment node */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realDelay } from 'node:timers/promises';
import { runInThisContext } from 'node:vm';

import { CachedPreferences } from '../core/preferences';
import { AppRelease } from '../domain/entities/app_release';
import { AppVersion } from '../domain/entities/app_version';
import { UpdateCheckError, UpdateCheckFailure } from '../domain/failures';
import type { InstalledPackage } from './update_platform';
import { AppReleaseDto } from './dto/app_release_dto';
import {
  manifestLimit,
  mapAppRelease,
  UpdateSourceKeys,
  WebsiteUpdateRepository,
} from './website_update_repository';
import type { WebsiteUpdateRepositoryOptions } from './website_update_repository';

/**
 * The two texts are ways to hang: "no answer" leaves the request open with nothing sent, "headers
 * only" promises 1000 bytes and stops after the first 12.
 */
type Reply = { status: number; body: string | Buffer } | 'no answer' | 'headers only';

/** Stands in for the update host on loopback; answers every request with the current `reply`. */
class UpdateHost {
  /**
   * Method and path in order of arrival. The tests count these to tell an answer from the network
   * from a remembered one.
   */
  readonly requests: string[] = [];
  reply: Reply = { status: 200, body: manifestText() };
  /**
   * Holds one waiter: a second `nextRequest` before a request arrives would replace the first,
   * whose promise then stays pending.
   */
  private received: (() => void) | null = null;

  private constructor(private readonly server: Server) {}

  static async start(): Promise<UpdateHost> {
    const server = createServer();
    const host = new UpdateHost(server);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => host.answer(req, res));
    // Port 0 lets the system pick a free port, which is known once the server listens. That is why
    // `manifest` can be read after `start` has resolved and not before.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return host;
  }

  get manifest(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/version.json`;
  }

  /** Resolves when the next request has come in (and, for "headers only", its headers are sent). */
  nextRequest(): Promise<void> {
    // Call this before starting the check, since a request that has already come in is not
    // reported.
    return new Promise((resolve) => (this.received = resolve));
  }

  async stop(): Promise<void> {
    // `close` waits for open connections to end, and the hanging replies leave theirs open, so
    // without this line `stop` could wait on them.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    this.requests.push(`${req.method} ${req.url}`);
    const r = this.reply;
    if (r === 'headers only') {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('{"version": ');
    } else if (r !== 'no answer') {
      res.writeHead(r.status, { 'content-type': 'application/json' });
      res.end(r.body);
    }
    // Comes last, so that a waiter wakes after the reply, or the part of it that is sent, has been
    // written.
    this.received?.();
  }
}

/**
 * A field given as `undefined` drops out, because `JSON.stringify` omits it; the "missing" cases
 * rely on this. The text has no spaces between key and value, which the `replace` calls on
 * `"build":20` and `"size_bytes":31457280` need in order to match.
 */
function manifestText(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    version: '1.5.0',
    build: 20,
    apk: 'lumora-1.5.0.apk',
    size_bytes: 31_457_280,
    whats_new: { en: 'Faster start', de: 'Schneller Start' },
    ...fields,
  });
}

// The test setup swaps the global fetch for the app's native one; Node's own is the real client here.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

const hour = 60 * 60 * 1000;
const t0 = Date.parse('2026-05-01T10:00:00Z');

let host: UpdateHost;
/**
 * Read by the repository through `now` at each call, so a test moves time by assigning to it, even
 * after the repository was built.
 */
let clock: number;
let prefs: CachedPreferences;

beforeEach(async () => {
  host = await UpdateHost.start();
  clock = t0;
  prefs = new CachedPreferences();
});

afterEach(async () => {
  // The tests of the time limit install fake timers; this puts the real ones back before the host
  // is stopped and the next test begins.
  jest.useRealTimers();
  await host.stop();
});

/**
 * Takes `host` and `prefs` as they are at the call, so replace either one first. Given options win
 * over the defaults, an explicit `manifest: null` included. Two repositories made in one test
 * share the same remembered answer.
 */
function source(options: Partial<WebsiteUpdateRepositoryOptions> = {}): WebsiteUpdateRepository {
  return new WebsiteUpdateRepository(prefs, {
    manifest: host.manifest,
    fetch: nodeFetch,
    installedPackage: () => ({ versionName: '1.4.2', buildNumber: '17' }),
    openUrl: () => Promise.resolve(),
    now: () => new Date(clock),
    ...options,
  });
}

/**
 * Turns the expected kind of error into a value to compare and gives "none" on success, so a check
 * that wrongly succeeds fails the comparison. Any other error is thrown on, so that a programming
 * mistake does not pass for a failed check.
 */
async function failureOf(pending: Promise<unknown>): Promise<UpdateCheckFailure | 'none'> {
  try {
    await pending;
    return 'none';
  } catch (e) {
    if (e instanceof UpdateCheckError) return e.failure;
    throw e;
  }
}

describe('latestRelease', () => {
  it('fetches on the first start, remembers body and time, and resolves a bare "apk" beside version.json', async () => {
    const release = await source().latestRelease(false);
    expect(host.requests).toEqual(['GET /version.json']);
    expect(release.version.id).toBe('1.5.0+20');
    expect(release.url).toBe(host.manifest.replace('version.json', 'lumora-1.5.0.apk'));
    expect(release.sizeBytes).toBe(31_457_280);
    expect(release.whatsNewIn('de')).toBe('Schneller Start');
    // What is stored is the text as received, not the parsed release, because it is parsed again
    // at each use.
    expect(prefs.getString(UpdateSourceKeys.answer)).toBe(manifestText());
    expect(prefs.getInt(UpdateSourceKeys.checkedAt)).toBe(t0);
  });

  // The age must be at least 0 and less than 24 h to count as recent. At 24 h less 1 ms the memory
  // answers, at exactly 24 h the host is asked, and at -60,000 ms the age is negative, so the host
  // is asked as well.
  it.each([
    ['23 h later is answered from memory', 23 * hour, 0],
    ['just under a day is answered from memory', 24 * hour - 1, 0],
    ['a day later asks again', 24 * hour, 1],
    ['a clock set back before the last fetch asks again', -60_000, 1],
  ])('an unforced check %s', async (_why, later, requests) => {
    const repo = source();
    await repo.latestRelease(false);
    // Forgets the first fetch, so that the count below covers the second check alone. Build 21 in
    // the new reply then shows which source answered.
    host.requests.length = 0;
    host.reply = { status: 200, body: manifestText({ build: 21 }) };
    clock = t0 + later;
    const release = await repo.latestRelease(false);
    expect(host.requests).toHaveLength(requests);
    expect(release.version.build).toBe(requests === 0 ? 20 : 21);
  });

  it('always fetches when forced, and fails unreachable offline although it remembers an answer', async () => {
    const repo = source();
    await repo.latestRelease(false);
    await repo.latestRelease(true);
    expect(host.requests).toHaveLength(2);

    // The remembered answer is still fresh here, yet a forced check must report the failure
    // instead of hiding it behind old data.
    await host.stop();
    expect(await failureOf(repo.latestRelease(true))).toBe(UpdateCheckFailure.unreachable);
    host = await UpdateHost.start(); // for afterEach
  });

  it('falls back to the memory when an unforced check fails, and writes nothing', async () => {
    const repo = source();
    await repo.latestRelease(false);
    // At 25 h the memory is stale, so the host is asked and its 404 counts as malformed. An
    // unforced check then returns the old release, and since the stored time stays at `t0`, the
    // check after it asks again: one good request and two failed ones make three.
    clock = t0 + 25 * hour;
    host.reply = { status: 404, body: 'not here' };
    const release = await repo.latestRelease(false);
    expect(release.version.id).toBe('1.5.0+20');
    expect(prefs.getInt(UpdateSourceKeys.checkedAt)).toBe(t0);
    // Still stale, so the next unforced check asks again.
    await repo.latestRelease(false);
    expect(host.requests).toHaveLength(3);
  });

  it('keeps a good answer when the phone refuses to store it, remembering it for the run', async () => {
    // Each write to the phone's storage is refused here. The repository swallows that, and the
    // second check is served from the values the preferences still hold in memory, hence a single
    // request.
    prefs = new CachedPreferences(new Map(), () => Promise.reject(new Error('disk full')));
    const repo = source();
    expect((await repo.latestRelease(false)).version.id).toBe('1.5.0+20');
    expect((await repo.latestRelease(false)).version.id).toBe('1.5.0+20');
    expect(host.requests).toHaveLength(1);
  });

  it('treats a remembered answer that no longer parses as none', async () => {
    // The stored time is fresh, so the two-number version is the sole reason to ask the host.
    // Without that fallback a bad stored text would block checks for a day.
    await prefs.setString(UpdateSourceKeys.answer, manifestText({ version: '1.5' }));
    await prefs.setInt(UpdateSourceKeys.checkedAt, t0);
    expect((await source().latestRelease(false)).version.id).toBe('1.5.0+20');
    expect(host.requests).toHaveLength(1);
  });

  // Text is patched for 17.0 because `JSON.stringify` would write that number as 17. The 404 and
  // 500 replies carry a good manifest, so the status alone must make them fail.
  it.each<[string, Reply]>([
    [
      '"build" 17.0 is not a JSON integer',
      { status: 200, body: manifestText().replace('"build":20', '"build":17.0') },
    ],
    ['"build" missing', { status: 200, body: manifestText({ build: undefined }) }],
    ['"build" negative', { status: 200, body: manifestText({ build: -1 }) }],
    ['"build" as a text', { status: 200, body: manifestText({ build: '20' }) }],
    ['a version of two numbers', { status: 200, body: manifestText({ version: '1.5' }) }],
    ['a version of four numbers', { status: 200, body: manifestText({ version: '1.5.0.1' }) }],
    ['an empty "apk"', { status: 200, body: manifestText({ apk: '' }) }],
    ['no "apk"', { status: 200, body: manifestText({ apk: undefined }) }],
    ['an "apk" that is no address', { status: 200, body: manifestText({ apk: 'my app:1.5' }) }],
    ['a body that is not JSON', { status: 200, body: '<html>maintenance</html>' }],
    ['a JSON list', { status: 200, body: '[]' }],
    ['status 404', { status: 404, body: manifestText() }],
    ['status 500', { status: 500, body: manifestText() }],
  ])('fails malformed for %s', async (_why, reply) => {
    host.reply = reply;
    expect(await failureOf(source().latestRelease(true))).toBe(UpdateCheckFailure.malformed);
    // A bad answer must not be stored, or it would take the place of a good one.
    expect(prefs.getString(UpdateSourceKeys.answer)).toBeNull();
  });

  it('keeps only text notes, reads a missing or fractional size as 0, and uses an absolute "apk" as it is', async () => {
    host.reply = {
      status: 200,
      body: manifestText({
        whats_new: { en: 'Faster start', de: 3, fr: null },
        apk: 'https://cdn.example.org/a.apk',
      }).replace('"size_bytes":31457280', '"size_bytes":31457280.0'),
    };
    // The size was sent as 31457280.0, equal in value to an integer but not written as one, so it
    // reads as 0 rather than failing the whole manifest as "build" does.
    const release = await source().latestRelease(true);
    expect([...release.whatsNew]).toEqual([['en', 'Faster start']]);
    expect(release.sizeBytes).toBe(0);
    expect(release.url).toBe('https://cdn.example.org/a.apk');

    host.reply = { status: 200, body: manifestText({ size_bytes: undefined }) };
    expect((await source().latestRelease(true)).sizeBytes).toBe(0);
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    // The X marks where the raw byte goes and must be the one capital X in the text: a second
    // would split it into three parts and lose the last. FC cannot start a UTF-8 sequence, so it
    // becomes one U+FFFD and the JSON around it stays intact.
    const [before, after] = manifestText({ whats_new: { de: 'Schneller Start fXr alle' } }).split('X');
    host.reply = {
      status: 200,
      body: Buffer.concat([Buffer.from(before!), Buffer.from([0xfc]), Buffer.from(after!)]),
    };
    expect((await source().latestRelease(true)).whatsNewIn('de')).toBe('Schneller Start f\uFFFDr alle');
  });
});

describe('what a manifest may name', () => {
  const releaseManifest = 'https://updates.lumora.app/version.json';
  // Version and build are valid, so the address alone decides between a release and an error.
  const dto = (apk: string) => new AppReleaseDto('1.5.0', 20, apk, 0, new Map());

  it.each([
    ['a bare file name beside the manifest', 'lumora.apk', 'https://updates.lumora.app/lumora.apk'],
    ['https on another host', 'https://cdn.example.org/a.apk', 'https://cdn.example.org/a.apk'],
    ['http on loopback, which only a test build may use', 'http://127.0.0.1:8787/a.apk', null],
    [
      "a host-relative address, which takes the manifest's https",
      '//127.0.0.1/a.apk',
      'https://127.0.0.1/a.apk',
    ],
  ])('in a release build: %s', (_why, apk, url) => {
    // Kept as a function because `toThrow` has to make the call itself in order to catch the
    // error.
    const outcome = () => mapAppRelease(dto(apk), releaseManifest).url;
    if (url === null) expect(outcome).toThrow(UpdateCheckError);
    else expect(outcome()).toBe(url);
  });

  // The body is a good manifest in both cases, so the refusal must come from the response's shape.
  // Status 0 already fails the test for 200; the second has status 200 and is caught by its
  // `redirected` flag.
  it.each([
    ["a browser's opaque stop at a redirect", { status: 0, type: 'opaqueredirect' }],
    ['a redirect followed although not asked for', { status: 200, redirected: true }],
  ])('refuses %s as malformed', async (_why, shape) => {
    const body = new TextEncoder().encode(manifestText());
    const fetch = async () => ({
      headers: { get: () => null },
      arrayBuffer: async () => body.buffer,
      ...shape,
    });
    expect(await failureOf(source({ fetch }).latestRelease(true))).toBe(UpdateCheckFailure.malformed);
  });

  // The fresh time would normally let the memory answer, but the text is longer than
  // `manifestLimit` and is passed over before parsing. The short note below proves that the
  // release came from the host.
  it('does not parse a remembered answer larger than any manifest, but asks again', async () => {
    const huge = manifestText({ whats_new: { en: 'x'.repeat(manifestLimit) } });
    await prefs.setString(UpdateSourceKeys.answer, huge);
    await prefs.setInt(UpdateSourceKeys.checkedAt, t0);
    expect((await source().latestRelease(false)).whatsNewIn('en')).toBe('Faster start');
    expect(host.requests).toHaveLength(1);
  });
});

describe('a build that names no manifest', () => {
  it('refuses to check and sends nothing, while still telling the installed version', async () => {
    const fetch = jest.fn(nodeFetch);
    const repo = source({ manifest: null, fetch });
    // The missing address is tested before the memory and `force` are looked at, so both values
    // end alike. It is a plain `Error`, not an `UpdateCheckError`, which `failureOf` would throw
    // on.
    for (const force of [false, true]) {
      await expect(repo.latestRelease(force)).rejects.toThrow('names no update manifest');
    }
    expect(fetch).not.toHaveBeenCalled();
    expect((await repo.installedVersion())?.id).toBe('1.4.2+17');
  });
});

describe('the 10-second limit', () => {
  beforeEach(() => {
    // Only this realm's timers: the server and the fetch machinery keep real ones.
    jest.useFakeTimers();
  });

  it.each<[string, Reply]>([
    ['no answer at all', 'no answer'],
    ['headers but not the whole body', 'headers only'],
  ])('fails unreachable after %s', async (_why, reply) => {
    host.reply = reply;
    // Must be set up before the check starts, or the request could arrive unnoticed. Once it
    // resolves, the repository's timer exists too, as it is set before the fetch.
    const arrived = host.nextRequest();
    const outcome = failureOf(source().latestRelease(true));
    await arrived;
    // A real wait, untouched by the fake timers, that gives the headers time to reach the client
    // so that the second case is waiting on the body.
    await realDelay(50);
    // The limit is tested from both sides: at 9,999 ms the check is still pending, and 1 ms more
    // aborts it. The real 20 ms in between lets an early failure show up in `settled`.
    await jest.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await realDelay(20);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(UpdateCheckFailure.unreachable);
    // The timer must be gone on failure as well as success, since it is cleared in a `finally`.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind after an answer', async () => {
    await source().latestRelease(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('close', () => {
  it('cancels a request under way and sends none afterwards', async () => {
    host.reply = 'no answer';
    const repo = source();
    const arrived = host.nextRequest();
    const outcome = failureOf(repo.latestRelease(true));
    await arrived;
    // Aborts the pending request, which surfaces as unreachable. The second check then fails on
    // the closed flag before any fetch, so the host has still seen one request.
    repo.close();
    expect(await outcome).toBe(UpdateCheckFailure.unreachable);
    expect(await failureOf(repo.latestRelease(true))).toBe(UpdateCheckFailure.unreachable);
    expect(host.requests).toHaveLength(1);
  });
});

describe('installedVersion', () => {
  // Text that is no integer counts as build 0, but "-3" is kept as -3 so that the version is
  // refused instead of passing as build 0. The failing call throws directly rather than rejecting,
  // and must give null all the same.
  it.each<[string, () => InstalledPackage, string | null]>([
    ['name and build number', () => ({ versionName: '1.4.2', buildNumber: '17' }), '1.4.2+17'],
    [
      'a build number that is not a number counts as 0',
      () => ({ versionName: '1.4.2', buildNumber: 'beta' }),
      '1.4.2+0',
    ],
    ['no build number counts as 0', () => ({ versionName: '1.4.2', buildNumber: null }), '1.4.2+0'],
    ['a fourth number makes none', () => ({ versionName: '1.4.2.1', buildNumber: '17' }), null],
    ['a pre-release suffix makes none', () => ({ versionName: '1.4.2-beta', buildNumber: '17' }), null],
    ['a negative build number makes none', () => ({ versionName: '1.4.2', buildNumber: '-3' }), null],
    ['no version name', () => ({ versionName: null, buildNumber: '17' }), null],
    [
      'a failing platform call',
      () => {
        throw new Error('no package manager');
      },
      null,
    ],
  ])('%s', async (_why, installedPackage, expected) => {
    const version = await source({ installedPackage }).installedVersion();
    expect(version?.id ?? null).toBe(expected);
  });
});

describe('openDownload', () => {
  // Built directly, without `mapAppRelease`, so that addresses it would refuse still reach the
  // check inside `openDownload`.
  const release = (url: string) =>
    new AppRelease({
      version: new AppVersion({ major: 1, minor: 5, patch: 0, build: 20 }),
      url: url,
      sizeBytes: 0,
      whatsNew: new Map(),
    });

  // Plain http on loopback passes because the test manifest is itself on loopback http. The last
  // column counts calls to `openUrl`: a refused address must not be handed to the platform at all.
  it.each([
    ['an https address', 'https://downloads.example.org/a.apk', true, true],
    ['http on the loopback test host', 'http://127.0.0.1:8787/a.apk', true, true],
    ['http elsewhere', 'http://downloads.example.org/a.apk', false, false],
    ['a script address', 'javascript:alert(1)', false, false],
    ['a local file', 'file:///sdcard/Download/a.apk', false, false],
  ])('%s: opened %s', async (_why, url, opened, launched) => {
    const openUrl = jest.fn(() => Promise.resolve(true));
    expect(await source({ openUrl }).openDownload(release(url))).toBe(opened);
    expect(openUrl).toHaveBeenCalledTimes(launched ? 1 : 0);
  });

  it('gives false when no browser takes the address', async () => {
    const openUrl = () => Promise.reject(new Error('No Activity found to handle Intent'));
    expect(await source({ openUrl }).openDownload(release('https://downloads.example.org/a.apk'))).toBe(
      false,
    );
  });
});
