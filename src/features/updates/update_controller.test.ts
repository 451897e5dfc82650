/** @jest-environment node */
import { Container, overrideWithValue } from '../../core/graph';
import { CachedPreferences } from '../../core/preferences';
import { AppRelease } from '../../domain/entities/app_release';
import { AppVersion } from '../../domain/entities/app_version';
import { UpdateCheckError, UpdateCheckFailure } from '../../domain/failures';
import type { UpdateRepository } from '../../domain/repositories/update_repository';
import {
  sharedPreferencesProvider,
  updateCheckProvider,
  updateProvider,
  updateRepositoryProvider,
} from '../../providers';
import { storedPrefs } from '../../test_support/preferences';
import { updateCheckOf } from '../../test_support/update_check';
import { downloadUpdate } from './download_update';
import { UpdateKeys } from './update_controller';

/**
 * Throws on an id that tryParse refuses, so a mistyped fixture stops the test instead of passing
 * for an unknown installed version, which is null as well.
 */
function version(id: string): AppVersion {
  const [name = '', build = ''] = id.split('+');
  const v = AppVersion.tryParse(name, Number(build));
  if (v === null) throw new Error(`bad fixture ${id}`);
  return v;
}

function release(id: string, url = 'https://downloads.example.org/lumora.apk'): AppRelease {
  return new AppRelease({
    version: version(id),
    url: url,
    sizeBytes: 31_457_280,
    whatsNew: new Map([['en', 'Faster start']]),
  });
}

interface Gate<T> {
  readonly promise: Promise<T>;
  open(value: T): void;
}

/**
 * A promise that the test settles by hand, to hold a check at one of its waits. The Promise
 * constructor runs its callback at once, so `open` is assigned before the return; the `!` tells
 * the type checker so.
 */
function gate<T>(): Gate<T> {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** The update source as the controller sees it: answers are scripted, calls are counted. */
class ScriptedSource implements UpdateRepository {
  installed: () => Promise<AppVersion | null> = async () => version('1.4.2+17');
  answer: (force: boolean) => Promise<AppRelease> = async () => release('1.4.2+18');
  opens = true;
  installedAsked = 0;
  readonly asked: boolean[] = [];
  readonly opened: string[] = [];

  installedVersion(): Promise<AppVersion | null> {
    // Counted before the answer settles, so a call held at a gate shows up as well.
    this.installedAsked++;
    return this.installed();
  }

  latestRelease(force: boolean): Promise<AppRelease> {
    this.asked.push(force);
    return this.answer(force);
  }

  async openDownload(r: AppRelease): Promise<boolean> {
    this.opened.push(r.url);
    return this.opens;
  }
}

/**
 * Returns a function, so the rejected promise comes into being when the controller asks and is
 * handled there. UpdateCheckError is the one kind of error the controller turns into state; others
 * are rethrown.
 */
const failing = (failure: UpdateCheckFailure) => () => Promise.reject(new UpdateCheckError(failure));

/**
 * Defaults are evaluated per call, so each start gets its own preferences and source unless they
 * are passed in; `undefined` also picks the default. Handing over the preferences of an earlier
 * start plays a restart: the state is new, the stored values remain.
 */
function start(prefs = new CachedPreferences(), source = new ScriptedSource(), check = updateCheckOf()) {
  const graph = new Container({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, prefs),
      overrideWithValue(updateRepositoryProvider, source),
      overrideWithValue(updateCheckProvider, check),
    ],
  });
  return {
    graph,
    prefs,
    source,
    controller: graph.controllerOf(updateProvider),
    // Read anew at each call, because the controller replaces its UpdateState instead of changing
    // it. A value kept in a variable is a snapshot.
    state: () => graph.read(updateProvider),
  };
}

const checkOff = () => storedPrefs({ checkForUpdates: { type: 'bool', value: false } });

