/** A stand-in inverter on plain node:http, for development against a phone or the browser and for tests. */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { parseIpv4 } from '../../src/core/network_prefix';
import { batteryRecord, clockText, infoRecord, liveRecord } from './wire_model';
import type { DayShape, StringCount, WireRecord } from './wire_model';

export const scenarios = [
  'day',
  'no-battery',
  'single-phase',
  'night',
  'slow',
  'busy',
  'garbage',
  'fault',
] as const;
export type Scenario = (typeof scenarios)[number];

export function isScenario(s: string): s is Scenario {
  return (scenarios as readonly string[]).includes(s);
}

export interface SimulatorOptions {
  /** 0 picks a free port. Default 8484. */
  readonly port?: number;
  /**
   * Any loopback address (127.0.0.0/8, "::1", "localhost"), so that tests can place several inverters
   * on one /24; "0.0.0.0" to be reachable from a phone on the network. Default 127.0.0.1.
   */
  readonly host?: string;
  readonly serial?: string;
  readonly scenario?: Scenario;
  /** PV strings on the tracker inputs. Default 2. */
  readonly strings?: StringCount;
  /** "HH:MM" pins the time of day (seconds 0); null follows the clock. */
  readonly time?: string | null;
  /** How long the slow scenario waits before it answers, in ms. Default 6000, beyond the app's 4 s. */
  readonly delayMs?: number;
  /** true prints one line per request on stdout; a function receives the lines instead. Default quiet. */
  readonly log?: boolean | ((line: string) => void);
  /** The date (and, without `time`, the time of day) the simulated inverter lives in. */
  readonly now?: () => Date;
  /** Called right after each answer was written, e.g. to time what a client does with it. */
  readonly onAnswer?: (target: string, status: number, body: string) => void;
}

export interface SimulatorHandle {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly serial: string;
  readonly scenario: Scenario;
  setScenario(scenario: Scenario): void;
  /** "HH:MM", or null to follow the clock again. */
  setTime(time: string | null): void;
  /** The last live-data, battery and device-information objects sent, as sent. */
  readonly lastLive: WireRecord | null;
  readonly lastBattery: WireRecord | null;
  readonly lastInfo: WireRecord | null;
  /** The request targets received ("/getdevdata.cgi?device=2&sn=…"), oldest first; the latest 1000. */
  readonly requests: readonly string[];
  close(): Promise<void>;
}

/** A long run keeps only the latest requests. */
const maxKeptRequests = 1000;

const garbageBodies = ['[]', '{', '<html><body><h1>Error</h1></body></html>', 'null', '{"pac":', '"ok"'];

/** Where the simulator may listen: loopback only, or every interface on purpose. */
export function isListenHost(host: string): boolean {
  if (host === 'localhost' || host === '::1' || host === '0.0.0.0') return true;
  return parseIpv4(host)?.[0] === 127;
}

function parseTime(time: string): { hour: number; minute: number } {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  const hour = Number(m?.[1]);
  const minute = Number(m?.[2]);
  if (!m || hour > 23 || minute > 59) throw new Error(`time must be HH:MM, got "${time}"`);
  return { hour, minute };
}

