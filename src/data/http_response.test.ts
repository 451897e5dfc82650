/** @jest-environment node */
import { failureOf } from '../test_support/failure_of';
import { BodyTooLargeError, excerpt, followedRedirect, readBoundedBody } from './http_response';
import type { ResponseLike } from './http_response';

/**
 * The capital letter, the default port and the bare apostrophe are all spelled differently in the
 * normalised row, which must still count as the same place.
 */
const asked = "http://Inverter.local:80/getdevdata.cgi?device=2&sn=O'Neil";

/** An answer as a platform's fetch describes it; the body only as a whole, as React Native's own fetch gives it. */
function answer(fields: Partial<ResponseLike> & { text?: string; length?: string } = {}): ResponseLike {
  // `text` and `length` are independent, so a row can announce 11 bytes and carry one. There is no
  // `body` stream, which sends `readBoundedBody` down its `arrayBuffer` path.
  const bytes = new TextEncoder().encode(fields.text ?? '{}');
  return {
    status: 200,
    headers: { get: (name) => (name === 'content-length' ? (fields.length ?? null) : null) },
    arrayBuffer: jest.fn(async () => bytes.buffer),
    ...fields,
  };
}

// The first row sets `redirected` as well, which pins the order of the checks: a visible 3xx
// status wins over the flag.
describe('followedRedirect', () => {
  it.each<[string, Partial<ResponseLike>, boolean]>([
    ['a 302 the platform handed over: its status says it', { status: 302, redirected: true }, false],
    ["a browser's opaque stop at a redirect", { status: 0, type: 'opaqueredirect' }, true],
    ['a redirect followed in spite of the request', { redirected: true }, true],
    ['no address reported (React Native)', { url: '' }, false],
    [
      'the address as a fetch normalises it',
      { url: 'http://inverter.local/getdevdata.cgi?device=2&sn=O%27Neil' },
      false,
    ],
    ['another port', { url: 'http://inverter.local:8484/getdevdata.cgi?device=2' }, true],
    ['another host', { url: 'http://192.0.2.7/getdevdata.cgi?device=2' }, true],
    ['another path', { url: 'http://inverter.local/elsewhere?device=2' }, true],
    ['another scheme', { url: 'https://inverter.local/getdevdata.cgi?device=2' }, true],
  ])('%s', (_why, fields, expected) => {
    expect(followedRedirect(asked, answer(fields))).toBe(expected);
  });
});

describe('readBoundedBody', () => {
  it.each([
    ['a body at the limit', 'x'.repeat(10), null, false],
    ['a body one byte over it, held whole where there is no stream', 'x'.repeat(11), null, true],
    ['an announced length over the limit', 'x', '11', true],
  ])('%s', async (_why, text, length, refused) => {
    const response = answer({ text, ...(length === null ? {} : { length }) });
    // Not awaited yet, because the refused rows need the rejection and the others the bytes.
    const outcome = readBoundedBody(response, 10);
    if (refused) expect(await failureOf(outcome)).toBeInstanceOf(BodyTooLargeError);
    else expect(await outcome).toHaveLength(10);
    // An announced length is trusted: nothing of the body is fetched.
    expect(response.arrayBuffer).toHaveBeenCalledTimes(length === null ? 1 : 0);
  });
});

// Lengths count UTF-16 units. In the last case the third unit is the first half of the emoji, so
// the cut moves back by one and leaves `ab`, shorter than the limit.
describe('excerpt', () => {
  it('keeps the first characters and never half of a surrogate pair', () => {
    expect(excerpt('abc', 3)).toBe('abc');
    expect(excerpt('abcd', 3)).toBe('abc');
    expect(excerpt('ab\uD83D\uDE00', 3)).toBe('ab');
  });
});
