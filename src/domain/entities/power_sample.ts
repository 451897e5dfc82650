/** One point of the day curve: when the reading arrived and its AC power in watts. */
export class PowerSample {
  constructor(
    readonly time: Date,
    readonly watts: number,
  ) {}
}
