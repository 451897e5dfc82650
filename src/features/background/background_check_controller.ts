import { Controller } from '../../core/graph';
import type { ControllerProvider, Provider, Ref } from '../../core/graph';
import type { AppSettings } from '../../core/settings';
import { BackgroundUnavailable } from '../../domain/repositories/background_platform';
import type { BackgroundPlatform } from '../../domain/repositories/background_platform';
import type { SettingsController } from '../settings/settings_controller';

/**
 * The modes of the background check's switch, in `status`:
 * - `ready`: the switch shows the setting and can be turned either way (the start).
 * - `unavailable`: the phone cannot run it (`reason` says why); the switch is off and disabled.
 *   Reached from the start at once on the web, or when `start` finds the system refusing.
 * - `asking`: turned on, the notification permission is being asked; the switch waits.
 * - `denied`: the permission was refused; the setting stayed off. Turning on asks again.
 * The setting itself lives in the settings; this state never copies it.
 */
export type BackgroundCheckState =
  | { readonly status: 'ready' | 'asking' | 'denied' }
  | { readonly status: 'unavailable'; readonly reason: BackgroundUnavailable };

export interface BackgroundCheckControllerDeps {
  readonly settings: ControllerProvider<SettingsController, AppSettings>;
  readonly platform: Provider<BackgroundPlatform>;
}

const ready: BackgroundCheckState = { status: 'ready' };

/** Turns the background check on and off, and keeps the system's schedule in line with the setting. */
export class BackgroundCheckController extends Controller<BackgroundCheckState> {
  constructor(private readonly deps: BackgroundCheckControllerDeps) {
    super();
  }

  build(ref: Ref): BackgroundCheckState {
    return ref.read(this.deps.platform).inBrowser
      ? { status: 'unavailable', reason: BackgroundUnavailable.web }
      : ready;
  }

  /** Once per start: a schedule left from an earlier run follows the setting as stored now. */
  async start(): Promise<void> {
    if (this.state.status === 'unavailable') return;
    const reason = await this.platform.unavailable();
    if (reason !== null) {
      this.state = { status: 'unavailable', reason };
      return;
    }
    if (this.setting) await this.platform.register();
    else await this.platform.unregister();
  }

  /** The permission is asked here and only here; refused, the setting stays off. */
  async turnOn(): Promise<void> {
    const status = this.state.status;
    if (status === 'unavailable' || status === 'asking') return;
    this.state = { status: 'asking' };
    let granted = false;
    try {
      granted = await this.platform.requestNotificationPermission();
    } finally {
      // Whatever ends the request, the switch must become usable again.
      this.state = granted ? ready : { status: 'denied' };
    }
    if (!granted) return;
    await this.ref.controllerOf(this.deps.settings).setBackgroundCheck(true);
    await this.platform.register();
  }

  async turnOff(): Promise<void> {
    if (this.state.status === 'unavailable') return;
    this.state = ready;
    await this.ref.controllerOf(this.deps.settings).setBackgroundCheck(false);
    await this.platform.unregister();
  }

  private get platform(): BackgroundPlatform {
    return this.ref.read(this.deps.platform);
  }

  private get setting(): boolean {
    return this.ref.read(this.deps.settings).backgroundCheck;
  }
}
