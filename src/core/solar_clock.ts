// Sunrise equation in its Julian-day form, for an apparent altitude of -0.833°
// (refraction plus the Sun's radius). Holds no date and no cache.

const _rad = 0.017453292519943295;
const _obliquity = 0.40909994067971484; // 23.4397° in radians
const _horizon = -0.014538592669112765; // -0.833° in radians
const _msPerDay = 86_400_000;
const _unixEpochJd = 2440587.5;
const _j2000 = 2451545.0;

function mod360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class SolarClock {
  /** Degrees, north and east positive. */
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Sunrise on the local calendar date of `t`; null at polar day or night. */
  sunrise(t: Date): Date | null {
    return this._event(t, true);
  }

  /** Sunset on the local calendar date of `t`; null at polar day or night. */
  sunset(t: Date): Date | null {
    return this._event(t, false);
  }

  /**
   * Whether the local date of `t` has no sunrise because the sun stays below the horizon all day:
   * its height at solar noon is under the horizon's -0.833°. A date of the midnight sun is not.
   */
  isPolarNight(t: Date): boolean {
    const { sinDecl, cosDecl } = this._day(t);
    const phi = this.latitude * _rad;
    // Height at solar noon: sin h = sin φ sin δ + cos φ cos δ.
    return Math.sin(phi) * sinDecl + Math.cos(phi) * cosDecl < Math.sin(_horizon);
  }

  /** Strictly between sunrise and sunset; polar night is night all day, the midnight sun day. */
  isDaylight(t: Date): boolean {
    const rise = this.sunrise(t);
    const set = this.sunset(t);
    if (rise === null || set === null) return !this.isPolarNight(t);
    return t.getTime() > rise.getTime() && t.getTime() < set.getTime();
  }

  /** Today's sunrise if still ahead, otherwise that of the next local calendar date. */
  nextSunrise(t: Date): Date | null {
    const today = this.sunrise(t);
    if (today !== null && today.getTime() > t.getTime()) return today;
    // The next local date, not t + 24 h: across a 23-hour day t + 24 h skips a date.
    const tomorrow = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1, 12);
    return this.sunrise(tomorrow);
  }

  /** The sun's path on the local date of `t`: mean solar time, anomaly, ecliptic longitude, declination. */
  private _day(t: Date) {
    const ms = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
    const jd = ms / _msPerDay + _unixEpochJd;
    const n = Math.ceil(jd - _j2000 + 0.0008);
    const meanTime = n - this.longitude / 360;
    const m = mod360(357.5291 + 0.98560028 * meanTime);
    const mr = m * _rad;
    const c = 1.9148 * Math.sin(mr) + 0.02 * Math.sin(2 * mr) + 0.0003 * Math.sin(3 * mr);
    const lambda = mod360(m + c + 180 + 102.9372) * _rad;
    const sinDecl = Math.sin(lambda) * Math.sin(_obliquity);
    return { meanTime, mr, lambda, sinDecl, cosDecl: Math.cos(Math.asin(sinDecl)) };
  }

  private _event(t: Date, rising: boolean): Date | null {
    const { meanTime, mr, lambda, sinDecl, cosDecl } = this._day(t);
    const phi = this.latitude * _rad;
    const cosOmega = (Math.sin(_horizon) - sinDecl * Math.sin(phi)) / (Math.cos(phi) * cosDecl);
    if (cosOmega < -1 || cosOmega > 1) return null;
    const transit = _j2000 + meanTime + 0.0053 * Math.sin(mr) - 0.0069 * Math.sin(2 * lambda);
    const w = Math.acos(cosOmega) / _rad / 360;
    const j = rising ? transit - w : transit + w;
    return new Date(roundHalfAwayFromZero((j - _unixEpochJd) * _msPerDay));
  }
}
