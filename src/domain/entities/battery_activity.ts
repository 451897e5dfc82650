/**
 * Gives the battery's three states as string constants and a matching union type.
 */
export const BatteryActivity = {
  charging: 'charging',
  discharging: 'discharging',
  idle: 'idle',
} as const;

export type BatteryActivity = (typeof BatteryActivity)[keyof typeof BatteryActivity];