describe('UpdateController', () => {
  it('with the check off contacts nobody but shows the installed version; "Check now" still checks', async () => {
    const { controller, source, state } = start(checkOff());
    // With `enabled` false the check still learns and publishes the installed version, then
    // returns before it reaches latestRelease.
    await controller.checkIfDue();
    expect(source.asked).toEqual([]);
    expect(state().installed?.id).toBe('1.4.2+17');
    expect(state().latest).toBeNull();

    await controller.checkNow();
    expect(source.asked).toEqual([true]);
    expect(state().available?.version.id).toBe('1.4.2+18');
    // The first check left the installed version in the state, so the second one did not ask for
    // it again.
    expect(source.installedAsked).toBe(1);
  });

  it('in a build without a manifest asks nobody, not even on "Check now", and still knows the installed version', async () => {
    const { controller, source, state } = start(
      undefined,
      undefined,
      updateCheckOf({ manifest: null, host: '' }),
    );
    await controller.checkIfDue();
    await controller.checkNow();
    expect(source.asked).toEqual([]);
    expect(state().installed?.id).toBe('1.4.2+17');
    // The manifest is looked at before `checking` is published, so even the forced check leaves no
    // trace beyond the installed version.
    expect([state().checking, state().failure, state().latest]).toEqual([false, null, null]);
  });

  // Measured against the installed 1.4.2+17. The name decides before the build: 1.5.0+1 wins
  // although 1 is below 17, and 1.4.1+99 loses although 99 is above it. The build counts when the
  // names are equal.
  it.each([
    ['a higher build of the same name', '1.4.2+18', true],
    ['a higher minor with a lower build', '1.5.0+1', true],
    ['the installed version itself', '1.4.2+17', false],
    ['an older version with a higher build', '1.4.1+99', false],
  ])('offers %s: %s', async (_why, latest, offered) => {
    const source = new ScriptedSource();
    source.answer = async () => release(latest);
    const { controller, state } = start(undefined, source);
    await controller.checkIfDue();
    expect(source.asked).toEqual([false]);
    // The answer is stored even when it is not newer; `available` does the filtering.
    expect(state().latest?.version.id).toBe(latest);
    expect(state().available !== null).toBe(offered);
    expect(state().showNotice).toBe(offered);
  });

  it('keeps "Later" across a restart, and a higher build brings the notice back', async () => {
    const first = start();
    await first.controller.checkIfDue();
    await first.controller.dismiss();
    expect(first.state().showNotice).toBe(false);
    expect(first.state().available?.version.id).toBe('1.4.2+18'); // the settings row still offers it
    expect(first.prefs.getString(UpdateKeys.dismissed)).toBe('1.4.2+18');

    // A new graph over the same preferences: `build` reads the dismissed id back, while the
    // release has to be fetched again.
    const again = start(first.prefs);
    await again.controller.checkIfDue();
    expect(again.state().dismissedId).toBe('1.4.2+18');
    expect(again.state().showNotice).toBe(false);

    // The dismissal holds for one exact id. '1.4.2+19' differs from the stored '1.4.2+18', so the
    // notice shows without the stored value being cleared.
    again.source.answer = async () => release('1.4.2+19');
    await again.controller.checkNow();
    expect(again.state().showNotice).toBe(true);
  });

  it('ignores a second check while the first waits, for the installed version or for the answer', async () => {
    const source = new ScriptedSource();
    const installed = gate<AppVersion | null>();
    const answer = gate<AppRelease>();
    source.installed = () => installed.promise;
    source.answer = () => answer.promise;
    const { controller, state } = start(undefined, source);

    // Not awaited: the call runs up to its wait for the installed version. At that point `busy` is
    // set, but `checking` is still false in the state.
    const first = controller.checkIfDue();
    const early = state();
    await controller.checkIfDue();
    await controller.checkNow();
    // Compared by identity: each publish makes a new UpdateState, so the same object proves that
    // the two refused calls published nothing.
    expect(state()).toBe(early);
    expect(source.installedAsked).toBe(1);

    installed.open(version('1.4.2+17'));
    // Lets the waiting promise callbacks run, which takes the check past the installed version to
    // its second wait, the one for the answer.
    await new Promise(process.nextTick);
    expect(state().checking).toBe(true);
    const waiting = state();
    await controller.checkIfDue();
    expect(state()).toBe(waiting);
    expect(source.asked).toEqual([false]);

    answer.open(release('1.4.2+18'));
    await first;
    expect(state().checking).toBe(false);
    expect(state().available?.version.id).toBe('1.4.2+18');
  });

  it('shows the failure of a forced check only, keeps the last answer, and a later good check removes it', async () => {
    const { controller, source, state } = start();
    await controller.checkIfDue();
    const latest = state().latest;

    // The same failure is met twice: first by a background check, which must not report it, then
    // by a forced one, which must.
    source.answer = failing(UpdateCheckFailure.unreachable);
    await controller.checkIfDue();
    expect(state().failure).toBeNull();
    expect(state().latest).toBe(latest);

    await controller.checkNow();
    expect(state().failure).toBe(UpdateCheckFailure.unreachable);
    expect(state().latest).toBe(latest);
    expect(state().checking).toBe(false);

    await controller.dismiss();
    // `_copy` drops a failure that it is not handed, so `dismiss` has to pass the current one
    // along.
    expect(state().failure).toBe(UpdateCheckFailure.unreachable);

    source.answer = async () => release('1.5.0+20');
    // A background check is enough to clear the failure, since a good answer is published without
    // one.
    await controller.checkIfDue();
    expect(state().failure).toBeNull();
    expect(state().latest?.version.id).toBe('1.5.0+20');
  });

  it('asks nobody while the installed version is unknown, and asks for it again next time', async () => {
    const source = new ScriptedSource();
    source.installed = async () => null;
    const { controller, state } = start(undefined, source);
    await controller.checkNow();
    expect(source.asked).toEqual([]);
    expect(state().installed).toBeNull();
    expect(state().showNotice).toBe(false);
    // Null is not remembered as an answer: the state still holds null, so the next check asks
    // again, which makes two requests.
    await controller.checkIfDue();
    expect(source.installedAsked).toBe(2);
  });

  it('keeps "checking" when the notice is dismissed during a check', async () => {
    const { controller, source, state } = start();
    await controller.checkIfDue();
    const answer = gate<AppRelease>();
    source.answer = () => answer.promise;
    // The installed version is already known, so there is no wait before `checking` is published;
    // it is true by the time this call returns its promise.
    const pending = controller.checkNow();
    await controller.dismiss();
    expect(state().checking).toBe(true);
    await controller.checkNow();
    // The call made after the dismissal added no request: false is from the first check, true from
    // the one still waiting.
    expect(source.asked).toEqual([false, true]);
    answer.open(release('1.4.2+18'));
    await pending;
    expect(state().checking).toBe(false);
  });

  it('publishes nothing once its entry is gone', async () => {
    const source = new ScriptedSource();
    const answer = gate<AppRelease>();
    source.answer = () => answer.promise;
    const { graph, controller } = start(undefined, source);
    const pending = controller.checkIfDue();
    // Lets the check publish `checking` and reach its wait for the answer before the listener is
    // added, so that the count covers just what follows.
    await new Promise(process.nextTick);
    let published = 0;
    graph.listen(updateProvider, () => published++);
    // The clean-up moves the generation on, so the check finds itself outdated when the answer
    // arrives and returns without publishing.
    graph.dispose();
    answer.open(release('1.4.2+18'));
    await pending;
    expect(published).toBe(0);
  });

  it('ends the check on an error of another kind and passes it on', async () => {
    const { controller, source, state } = start();
    source.answer = () => Promise.reject(new Error('disk full'));
    // The error reaches the caller, yet `checking` has to be reset and `busy` released on the way
    // out; otherwise the check below would be ignored.
    await expect(controller.checkIfDue()).rejects.toThrow('disk full');
    expect(state().checking).toBe(false);
    source.answer = async () => release('1.4.2+18');
    await controller.checkIfDue();
    expect(state().available).not.toBeNull();
  });
});

describe('downloadUpdate', () => {
  it.each([
    ['a browser takes the address', true, []],
    ['no browser does', false, ['https://downloads.example.org/lumora.apk']],
  ])('when %s', async (_why, opens, shown) => {
    const { controller, source } = start();
    source.opens = opens;
    // Needed first: without a known newer release, `download` returns false before it reaches the
    // source.
    await controller.checkIfDue();
    const noBrowser = jest.fn();
    await downloadUpdate(controller, noBrowser);
    expect(source.opened).toEqual(['https://downloads.example.org/lumora.apk']);
    expect(noBrowser.mock.calls.map(([address]) => address)).toEqual(shown);
  });

  it('does nothing when no newer release is known', async () => {
    const { controller, source } = start();
    // The same id as the installed version, so `latest` is set but `available` stays null.
    source.answer = async () => release('1.4.2+17');
    await controller.checkIfDue();
    const noBrowser = jest.fn();
    await downloadUpdate(controller, noBrowser);
    // Called directly as well, because false here means that nothing was tried, whereas in the
    // test above it means that no browser took the address.
    expect(await controller.download()).toBe(false);
    expect(source.opened).toEqual([]);
    expect(noBrowser).not.toHaveBeenCalled();
  });
});
