import { Controller } from '../../core/graph';
import type { Provider, Ref } from '../../core/graph';
import type { PreferencesStore } from '../../core/preferences';
import type { AppSettings } from '../../core/settings';
import type { UpdateCheckConfig } from '../../data/update_check';
import type { AppRelease } from '../../domain/entities/app_release';
import type { AppVersion } from '../../domain/entities/app_version';
import { UpdateCheckError } from '../../domain/failures';
import type { UpdateCheckFailure } from '../../domain/failures';
import type { UpdateRepository } from '../../domain/repositories/update_repository';

export const UpdateKeys = { dismissed: 'update/dismissed' } as const;

export class UpdateState {
  constructor(
    /** Null until learned, or when it cannot be determined. */
    readonly installed: AppVersion | null,
    /** The last good answer; kept through later failed checks. */
    readonly latest: AppRelease | null,
    readonly checking: boolean,
    /** Why the last check the user asked for failed. */
    readonly failure: UpdateCheckFailure | null,
    /** `id` of the release whose notice the user dismissed. */
    readonly dismissedId: string | null,
  ) {}

  /** `latest`, when it is newer than the installed version. */
  get available(): AppRelease | null {
    const { installed, latest } = this;
    return installed !== null && latest !== null && latest.version.isNewerThan(installed) ? latest : null;
  }

  get showNotice(): boolean {
    const available = this.available;
    return available !== null && available.version.id !== this.dismissedId;
  }
}

interface Changes {
  readonly installed?: AppVersion | null;
  readonly latest?: AppRelease | null;
  readonly checking?: boolean;
  readonly failure?: UpdateCheckFailure | null;
  readonly dismissedId?: string | null;
}

/**
 * Looks for a newer release: at most one check at a time, and only the user's own checks report
 * failures. A build that names no manifest never asks, not even on "Check now".
 */
export class UpdateController extends Controller<UpdateState> {
  private prefs: PreferencesStore | null = null;
  /** Moves on at every clean-up, so a check that outlived its entry publishes nothing. */
  private generation = 0;
  /** Set before the first wait, so a second call cannot slip in before `checking` is published. */
  private busy = false;

  constructor(
    private readonly preferences: Provider<PreferencesStore>,
    private readonly settings: Provider<AppSettings>,
    private readonly repository: Provider<UpdateRepository>,
    private readonly check: Provider<UpdateCheckConfig>,
  ) {
    super();
  }

  build(ref: Ref): UpdateState {
    ref.onDispose(() => {
      this.generation++;
      this.busy = false;
    });
    this.prefs = ref.read(this.preferences);
    return new UpdateState(null, null, false, null, this.prefs.getString(UpdateKeys.dismissed));
  }

  /** At start, on return to the foreground, and when the automatic check is switched on. */
  checkIfDue(): Promise<void> {
    return this._check(this.ref.read(this.settings).checkForUpdates, false);
  }

  /** "Check now": also when the automatic check is off, and past the one-day memory. */
  checkNow(): Promise<void> {
    return this._check(true, true);
  }

  /** "Later": hides the dashboard notice for this release, also after a restart. */
  async dismiss(): Promise<void> {
    const available = this.state.available;
    if (available === null) return;
    const id = available.version.id;
    // A check under way goes on, so `checking` stays as it is.
    this._copy({ dismissedId: id, failure: this.state.failure, checking: this.state.checking });
    await this.store.setString(UpdateKeys.dismissed, id);
  }

  /** Whether a browser took the download address. */
  async download(): Promise<boolean> {
    const available = this.state.available;
    if (available === null) return false;
    return this.ref.read(this.repository).openDownload(available);
  }

  private async _check(enabled: boolean, force: boolean): Promise<void> {
    if (this.busy || this.state.checking) return;
    this.busy = true;
    const generation = this.generation;
    const alive = (): boolean => generation === this.generation;
    try {
      const source = this.ref.read(this.repository);
      let installed = this.state.installed;
      if (installed === null) {
        installed = await source.installedVersion();
        if (!alive()) return;
      }
      if (installed === null || !enabled || this.ref.read(this.check).manifest === null) {
        this._copy({ installed });
        return;
      }
      this._copy({ installed, checking: true });
      let latest: AppRelease;
      try {
        latest = await source.latestRelease(force);
      } catch (e) {
        if (!(e instanceof UpdateCheckError)) {
          if (alive()) this._copy({ installed }); // the check is over either way
          throw e;
        }
        // Background checks never interrupt the user with a failure.
        if (alive()) this._copy({ installed, failure: force ? e.failure : null });
        return;
      }
      if (!alive()) return;
      this._copy({ installed, latest });
    } finally {
      if (alive()) this.busy = false;
    }
  }

  /** `checking` and `failure` fall back to false and none; the other fields keep their values. */
  private _copy(c: Changes): void {
    const s = this.state;
    this.state = new UpdateState(
      c.installed !== undefined ? c.installed : s.installed,
      c.latest !== undefined ? c.latest : s.latest,
      c.checking ?? false,
      c.failure ?? null,
      c.dismissedId !== undefined ? c.dismissedId : s.dismissedId,
    );
  }

  private get store(): PreferencesStore {
    if (!this.prefs) throw new Error('update state used before it was built');
    return this.prefs;
  }
}
