/*
 * Checks which failure or position `GeolocatorLocationSource` gives for each way the location
 * services, the permission and the fix can turn out. Two kinds of fake module stand in for
 * expo-location: `scripted` answers at once and logs its calls, while `hanging` holds one step
 * open until the test settles it. The table runs scripts through `outcome` and compares both the
 * result and the order of calls. The time limit tests run on fake timers, so the limits pass
 * without real waiting.
 */
import { Accuracy, PermissionStatus } from 'expo-location';

import { LocationError, LocationFailure } from '../domain/failures';
import type { LocationFailure as Failure } from '../domain/failures';
import {
  GeolocatorLocationSource,
  permissionTimeLimit,
  positionTimeLimit,
} from './geolocator_location_source';
import type { LocationModule } from './geolocator_location_source';

/**
 * 'fails' makes the permission call reject; the other names are keys of `answers`.
 */
type Answer = 'granted' | 'denied' | 'deniedForGood' | 'undetermined' | 'fails';
type Position = 'fix' | 'fails' | 'NaN';

/**
 * `denied` and `deniedForGood` share a status and differ only in `canAskAgain`, which is what
 * separates `permissionDenied` from `permissionDeniedForever` in the table.
 */
const answers = {
  granted: { status: PermissionStatus.GRANTED, canAskAgain: true },
  denied: { status: PermissionStatus.DENIED, canAskAgain: true },
  deniedForGood: { status: PermissionStatus.DENIED, canAskAgain: false },
  undetermined: { status: PermissionStatus.UNDETERMINED, canAskAgain: true },
};

/**
 * A field left out takes the default in `scripted`, which leads to a fix on iOS, so each script
 * names only what departs from that.
 */
interface Script {
  services?: boolean | 'fails';
  read?: Answer;
  request?: Answer;
  position?: Position;
  platform?: string;
}

function scripted({
  services = true,
  read = 'granted',
  request = 'granted',
  position = 'fix',
  platform = 'ios',
}: Script) {
  const calls: string[] = [];
  // Being async, the throw reaches the source as a rejected promise, as a failing native call
  // would, and not as a synchronous exception.
  const answer = async (a: Answer) => {
    if (a === 'fails') throw new Error('permission service died');
    return answers[a];
  };
  const module: LocationModule = {
    hasServicesEnabledAsync: async () => {
      // Logged before the step can fail, so a failing call still shows in the expected sequence.
      calls.push('services');
      if (services === 'fails') throw new Error('no location manager');
      return services;
    },
    getForegroundPermissionsAsync: () => {
      calls.push('read');
      return answer(read);
    },
    requestForegroundPermissionsAsync: () => {
      calls.push('request');
      return answer(request);
    },
    getCurrentPositionAsync: async (options) => {
      // Low accuracy is spelled out as a word; any other value would be logged as it is and break
      // the comparison with `position@low`.
      calls.push(`position@${options.accuracy === Accuracy.Low ? 'low' : options.accuracy}`);
      if (position === 'fails') throw new Error('E_LOCATION_UNAVAILABLE');
      return {
        coords:
          position === 'NaN' ? { latitude: NaN, longitude: 1 } : { latitude: 48.1372, longitude: 11.5761 },
      };
    },
  };
  return { source: new GeolocatorLocationSource(module, platform), calls };
}

/**
 * Folds success and failure into one value, so a table row can name either. An error other than
 * `LocationError` is thrown on and fails the test, since the source has to translate whatever the
 * module throws.
 */
async function outcome(source: GeolocatorLocationSource): Promise<Failure | 'fix'> {
  try {
    const found = await source.currentLocation();
    expect(found).toEqual({ latitude: 48.1372, longitude: 11.5761 });
    return 'fix';
  } catch (e) {
    if (!(e instanceof LocationError)) throw e;
    return e.failure;
  }
}

const F = LocationFailure;

