import { Controller } from '../../core/graph';
import type { ControllerProvider, Provider, Ref } from '../../core/graph';
import type { AppSettings } from '../../core/settings';
import type { GeoLocation } from '../../domain/entities/geo_location';
import { LocationError } from '../../domain/failures';
import type { LocationFailure } from '../../domain/failures';
import type { LocationSource } from '../../domain/repositories/location_source';
import type { SettingsController } from './settings_controller';

/** Whether a position lookup runs, and why the last one failed (null: it succeeded, or none ran). */
export class DeviceLocationState {
  static readonly idle = new DeviceLocationState(false, null);

  constructor(
    readonly locating: boolean,
    readonly failure: LocationFailure | null,
  ) {}

  copyWith({
    locating,
    failure,
    clearFailure = false,
  }: {
    locating?: boolean;
    failure?: LocationFailure;
    clearFailure?: boolean;
  }): DeviceLocationState {
    return new DeviceLocationState(
      locating ?? this.locating,
      clearFailure ? null : (failure ?? this.failure),
    );
  }
}

export interface DeviceLocationDeps {
  readonly settings: ControllerProvider<SettingsController, AppSettings>;
  readonly source: Provider<LocationSource>;
}

/** A real inverter, not the demo: only then is the place worth asking for. */
function hasInverter(s: AppSettings): boolean {
  return s.connection.isConfigured && !s.connection.demoMode;
}

/**
 * Takes the phone's position into the settings, one lookup at a time. Nothing asks for it before
 * an inverter is set up: until then the stored coordinates serve.
 */
export class DeviceLocationController extends Controller<DeviceLocationState> {
  /** Replaced on every build and cleared on clean-up; a lookup that sees another one stops. */
  private life: object | null = null;
  /** Set by `refreshOnceSetUp` while no inverter is set up yet. */
  private waitingForInverter = false;

  constructor(private readonly deps: DeviceLocationDeps) {
    super();
  }

  build(ref: Ref): DeviceLocationState {
    const life = {};
    this.life = life;
    ref.onDispose(() => {
      if (this.life === life) this.life = null;
    });
    ref.listen(this.deps.settings, hasInverter, () => {
      if (!this.waitingForInverter || !hasInverter(this.ref.read(this.deps.settings))) return;
      this.waitingForInverter = false;
      void this.refresh();
    });
    return DeviceLocationState.idle;
  }

  /** The start's lookup: now when an inverter is set up, else once the first one is. */
  refreshOnceSetUp(): Promise<void> {
    if (hasInverter(this.ref.read(this.deps.settings))) return this.refresh();
    this.waitingForInverter = true;
    return Promise.resolve();
  }

  /** Completes when the lookup and the settings write are done. Only a `LocationError` is published. */
  async refresh(): Promise<void> {
    if (!this.ref.read(this.deps.settings).useDeviceLocation) return;
    if (this.state.locating) return;
    const life = this.life;
    if (life === null) return;
    const source = this.ref.read(this.deps.source);
    this.state = new DeviceLocationState(true, null);
    // Whatever ends the lookup, the guard must open again, or no later lookup could run.
    let outcome = DeviceLocationState.idle;
    try {
      let found: GeoLocation;
      try {
        found = await source.currentLocation();
      } catch (e) {
        if (!(e instanceof LocationError)) throw e;
        outcome = new DeviceLocationState(false, e.failure);
        return;
      }
      if (this.life !== life) return;
      const latitude = round(found.latitude);
      const longitude = round(found.longitude);
      // Read again: the user may have switched the phone position off during the wait.
      const now = this.ref.read(this.deps.settings);
      if (now.useDeviceLocation && (latitude !== now.latitude || longitude !== now.longitude)) {
        await this.ref.controllerOf(this.deps.settings).setLocation(latitude, longitude);
      }
    } finally {
      if (this.life === life) this.state = outcome;
    }
  }
}

/** Two decimals (about 1.1 km), half away from zero on the exact stored value, as fixed-point text does. */
function round(x: number): number {
  return Number(x.toFixed(2));
}
