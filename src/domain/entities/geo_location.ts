/** Degrees, north and east positive. */
export interface GeoLocation {
  readonly latitude: number;
  readonly longitude: number;
}
