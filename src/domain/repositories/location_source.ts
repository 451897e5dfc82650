import type { GeoLocation } from '../entities/geo_location';

export interface LocationSource {
  /** Fails with a `LocationError`. */
  currentLocation(): Promise<GeoLocation>;
}
