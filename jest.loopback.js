/* global afterEach */
/**
 * Tests reach loopback only: a connection to anything outside 127.0.0.0/8 (or ::1) is refused
 * before any name lookup, with an error that names the test. The error reaches the caller, and the
 * test fails with it afterwards too: the app takes an unreachable address for an offline inverter,
 * so the refusal alone would let the test pass.
 */
const net = require('node:net');

const original = Symbol.for('lumora.loopbackGuard.original');
const proto = net.Socket.prototype;
// One worker runs many test files, each loading this anew: always wrap the untouched method.
proto[original] ??= proto.connect;
const connect = proto[original];
const refused = [];
// Taken before any test fakes the timers.
const tick = process.nextTick.bind(process);

function isLoopback(host) {
  if (host === '::1') return true;
  const m = /^(?:::ffff:)?127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/i.exec(host);
  return m !== null && m.slice(1).every((octet) => Number(octet) <= 255);
}

/** The host `Socket#connect` is asked for, or null for a local (IPC) path. */
function hostOf(args) {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first !== null && typeof first === 'object') {
    return typeof first.path === 'string' ? null : String(first.host ?? 'localhost');
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null;
  return typeof args[1] === 'string' ? args[1] : 'localhost';
}

function currentTest() {
  const state = globalThis.expect?.getState?.();
  return state?.currentTestName ?? `a test of ${state?.testPath ?? 'an unknown file'}`;
}

proto.connect = function guardedConnect(...args) {
  const host = hostOf(args);
  if (host === null || isLoopback(host)) return connect.apply(this, args);
  const error = new Error(`"${currentTest()}" connects to ${host}: tests reach 127.0.0.0/8 only`);
  refused.push(error.message);
  // As a failed name lookup does: writes wait for the connection, and the error comes after the
  // caller has put its listeners on.
  this.connecting = true;
  tick(() => this.destroy(error));
  return this;
};

afterEach(() => {
  if (refused.length > 0) throw new Error(refused.splice(0).join('\n'));
});
