/**
 * Gives runtime values and, under the same name, their union type; `InverterSnapshot.status`
 * returns neither `asleep` nor `offline`.
 */
export const InverterStatus = {
  producing: 'producing',
  standby: 'standby',
  asleep: 'asleep',
  offline: 'offline',
  fault: 'fault',
  invalidData: 'invalidData',
} as const;

export type InverterStatus = (typeof InverterStatus)[keyof typeof InverterStatus];
