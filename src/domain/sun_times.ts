/** The questions the rules of the inverter's day ask of the solar clock. */
export interface SunTimes {
  /** Sunrise on the local calendar date of `t`; null at polar day or night. */
  sunrise(t: Date): Date | null;
  /** Sunset on the local calendar date of `t`; null at polar day or night. */
  sunset(t: Date): Date | null;
  /**
   * Whether the local date of `t` is one of polar night (the sun stays down all day); a date
   * without sunrise that is not is one of the midnight sun.
   */
  isPolarNight(t: Date): boolean;
}