function shapeOf(scenario: Scenario, strings: StringCount): DayShape {
  return {
    phases: scenario === 'single-phase' ? 1 : 3,
    strings,
    battery: scenario !== 'no-battery',
    fault: scenario === 'fault',
  };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<SimulatorHandle> {
  const host = options.host ?? '127.0.0.1';
  if (!isListenHost(host)) {
    throw new Error(`host must be a loopback address such as 127.0.0.23 (or 0.0.0.0), got "${host}"`);
  }
  const serial = options.serial ?? 'SIM0000000001';
  const delayMs = options.delayMs ?? 6000;
  const now = options.now ?? (() => new Date());
  const log =
    typeof options.log === 'function'
      ? options.log
      : options.log
        ? (line: string) => console.log(line)
        : null;
  let scenario: Scenario = options.scenario ?? 'day';
  let pinned = options.time == null ? null : parseTime(options.time);
  let lastLive: WireRecord | null = null;
  let lastBattery: WireRecord | null = null;
  let lastInfo: WireRecord | null = null;
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let garbageIndex = 0;

  const simulatedNow = (): Date => {
    // A copy: pinning the time of day must not change a Date that the caller's clock hands out.
    const t = new Date(now().getTime());
    if (pinned) t.setHours(pinned.hour, pinned.minute, 0, 0);
    return t;
  };

  type Answer = { status: number; type: string; body: string; note: string };
  const text = (status: number, body: string, note: string): Answer => ({
    status,
    type: 'text/plain',
    body,
    note,
  });
  const json = (record: WireRecord, note: string): Answer => ({
    status: 200,
    type: 'application/json',
    body: JSON.stringify(record),
    note,
  });

  const answer = (target: string): Answer => {
    // Anything may arrive on a listening port; a target that is no URL must not take the server down.
    const url = URL.canParse(target, 'http://simulator') ? new URL(target, 'http://simulator') : null;
    if (url === null) return text(404, 'request not found\r\n', 'not a URL');
    const device = url.searchParams.get('device');
    const known = url.pathname === '/getdevdata.cgi' || url.pathname === '/getdev.cgi';
    if (!known) return text(404, `request not found: ${url.pathname}\r\n`, 'unknown path');
    if (scenario === 'busy') return text(500, 'busy', 'busy');
    if (scenario === 'garbage') {
      const body = garbageBodies[garbageIndex++ % garbageBodies.length] ?? '[]';
      return { status: 200, type: 'application/json', body, note: 'garbage' };
    }
    const shape = shapeOf(scenario, options.strings ?? 2);
    const t = simulatedNow();
    if (url.pathname === '/getdev.cgi') {
      if (device !== '2') return text(200, 'device not found\r\n', `no device ${device ?? '-'}`);
      lastInfo = infoRecord(serial, shape);
      return json(lastInfo, 'info');
    }
    // The real device answers a foreign serial with this text and status 200.
    if (url.searchParams.get('sn') !== serial) return text(200, 'device not found\r\n', 'foreign serial');
    if (device === '2') {
      lastLive = liveRecord(t, shape);
      return json(lastLive, `live ${clockText(t)} pac=${String(lastLive.pac)}`);
    }
    if (device === '4') {
      lastBattery = batteryRecord(t, shape);
      return json(lastBattery, `battery flg=${String(lastBattery.flg)}`);
    }
    return text(200, 'device not found\r\n', `no device ${device ?? '-'}`);
  };

  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    requests.push(target);
    if (requests.length > maxKeptRequests) requests.shift();
    const stamp = new Date().toTimeString().slice(0, 8);
    if (scenario === 'night') {
      // As at the address of a switched-off inverter: the connection goes away without an answer.
      log?.(`${stamp} ${req.method ?? '?'} ${target} -> dropped (night)`);
      req.socket.destroy();
      return;
    }
    const reply = (): void => {
      const a: Answer =
        req.method === 'GET'
          ? answer(target)
          : text(404, 'request not found\r\n', `method ${req.method ?? '?'}`);
      res.writeHead(a.status, {
        'Content-Type': a.type,
        'Content-Length': Buffer.byteLength(a.body),
        'Access-Control-Allow-Origin': '*',
      });
      res.end(a.body);
      options.onAnswer?.(target, a.status, a.body);
      log?.(`${stamp} ${req.method ?? '?'} ${target} -> ${a.status} ${a.note}`);
    };
    if (scenario === 'slow') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (res.destroyed) log?.(`${stamp} ${req.method ?? '?'} ${target} -> given up by the client (slow)`);
        else reply();
      }, delayMs);
      timers.add(timer);
    } else {
      reply();
    }
  });

  server.on('connection', (socket) => {
    if (scenario === 'night') {
      log?.(`${new Date().toTimeString().slice(0, 8)} connection dropped (night)`);
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8484, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    serial,
    get scenario() {
      return scenario;
    },
    setScenario(next: Scenario) {
      scenario = next;
      // Keep-alive connections would otherwise outlive a switch to night.
      if (next === 'night') for (const s of sockets) s.destroy();
    },
    setTime(time: string | null) {
      pinned = time === null ? null : parseTime(time);
    },
    get lastLive() {
      return lastLive;
    },
    get lastBattery() {
      return lastBattery;
    },
    get lastInfo() {
      return lastInfo;
    },
    get requests() {
      return requests;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
}
