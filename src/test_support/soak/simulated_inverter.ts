import type { SolarClock } from '../../core/solar_clock';
import { BatteryDataDto } from '../../data/dto/battery_data_dto';
import { InverterInfoDto } from '../../data/dto/inverter_info_dto';
import { LiveDataDto } from '../../data/dto/live_data_dto';
import { mapBatteryData, mapInverterInfo, mapLiveData } from '../../data/mappers';
import type { InverterSnapshot } from '../../domain/entities/inverter_snapshot';
import {
  DeviceNotFoundFailure,
  EndpointNotFoundFailure,
  MalformedResponseFailure,
  NetworkUnreachableFailure,
  TimeoutFailure,
} from '../../domain/failures';
import type { InverterFailure } from '../../domain/failures';
import { inverterRequestTimeout } from '../../domain/repositories/inverter_repository';
import type { RandomSource } from './random_source';

export type RequestKind = 'snapshot' | 'info' | 'battery';

/** Every way a request can go wrong; a snapshot request meets each of them now and then. */
export const faults = ['timeout', 'refused', 'garbage', 'noDevice', 'noEndpoint'] as const;
export type Fault = (typeof faults)[number];

type Regime = 'healthy' | 'flaky' | 'down';

/** A request whose outcome is decided; the answer waits until the driver hands it over. */
export interface HeldRequest {
  readonly kind: RequestKind;
  /** When the answer arrives, on the fake clock (ms); never, for a request that hangs. */
  readonly due: number;
  readonly fault: Fault | null;
  /** The request never settles, as behind a client that lost its own time limit. */
  readonly hangs: boolean;
  /** Settles the request's promise; returns what the controller was given. */
  readonly deliver: () => unknown;
}

