/** Everything that can go wrong when the inverter is asked for data. */
export abstract class InverterFailure extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * The settings cannot form a request: asking again fails the same way until they change. The live
 * loop still counts and backs off these like any failure, so its banner stays current.
 */
export abstract class UnretryableFailure extends InverterFailure {}

export class NotConfiguredFailure extends UnretryableFailure {
  constructor() {
    super('NotConfiguredFailure', 'connection not configured');
  }
}

/** What is wrong with an address, so that a screen can say it in its own words. */
export const InvalidAddressReason = {
  /** Nothing entered. */
  empty: 'empty',
  /** White space inside the address. */
  blank: 'blank',
  /** Starts with a scheme such as "http://". */
  scheme: 'scheme',
  /** Carries its own port ("192.168.1.20:8484"); the port is a setting of its own. */
  port: 'port',
  /** Carries a path, query or fragment. */
  path: 'path',
  /** The port setting is not a TCP port number. */
  portRange: 'portRange',
  /** Characters that no host name or IP address contains. */
  invalid: 'invalid',
  /** The serial number holds text that cannot go into a URL (half of a surrogate pair). */
  serial: 'serial',
} as const;

export type InvalidAddressReason = (typeof InvalidAddressReason)[keyof typeof InvalidAddressReason];

/** Host and port cannot form a request URL; raised before anything is sent. */
export class InvalidAddressFailure extends UnretryableFailure {
  constructor(
    /** The host as entered. */
    readonly address: string,
    readonly port: number,
    readonly reason: InvalidAddressReason,
  ) {
    super('InvalidAddressFailure', `invalid inverter address "${address}" (port ${port}): ${reason}`);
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

/** What a poll can fail with: the whole inverter family, a bad address included. */
export type PollFailure = InverterFailure;

/** The one test of a poll's failure, for a catch block that handles it and rethrows the rest. */
export function isPollFailure(e: unknown): e is PollFailure {
  return e instanceof InverterFailure;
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

/** A file could not be handed to the user: no share sheet, or the cache folder refused it. */
export class FileExportError extends Error {
  constructor(readonly cause: unknown) {
    super(`file export: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'FileExportError';
  }
}

/** The storage refused to delete some of the history's files; the deletion goes on at later writes and starts. */
export class HistoryDeleteError extends Error {
  constructor() {
    super('the history could not be deleted completely');
    this.name = 'HistoryDeleteError';
  }
}

/** A history could not be saved to a file or restored from one: the storage refused to `read` or `write` it now. */
export class HistoryTransferError extends Error {
  constructor(readonly operation: 'read' | 'write') {
    super(`the history could not be ${operation === 'read' ? 'read' : 'written'}`);
    this.name = 'HistoryTransferError';
  }
}

/** A picked file could not be read, or this build cannot pick files. */
export class FilePickError extends Error {
  constructor(readonly cause: unknown) {
    super(`file pick: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'FilePickError';
  }
}
