/** Static device information. */
export class InverterInfo {
  constructor(
    readonly serialNumber: string,
    readonly ratedPowerWatts: number,
    readonly firmwareVersion: string,
    readonly protocolVersion: string,
    readonly safetyCode: number,
  ) {}
}
