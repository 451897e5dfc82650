/** Everything that can go wrong when the inverter is asked for data. */
export abstract class InverterFailure extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export class NotConfiguredFailure extends InverterFailure {
  constructor() {
    super('NotConfiguredFailure', 'connection not configured');
  }
}

export class DeviceNotFoundFailure extends InverterFailure {
  constructor() {
    super('DeviceNotFoundFailure', 'device not found');
  }
}

export class EndpointNotFoundFailure extends InverterFailure {
  constructor() {
    super('EndpointNotFoundFailure', 'request not found');
  }
}

/** No connection could be made, or it broke. Together with a timeout, the mark of a sleeping inverter. */
export class NetworkUnreachableFailure extends InverterFailure {
  constructor() {
    super('NetworkUnreachableFailure', 'network unreachable');
  }
}

export class TimeoutFailure extends InverterFailure {
  constructor() {
    super('TimeoutFailure', 'request timed out');
  }
}

export class MalformedResponseFailure extends InverterFailure {
  /** For diagnosis only; never shown. */
  readonly detail: string;

  constructor(detail: string) {
    super('MalformedResponseFailure', `malformed response: ${detail}`);
    this.detail = detail;
  }
}

/** Failures that a switched-off inverter produces: the only ones that may mean night. */
export function isSilentInverter(e: unknown): boolean {
  return e instanceof NetworkUnreachableFailure || e instanceof TimeoutFailure;
}

export const LocationFailure = {
  serviceDisabled: 'serviceDisabled',
  permissionDenied: 'permissionDenied',
  permissionDeniedForever: 'permissionDeniedForever',
  unavailable: 'unavailable',
} as const;

export type LocationFailure = (typeof LocationFailure)[keyof typeof LocationFailure];

/** Raised by the location source; carries one `LocationFailure` member. */
export class LocationError extends Error {
  constructor(readonly failure: LocationFailure) {
    super(`location: ${failure}`);
    this.name = 'LocationError';
  }
}

export const UpdateCheckFailure = {
  unreachable: 'unreachable',
  malformed: 'malformed',
} as const;

export type UpdateCheckFailure = (typeof UpdateCheckFailure)[keyof typeof UpdateCheckFailure];

/** Raised by the update repository; carries one `UpdateCheckFailure` member. */
export class UpdateCheckError extends Error {
  constructor(readonly failure: UpdateCheckFailure) {
    super(`update check: ${failure}`);
    this.name = 'UpdateCheckError';
  }
}
