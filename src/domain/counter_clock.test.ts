/*
 * Folds each row's records through `advanced` into one clock, then asks `undoes` about a further
 * record. The same question goes to a copy taken through JSON text, so a stored clock must answer
 * like the live one.
 */
import { CounterClock } from './counter_clock';

const day = 86_400_000;
const june = Date.UTC(2026, 5, 1, 12);
const at2100 = Date.UTC(2100, 0, 1, 12);
const at2001 = Date.UTC(2001, 0, 1, 12);

/** [what, records in order of arrival as [time, counter], the record asked about, undoes] */
describe('CounterClock', () => {
  it.each<[string, [number, number | null][], [number, number], boolean]>([
    [
      'a higher counter after a wrong clock ahead',
      [
        [june, 100],
        [at2100, 100],
      ],
      [june + 60_000, 100.1],
      true,
    ],
    [
      'the same counter, standing still at night',
      [
        [june, 100],
        [at2100, 100],
      ],
      [june + 60_000, 100],
      false,
    ],
    [
      'a wrong clock ahead whose counter had moved on',
      [
        [june, 100],
        [at2100, 101],
      ],
      [june + day, 102],
      true,
    ],
    [
      'a clock set back to 2001, the counter moving on',
      [
        [june, 100],
        [june + day, 110],
      ],
      [at2001, 111],
      false,
    ],
    [
      'a record that gave no counter',
      [
        [june, 100],
        [at2100, null],
      ],
      [june + 60_000, 100.1],
      true,
    ],
    ['before any counter', [[at2100, null]], [june, 100], false],
  ])('%s', (_, records, [t, kwh], undoes) => {
    // In the third row, 100 then 101 leave a highest of 101 and June confirmed, so 102 a day later
    // undoes 2100.
    const clock = records.reduce((c, [at, counter]) => c.advanced(at, counter), CounterClock.none);
    expect(clock.undoes(t, kwh)).toBe(undoes);
    // A clock without a counter is written as null and read back as `none`, which undoes nothing.
    expect(CounterClock.fromJson(JSON.parse(JSON.stringify(clock.toJson()))).undoes(t, kwh)).toBe(undoes);
  });

  it('reads anything but what it wrote as no clock', () => {
    // `toBe` asks for the shared `none` itself, not an equal clock.
    for (const value of [null, 'x', [1, 2], [1, 'x', 3], ['1', 2, 3]])
      expect(CounterClock.fromJson(value)).toBe(CounterClock.none);
  });
});