export function failureFor(fault: Fault): InverterFailure {
  switch (fault) {
    case 'timeout':
      return new TimeoutFailure();
    case 'refused':
      return new NetworkUnreachableFailure();
    case 'garbage':
      return new MalformedResponseFailure('<html>502 Bad Gateway</html>');
    case 'noDevice':
      return new DeviceNotFoundFailure();
    case 'noEndpoint':
      return new EndpointNotFoundFailure();
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const clockText = (d: Date) =>
  `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;

const minute = 60_000;

/**
 * An inverter under the sun of the place the phone is at: awake from its own start (some minutes
 * before or after sunrise) to its own stop around sunset, all day under the midnight sun and never
 * in polar night; mostly silent while asleep. Awake, it goes through healthy, flaky and down spells,
 * loses an answer or two now and then soon after it starts and in the evening before it stops (a
 * blip of the Wi-Fi), and garbles or mistypes a field. Every draw comes from the run's random
 * source, in the order the requests come.
 */
export class SimulatedInverter {
  private regime: Regime = 'healthy';
  private hasBattery: boolean;
  private _lastWire: Record<string, unknown> = {};
  /** Its start after sunrise and its stop after sunset (ms), negative before them. */
  private readonly wakeOffsetMs: number;
  private readonly sleepOffsetMs: number;
  /** Silent answers still owed by a blip. */
  private blipLeft = 0;
  /** Blips begun, for the run's statistics. */
  blips = 0;

  /** `sky` is asked at every request: the phone may travel between them. */
  constructor(
    private readonly rng: RandomSource,
    private readonly sky: () => SolarClock,
  ) {
    this.hasBattery = rng.chance(0.5);
    this.wakeOffsetMs = rng.int(-40, 30) * minute;
    this.sleepOffsetMs = rng.int(-40, 15) * minute;
  }

  /** Whether it is awake at `at`, and how near an edge of its day: after its start, before its stop (ms). */
  private day(at: Date): { awake: boolean; sinceStart: number; untilStop: number } {
    const clock = this.sky();
    const rise = clock.sunrise(at);
    const set = clock.sunset(at);
    if (rise === null || set === null) {
      return { awake: !clock.isPolarNight(at), sinceStart: Infinity, untilStop: Infinity };
    }
    const sinceStart = at.getTime() - (rise.getTime() + this.wakeOffsetMs);
    const untilStop = set.getTime() + this.sleepOffsetMs - at.getTime();
    return { awake: sinceStart > 0 && untilStop > 0, sinceStart, untilStop };
  }

  /** The live-data record of the last answer, to judge its status by. */
  get lastWire(): Record<string, unknown> {
    return this._lastWire;
  }

  /** A battery fitted or taken out while the app was rebuilding. */
  swapBattery(): void {
    this.hasBattery = this.rng.chance(0.5);
  }

  /** What the app makes of this inverter's answer at `at`. */
  reading(at: Date, over: { pac?: number } = {}): InverterSnapshot {
    return mapLiveData(LiveDataDto.fromJson(this.wire(at, over)), at);
  }

  /** Decides the request's outcome and latency now; its answer is drawn when it is delivered. */
  hold(kind: RequestKind): { promise: Promise<unknown>; request: HeldRequest } {
    const r = this.rng;
    if (r.chance(kind === 'snapshot' ? 0.004 : 0.01)) {
      const request = { kind, due: Infinity, fault: null, hangs: true, deliver: () => undefined };
      return { promise: new Promise(() => undefined), request };
    }
    let fault: Fault | null;
    if (kind === 'snapshot') fault = this.snapshotFault();
    else if (kind === 'info')
      fault = r.chance(0.7) ? null : r.pick(['timeout', 'refused', 'garbage', 'noDevice']);
    else fault = r.chance(0.85) ? null : r.pick(['timeout', 'refused', 'noEndpoint', 'noDevice']);
    const latency =
      fault === 'timeout'
        ? inverterRequestTimeout
        : r.chance(0.15)
          ? 0
          : fault === 'refused'
            ? r.int(1, 50)
            : r.int(20, 600);

    let request!: HeldRequest;
    const promise = new Promise((resolve, reject) => {
      const deliver = (): unknown => {
        if (fault !== null) {
          const e = failureFor(fault);
          reject(e);
          return e;
        }
        const answer = this.answer(kind);
        if ('error' in answer) {
          reject(answer.error);
          return answer.error;
        }
        resolve(answer.value);
        return answer.value;
      };
      request = { kind, due: Date.now() + latency, fault, hangs: false, deliver };
    });
    return { promise, request };
  }

  /** An answer without a fault; a broken device-information answer is a real decoding failure. */
  private answer(kind: RequestKind): { value: unknown } | { error: unknown } {
    const r = this.rng;
    const now = new Date();
    if (kind === 'snapshot') {
      this._lastWire = this.wire(now);
      return { value: mapLiveData(LiveDataDto.fromJson(this._lastWire), now) };
    }
    if (kind === 'info') {
      const json = r.chance(0.1)
        ? { inv: [] }
        : { inv: [{ isn: 'SN1', rate: 6000, msw: 'V1.2 ', cmv: '3' }] };
      try {
        return { value: mapInverterInfo(InverterInfoDto.fromJson(json)) };
      } catch (error) {
        return { error };
      }
    }
    const present = this.hasBattery && r.chance(0.95);
    const value = mapBatteryData(
      BatteryDataDto.fromJson({
        flg: present ? 1 : 0,
        vb: r.int(4800, 5400),
        cb: r.int(-300, 300),
        pb: r.int(-3000, 3000),
        tb: r.int(50, 350),
        soc: r.int(5, 100),
        soh: r.int(0, 100),
        ebi: r.int(0, 100),
        ebo: r.int(0, 100),
      }),
    );
    return { value };
  }

  /** A live-data answer as the inverter would send it at `at`. */
  private wire(at: Date, over: { pac?: number } = {}): Record<string, unknown> {
    const r = this.rng;
    const clock = this.sky();
    const rise = clock.sunrise(at)?.getTime() ?? 0;
    const set = clock.sunset(at)?.getTime() ?? 0;
    const sun = Math.max(0, Math.sin((Math.PI * (at.getTime() - rise)) / Math.max(1, set - rise)));
    const pac = over.pac ?? Math.round(6000 * sun * (0.3 + 0.7 * r.next()));
    const vpv = pac > 0 ? [r.int(2800, 4200), r.int(2800, 4200)] : [r.int(0, 900), r.int(0, 900)];
    const ipv = vpv.map((v) => (pac > 0 ? Math.round((pac * 52) / v) : r.int(0, 5)));
    const json: Record<string, unknown> = {
      flg: r.chance(0.03) ? 0 : 1,
      tim: r.chance(0.05) ? 'garbled' : clockText(at),
      tmp: r.int(150, 650),
      fac: r.int(4990, 5010),
      pac,
      sac: pac + r.int(0, 40),
      qac: r.int(-50, 50),
      etd: r.int(0, 400),
      eto: r.int(100_000, 200_000),
      hto: r.int(1000, 9000),
      pf: r.int(95, 100),
      wan: r.chance(0.05) ? 4 : 0,
      err: r.chance(0.03) ? r.int(1, 40) : 0,
      vac: [r.int(2250, 2400), r.int(2250, 2400), r.int(2250, 2400)],
      iac: [r.int(0, 90), r.int(0, 90), r.int(0, 90)],
      vpv,
      ipv,
    };
    // Mistyped values are read leniently, as zeros and empty lists.
    if (r.chance(0.04)) json[r.pick(Object.keys(json))] = r.pick(['12', null, [], { x: 1 }, true]);
    return json;
  }

  private snapshotFault(): Fault | null {
    const r = this.rng;
    const day = this.day(new Date());
    if (!day.awake) {
      // Switched off: mostly silent, now and then confused; in the half hour after its stop now
      // and then still awake. Not before its start, so that its mornings can be learned.
      const lingers = day.untilStop <= 0 && day.untilStop > -30 * minute;
      const f = r.weighted({
        answer: lingers ? 6 : 0,
        timeout: 48,
        refused: 40,
        garbage: 3,
        noDevice: 2,
        noEndpoint: 1,
      });
      return f === 'answer' ? null : f;
    }
    const nearAnEdge = day.sinceStart <= 45 * minute || day.untilStop <= 90 * minute;
    if (this.blipLeft === 0 && nearAnEdge && r.chance(0.03)) {
      this.blipLeft = r.int(1, 2);
      this.blips++;
    }
    if (this.blipLeft > 0) {
      this.blipLeft--;
      return r.pick<Fault>(['timeout', 'refused']);
    }
    const moves: Record<Regime, Record<Regime, number>> = {
      healthy: { healthy: 980, flaky: 15, down: 5 },
      flaky: { healthy: 100, flaky: 870, down: 30 },
      down: { healthy: 50, flaky: 50, down: 900 },
    };
    this.regime = r.weighted(moves[this.regime]);
    const answers = { healthy: 0.94, flaky: 0.55, down: 0.03 }[this.regime];
    if (r.chance(answers)) return null;
    return r.weighted({ timeout: 30, refused: 35, garbage: 15, noDevice: 12, noEndpoint: 8 });
  }
}
