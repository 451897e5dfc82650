/** What an energy is worth at a price per kWh, and the CO₂ the grid would have emitted for it. */
export interface EnergyWorth {
  /** In the currency of the price; null without a price. */
  readonly money: number | null;
  readonly co2Kg: number;
}

export function energyWorth(kwh: number, pricePerKwh: number | null, co2KgPerKwh: number): EnergyWorth {
  return { money: pricePerKwh === null ? null : kwh * pricePerKwh, co2Kg: kwh * co2KgPerKwh };
}
