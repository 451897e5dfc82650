import { AcPhase } from '../domain/entities/ac_phase';
import { BatterySnapshot } from '../domain/entities/battery_snapshot';
import { InverterInfo } from '../domain/entities/inverter_info';
import { InverterSnapshot } from '../domain/entities/inverter_snapshot';
import { MpptString } from '../domain/entities/mppt_string';
import { TelemetryField } from '../domain/entities/telemetry_field';
import { MalformedResponseFailure } from '../domain/failures';
import type { BatteryDataDto } from './dto/battery_data_dto';
import type { InverterInfoDto } from './dto/inverter_info_dto';
import type { LiveDataDto } from './dto/live_data_dto';

/** Conversion texts as the raw-value sheet shows them: they describe the raw unit. */
const conv = {
  none: '',
  clock: 'YYYYMMDDHHMMSS',
  tenthCelsius: '÷ 10 → °C',
  hundredthHz: '÷ 100 → Hz',
  watts: '× 1 → W',
  voltAmps: '× 1 → VA',
  var: '× 1 → VAr',
  tenthKwh: '÷ 10 → kWh',
  hours: '× 1 → h',
  hundredth: '÷ 100',
  tenthVolts: '÷ 10 → V',
  tenthAmps: '÷ 10 → A',
  hundredthVolts: '÷ 100 → V',
  hundredthAmps: '÷ 100 → A',
  percent: '× 1 → %',
} as const;

