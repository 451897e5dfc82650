/**
 * Finds inverters on one /24 by asking every host for its device information.
 *
 * Rules a change must keep:
 * - Only hosts 1 to 254 of the given prefix are asked, each once, and only `/getdev.cgi?device=2`:
 *   the one request that needs no serial, so a scan never hands a serial to a stranger.
 * - Every request goes through `InverterHttpClient`, so the LAN client's rules (time limit, what it
 *   refuses, typed failures) hold for the scan too. Any `InverterFailure` but a bad address means
 *   "no inverter here"; every other error ends the scan.
 * - At most `concurrency` requests at a time; a /24 of silent hosts takes about
 *   ceil(254 / concurrency) × timeoutMs.
 * - After an abort no request starts, the running ones are cut off, and the scan rejects at once with
 *   `ScanAbortedError`, which carries what was found until then.
 */
import { isScanPrefix } from '../core/network_prefix';
import { InvalidAddressFailure, InverterFailure } from '../domain/failures';
import { InverterInfoDto } from './dto/inverter_info_dto';
import { InverterHttpClient } from './inverter_http_client';
import { isSerial } from './mappers';
import type { FetchLike } from './http_response';

/** Hosts 1 to 254 of the /24; 0 and 255 are the network and broadcast addresses. */
export const scanHostCount = 254;
/** Per host, in ms. */
export const scanTimeoutMs = 1500;
export const scanConcurrency = 32;

export interface FoundInverter {
  readonly host: string;
  readonly port: number;
  readonly serial: string;
  readonly ratedWatts: number | null;
  readonly firmware: string | null;
}

/** The scan was aborted; `found` holds the inverters that had answered, sorted by host. */
export class ScanAbortedError extends Error {
  constructor(readonly found: readonly FoundInverter[]) {
    super('scan aborted');
    this.name = 'ScanAbortedError';
  }
}

function checkOptions(prefix: string, port: number, timeoutMs: number, concurrency: number): void {
  if (!isScanPrefix(prefix)) throw new RangeError(`scan prefix must be three octets, got "${prefix}"`);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new RangeError(`bad port ${port}`);
  if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) throw new RangeError(`bad timeout ${timeoutMs}`);
  if (!Number.isInteger(concurrency) || concurrency < 1)
    throw new RangeError(`bad concurrency ${concurrency}`);
}

function foundOf(host: string, port: number, info: InverterInfoDto): FoundInverter | null {
  // The serial is kept as sent (it is what the live request must repeat), but blanks are no serial.
  if (!isSerial(info.isn)) return null;
  return {
    host,
    port,
    serial: info.isn,
    ratedWatts: info.rate > 0 ? info.rate : null,
    firmware: info.msw.length > 0 ? info.msw : null,
  };
}

export async function scanForInverters(options: {
  readonly prefix: string; // the first three octets, e.g. '192.168.1'
  readonly port: number;
  readonly fetchFn?: FetchLike; // injectable like the LAN client's; `fetch` itself fits
  readonly timeoutMs?: number; // per host, default 1500
  readonly concurrency?: number; // default 32
  readonly signal?: AbortSignal;
  readonly onProgress?: (done: number, total: number) => void;
}): Promise<readonly FoundInverter[]> {
  const { prefix, port, fetchFn, signal, onProgress } = options;
  const timeoutMs = options.timeoutMs ?? scanTimeoutMs;
  const concurrency = options.concurrency ?? scanConcurrency;
  checkOptions(prefix, port, timeoutMs, concurrency);

  const found = new Map<number, FoundInverter>();
  const sorted = (): FoundInverter[] =>
    [...found.entries()].sort(([a], [b]) => a - b).map(([, inverter]) => inverter);
  if (signal?.aborted) throw new ScanAbortedError([]);

  const running = new Set<InverterHttpClient>();
  let stopped = false;
  const stop = (): void => {
    stopped = true;
    for (const client of running) client.close();
  };
  signal?.addEventListener('abort', stop);

  let next = 1;
  let done = 0;
  const ask = async (n: number): Promise<void> => {
    const host = `${prefix}.${n}`;
    const client = new InverterHttpClient(host, port, fetchFn, timeoutMs);
    running.add(client);
    try {
      const json = await client.getJson('/getdev.cgi', { device: '2' });
      const inverter = foundOf(host, port, InverterInfoDto.fromJson(json));
      if (inverter !== null) found.set(n, inverter);
    } catch (e) {
      // A bad address is the scan's own mistake, not an empty host.
      if (!(e instanceof InverterFailure) || e instanceof InvalidAddressFailure) throw e;
    } finally {
      running.delete(client);
      client.close();
    }
  };
  const worker = async (): Promise<void> => {
    while (!stopped && next <= scanHostCount) {
      await ask(next++);
      if (stopped) return;
      done++;
      onProgress?.(done, scanHostCount);
    }
  };

  try {
    await Promise.all(
      Array.from({ length: Math.min(concurrency, scanHostCount) }, () =>
        worker().catch((e: unknown) => {
          stop();
          throw e;
        }),
      ),
    );
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  if (signal?.aborted) throw new ScanAbortedError(sorted());
  return sorted();
}
