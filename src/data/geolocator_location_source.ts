import * as ExpoLocation from 'expo-location';
import { Platform } from 'react-native';

import type { GeoLocation } from '../domain/entities/geo_location';
import { LocationError, LocationFailure } from '../domain/failures';
import type { LocationSource } from '../domain/repositories/location_source';

/** How long a position fix may take, in ms; expo-location has no limit of its own. */
export const positionTimeLimit = 15_000;

/**
 * How long the permission prompt may stay unanswered, in ms. A browser's prompt can be ignored for
 * good, and a lookup that never ends would refuse every later one as still running.
 */
export const permissionTimeLimit = 15_000;

interface PermissionAnswer {
  readonly status: ExpoLocation.PermissionStatus;
  readonly canAskAgain: boolean;
}

/** The part of expo-location this source uses; tests hand in a scripted one. */
export interface LocationModule {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  requestForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  getCurrentPositionAsync(options: {
    accuracy: ExpoLocation.Accuracy;
  }): Promise<{ readonly coords: { readonly latitude: number; readonly longitude: number } }>;
}

/** The phone's position service; every outcome becomes a `GeoLocation` or a `LocationError`. */
export class GeolocatorLocationSource implements LocationSource {
  constructor(
    private readonly location: LocationModule = ExpoLocation,
    private readonly platform: string = Platform.OS,
  ) {}

  async currentLocation(): Promise<GeoLocation> {
    try {
      return await this.locate();
    } catch (e) {
      if (e instanceof LocationError) throw e;
      // Platform errors of any kind, the time limits included.
      throw new LocationError(LocationFailure.unavailable);
    }
  }

  private async locate(): Promise<GeoLocation> {
    const m = this.location;
    if (!(await m.hasServicesEnabledAsync())) throw new LocationError(LocationFailure.serviceDisabled);

    let permission = await m.getForegroundPermissionsAsync();
    if (this.mayAsk(permission)) {
      permission = await within(m.requestForegroundPermissionsAsync(), permissionTimeLimit);
    }
    switch (permission.status) {
      case ExpoLocation.PermissionStatus.GRANTED:
        break;
      case ExpoLocation.PermissionStatus.DENIED:
        throw new LocationError(
          permission.canAskAgain ? LocationFailure.permissionDenied : LocationFailure.permissionDeniedForever,
        );
      default:
        // The prompt was closed without an answer.
        throw new LocationError(LocationFailure.permissionDenied);
    }

    const { coords } = await within(
      m.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.Low }),
      positionTimeLimit,
    );
    if (!Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) {
      throw new LocationError(LocationFailure.unavailable);
    }
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  /** Undetermined means never asked. A denial is asked about again unless it is for good. */
  private mayAsk(read: PermissionAnswer): boolean {
    switch (read.status) {
      case ExpoLocation.PermissionStatus.GRANTED:
        return false;
      case ExpoLocation.PermissionStatus.DENIED:
        // Android's read reports canAskAgain wrongly both ways; the request's own answer is right
        // and does not prompt when the denial is for good.
        return read.canAskAgain || this.platform === 'android';
      default:
        return true;
    }
  }
}

/** Fails with `unavailable` after `ms`; the timer is cleared whichever side wins. */
async function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationError(LocationFailure.unavailable)), ms);
  });
  try {
    // A fix that arrives or fails after the limit settles into the race's handlers, unseen.
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
