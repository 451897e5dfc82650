/** npm run simulator -- --port 8484 --serial SIM0000000001 --scenario day --time 13:30 */
import os from 'node:os';

import { isScenario, scenarios, startSimulator } from './simulator';
import type { SimulatorOptions } from './simulator';
import type { StringCount } from './wire_model';

const usage = `Usage: npm run simulator -- [options]
  --port N          TCP port (default 8484; 0 picks a free one)
  --host ADDR       a loopback address such as 127.0.0.23 (default 127.0.0.1);
                    0.0.0.0 listens on every interface, for a phone on the network
  --serial SN       the serial number it answers to (default SIM0000000001)
  --scenario NAME   ${scenarios.join(' | ')} (default day)
  --strings N       PV strings, 1 to 3 (default 2)
  --time HH:MM      pin the time of day
  --delay MS        how long "slow" waits before answering (default 6000)
  --quiet           no line per request`;

/**
 * Comparing against the literals narrows `number` to `StringCount` without a cast. 0 gets through
 * the whole-number check in `parseArgs` and is stopped here.
 */
function stringCount(n: number): StringCount {
  if (n === 1 || n === 2 || n === 3) return n;
  throw new Error(`--strings must be 1, 2 or 3, got ${n}`);
}

/**
 * Sorts the arguments into values and bare flags first and judges them afterwards. A repeated
 * option keeps its last value.
 */
function parseArgs(argv: readonly string[]): SimulatorOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const eq = arg.indexOf('=');
    // Splits at the first "=" only: "--port=0" has it at index 6, giving "port" and "0". Because
    // this comes before the flag test, "--quiet=1" lands among the values and is rejected below as
    // unknown.
    if (eq > 0) {
      values.set(arg.slice(2, eq), arg.slice(eq + 1));
    } else if (arg === '--quiet' || arg === '--help') {
      flags.add(arg.slice(2));
    } else {
      // Advancing `i` consumes the value, so the loop doesn't meet it again as an argument of its
      // own.
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      values.set(arg.slice(2), next);
    }
  }
  // Handled before the names are checked, so --help prints the usage even beside an unknown
  // option.
  if (flags.has('help')) {
    console.log(usage);
    process.exit(0);
  }
  for (const key of values.keys()) {
    if (!['port', 'host', 'serial', 'scenario', 'strings', 'time', 'delay'].includes(key))
      throw new Error(`unknown option --${key}`);
  }
  const number = (key: string): number | undefined => {
    const v = values.get(key);
    if (v === undefined) return undefined;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${key} must be a whole number, got "${v}"`);
    return n;
  };
  const scenario = values.get('scenario') ?? 'day';
  if (!isScenario(scenario))
    throw new Error(`unknown scenario "${scenario}"; one of ${scenarios.join(', ')}`);
  // `??` replaces only absent values, so "--port 0" stays 0 and still asks for a free port. An
  // absent delay stays undefined and takes the simulator's own default; the time is passed on as
  // text, and `startSimulator` throws if it is not HH:MM.
  return {
    port: number('port') ?? 8484,
    host: values.get('host') ?? '127.0.0.1',
    serial: values.get('serial') ?? 'SIM0000000001',
    scenario,
    strings: stringCount(number('strings') ?? 2),
    time: values.get('time') ?? null,
    delayMs: number('delay'),
    log: !flags.has('quiet'),
  };
}

/** Where a phone on the same network can reach a simulator listening on all interfaces. */
function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const sim = await startSimulator(options);
  console.log(
    `inverter simulator on ${sim.url} (serial ${sim.serial}, scenario ${sim.scenario}, time ${options.time ?? 'clock'})`,
  );
  if (sim.host === '0.0.0.0') {
    for (const a of networkAddresses()) console.log(`  reachable as ${a}, port ${sim.port}`);
  }
  // Exits only once `close` resolves; that call also cancels pending slow answers and destroys
  // open sockets, so an idle keep-alive connection can't hold up the exit.
  const stop = (): void => {
    void sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad arguments and a failed listen both end here, because `parseArgs` throws inside the async
// `main` and so rejects its promise.
main().catch((e: unknown) => {
  console.error(`${e instanceof Error ? e.message : String(e)}\n\n${usage}`);
  process.exit(2);
});