/** Decimal digits even beyond 1e21, where String() would switch to exponent notation. */
function decimal(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

function provenance(key: string, rawValue: string, conversion: string): TelemetryField {
  return new TelemetryField({ key, rawValue, conversion });
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** The inverter's "YYYYMMDDHHMMSS" clock text read as phone-local time, or null. */
export function parseDeviceTime(text: string): Date | null {
  if (!/^\d{14}$/.test(text)) return null;
  const part = (from: number, to: number) => Number(text.slice(from, to));
  const year = part(0, 4);
  const month = part(4, 6);
  const day = part(6, 8);
  const hour = part(8, 10);
  const minute = part(10, 12);
  const second = part(12, 14);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23) return null;
  // setFullYear, because the Date constructor maps years 0..99 to 1900..1999. Overflowing parts roll over.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  return d;
}

export function mapLiveData(record: LiveDataDto, receivedAt: Date): InverterSnapshot {
  return new InverterSnapshot({
    deviceTime: parseDeviceTime(record.tim) ?? receivedAt,
    receivedAt,
    isValid: record.flg === 1,
    acPowerWatts: record.pac,
    apparentPowerVa: record.sac,
    reactivePowerVar: record.qac,
    powerFactor: record.pf / 100,
    gridFrequencyHz: record.fac / 100,
    temperatureCelsius: record.tmp / 10,
    yieldTodayKwh: record.etd / 10,
    yieldTotalKwh: record.eto / 10,
    operatingHours: record.hto,
    strings: _mapStrings(record.vpv, record.ipv),
    phases: _mapPhases(record.vac, record.iac),
    errorCode: record.err,
    warningBitmask: record.wan,
    rawFields: _scalarProvenance(record),
  });
}

/** More trackers than this is no inverter's answer. */
export const maxStrings = 32;
/** More phases than this is no inverter's answer. */
export const maxPhases = 16;

/**
 * Refuses an answer with more strings or phases than any inverter has. Refused rather than cut: the
 * first 32 of a thousand would give a DC total and shares that look real and are not.
 */
export function checkLiveDataCounts(record: LiveDataDto): void {
  const strings = Math.min(record.vpv.length, record.ipv.length);
  const phases = Math.min(record.vac.length, record.iac.length);
  if (strings > maxStrings) throw new MalformedResponseFailure(`${strings} strings, at most ${maxStrings}`);
  if (phases > maxPhases) throw new MalformedResponseFailure(`${phases} phases, at most ${maxPhases}`);
}

/** Parallel lists: the shorter one decides how many strings there are. */
function _mapStrings(vpv: readonly number[], ipv: readonly number[]): MpptString[] {
  const out: MpptString[] = [];
  const n = Math.min(vpv.length, ipv.length);
  for (let i = 0; i < n; i++) {
    const v = vpv[i] ?? 0;
    const a = ipv[i] ?? 0;
    out.push(
      new MpptString({
        label: `PV${i + 1}`,
        volts: v / 10,
        amps: a / 100,
        fields: [
          provenance(`vpv[${i}]`, decimal(v), conv.tenthVolts),
          provenance(`ipv[${i}]`, decimal(a), conv.hundredthAmps),
        ],
      }),
    );
  }
  return out;
}

function _mapPhases(vac: readonly number[], iac: readonly number[]): AcPhase[] {
  const out: AcPhase[] = [];
  const n = Math.min(vac.length, iac.length);
  for (let i = 0; i < n; i++) {
    const v = vac[i] ?? 0;
    const a = iac[i] ?? 0;
    out.push(
      new AcPhase({
        label: `L${i + 1}`,
        volts: v / 10,
        amps: a / 10,
        fields: [
          provenance(`vac[${i}]`, decimal(v), conv.tenthVolts),
          provenance(`iac[${i}]`, decimal(a), conv.tenthAmps),
        ],
      }),
    );
  }
  return out;
}

function _scalarProvenance(r: LiveDataDto): Map<string, TelemetryField> {
  const entries: [string, string, string][] = [
    ['flg', decimal(r.flg), conv.none],
    ['tim', r.tim, conv.clock],
    ['tmp', decimal(r.tmp), conv.tenthCelsius],
    ['fac', decimal(r.fac), conv.hundredthHz],
    ['pac', decimal(r.pac), conv.watts],
    ['sac', decimal(r.sac), conv.voltAmps],
    ['qac', decimal(r.qac), conv.var],
    ['etd', decimal(r.etd), conv.tenthKwh],
    ['eto', decimal(r.eto), conv.tenthKwh],
    ['hto', decimal(r.hto), conv.hours],
    ['pf', decimal(r.pf), conv.hundredth],
    ['wan', decimal(r.wan), conv.none],
    ['err', decimal(r.err), conv.none],
  ];
  return new Map(entries.map(([key, raw, c]) => [key, provenance(key, raw, c)]));
}

/** null when the record says there is no battery ("flg" other than 1). */
export function mapBatteryData(r: BatteryDataDto): BatterySnapshot | null {
  if (r.flg !== 1) return null;
  return new BatterySnapshot({
    stateOfCharge: clamp01(r.soc / 100),
    // Batteries that do not report health send 0.
    stateOfHealth: r.soh < 1 ? null : clamp01(r.soh / 100),
    volts: r.vb / 100,
    amps: Math.abs(r.cb) / 10,
    // The wire counts discharging as positive; the app counts charging as positive.
    chargePowerWatts: -r.pb + 0,
    temperatureCelsius: r.tb / 10,
    energyInTodayKwh: r.ebi / 10,
    energyOutTodayKwh: r.ebo / 10,
    fields: [
      provenance('soc', decimal(r.soc), conv.percent),
      provenance('pb', decimal(r.pb), conv.watts),
      provenance('vb', decimal(r.vb), conv.hundredthVolts),
      provenance('cb', decimal(r.cb), conv.tenthAmps),
      provenance('tb', decimal(r.tb), conv.tenthCelsius),
      provenance('soh', decimal(r.soh), conv.percent),
      provenance('ebi', decimal(r.ebi), conv.tenthKwh),
      provenance('ebo', decimal(r.ebo), conv.tenthKwh),
    ],
  });
}

/** The longest serial taken; a longer one, or one beyond printable ASCII, is no serial. */
export const maxSerialLength = 32;

/** Whether `text` can be an inverter's serial: 1 to 32 printable ASCII characters, not all blank. */
export function isSerial(text: string): boolean {
  return text.length <= maxSerialLength && /^[\x20-\x7e]*[\x21-\x7e][\x20-\x7e]*$/.test(text);
}

/** A serial that is none (see `isSerial`) is given as the empty text. */
export function mapInverterInfo(record: InverterInfoDto): InverterInfo {
  return new InverterInfo({
    serialNumber: isSerial(record.isn) ? record.isn : '',
    ratedPowerWatts: record.rate,
    firmwareVersion: record.msw,
    protocolVersion: record.cmv,
    safetyCode: record.safety,
  });
}