describe('GeolocatorLocationSource', () => {
  // Calls as one line: the services check, the permission read, the request, the low-accuracy fix.
  it.each<[string, Script, Failure | 'fix', string]>([
    ['services off: nothing else is asked', { services: false }, F.serviceDisabled, 'services'],
    ['services check fails', { services: 'fails' }, F.unavailable, 'services'],
    ['granted', {}, 'fix', 'services read position@low'],
    ['denied, request grants', { read: 'denied' }, 'fix', 'services read request position@low'],
    [
      'denied, request refused',
      { read: 'denied', request: 'denied' },
      F.permissionDenied,
      'services read request',
    ],
    [
      'denied, request refused for good',
      { read: 'denied', request: 'deniedForGood' },
      F.permissionDeniedForever,
      'services read request',
    ],
    ['never asked, request grants', { read: 'undetermined' }, 'fix', 'services read request position@low'],
    [
      'never asked, prompt closed unanswered',
      { read: 'undetermined', request: 'undetermined' },
      F.permissionDenied,
      'services read request',
    ],
    [
      'denied for good on iOS: never requested',
      { read: 'deniedForGood' },
      F.permissionDeniedForever,
      'services read',
    ],
    [
      "denied for good on Android's unreliable read: the request grants",
      { read: 'deniedForGood', platform: 'android' },
      'fix',
      'services read request position@low',
    ],
    [
      "denied for good on Android's unreliable read: the request refuses",
      { read: 'deniedForGood', request: 'denied', platform: 'android' },
      F.permissionDenied,
      'services read request',
    ],
    ['permission read fails', { read: 'fails' }, F.unavailable, 'services read'],
    ['request fails', { read: 'denied', request: 'fails' }, F.unavailable, 'services read request'],
    ['position fails', { position: 'fails' }, F.unavailable, 'services read position@low'],
    ['position is not a number', { position: 'NaN' }, F.unavailable, 'services read position@low'],
  ])('%s', async (_why, script, expected, expectedCalls) => {
    const { source, calls } = scripted(script);
    expect(await outcome(source)).toBe(expected);
    // The joined line checks order and absence at once: 'services read' for a lasting denial on
    // iOS also proves that no prompt and no position were asked for.
    expect(calls.join(' ')).toBe(expectedCalls);
  });

  describe('time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // Counted while the fake timers are still installed. A limit timer left running after an
      // answer or a timeout would show up here, in whichever test left it.
      expect(jest.getTimerCount()).toBe(0);
      jest.useRealTimers();
    });

    const fix = { coords: { latitude: 48.1372, longitude: 11.5761 } };

    /** A source whose prompt ('request') or fix ('position') waits until the test settles it. */
    function hanging(step: 'request' | 'position') {
      // Assigned only when the source reaches the held step, because `held` runs then. That is why
      // a getter is returned below: the bare value would still be undefined when `hanging`
      // returns.
      let settle!: { resolve: (v: never) => void; reject: (e: Error) => void };
      const held = () => new Promise<never>((resolve, reject) => (settle = { resolve, reject }));
      const module: LocationModule = {
        hasServicesEnabledAsync: async () => true,
        // An undetermined permission makes the source go on to the request, so the prompt can be
        // held; when the position is held instead, the request is granted at once.
        getForegroundPermissionsAsync: async () => answers.undetermined,
        requestForegroundPermissionsAsync: () =>
          step === 'request' ? held() : Promise.resolve(answers.granted),
        getCurrentPositionAsync: () => (step === 'position' ? held() : Promise.resolve(fix)),
      };
      return { source: new GeolocatorLocationSource(module, 'android'), settle: () => settle };
    }

    // `as const` keeps 'request' and 'position' as literal types, which `hanging` requires. The
    // last entry is the answer that lets the held step succeed.
    const steps = [
      ['the permission prompt', 'request', permissionTimeLimit, answers.granted],
      ['the position fix', 'position', positionTimeLimit, fix],
    ] as const;

    it.each(steps)(
      'gives up on %s with unavailable at its limit, and a late answer changes nothing',
      async (_why, step, limit) => {
        const { source, settle } = hanging(step);
        let result: Failure | 'fix' | null = null;
        // Not awaited: the promise settles only once the fake clock moves, so waiting for it here
        // would block the test.
        void outcome(source).then((r) => (result = r));
        // The async variant also lets pending promises run, so the source gets through the earlier
        // steps and starts its timer before time advances. One millisecond before the limit
        // nothing may have been decided.
        await jest.advanceTimersByTimeAsync(limit - 1);
        expect(result).toBeNull();
        await jest.advanceTimersByTimeAsync(1);
        expect(result).toBe(F.unavailable);
        // The held promise is rejected after the source has given up, the late case that could
        // otherwise surface as an unhandled rejection.
        settle().reject(new Error('too late'));
        await Promise.resolve();
      },
    );

    it.each(steps)('clears its timer when %s answers just in time', async (_why, step, limit, answer) => {
      const { source, settle } = hanging(step);
      const pending = outcome(source);
      // Besides using up the time, this brings the source to the held step; before that `settle()`
      // would return undefined.
      await jest.advanceTimersByTimeAsync(limit - 1);
      // The cast is needed because the held promise is typed `Promise<never>`, which lets one
      // helper serve both steps.
      settle().resolve(answer as never);
      expect(await pending).toBe('fix');
    });
  });
});
