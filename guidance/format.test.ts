/*
 * Pins the text of each figure in the statistics row, and the number steps beneath it, with tables
 * of input and expected output. The cut and the rounding are also checked apart from the text
 * built on them, so a failing row shows which step moved. Most values sit on or beside an edge.
 */
import { formatDistance, formatElapsed, formatSpeed, roundHalfUp, speedKmhFromMps, truncate } from './format';

describe('truncate', () => {
  it.each([
    [1.239, 2, 1.23],
    [1.2, 2, 1.2],
    [0, 2, 0],
    // 1.15 × 100 is 114.99999999999999 in double precision
    [1.15, 2, 1.14],
    [2.999, 1, 2.9],
    [-1.239, 2, -1.23],
    [5, 0, 5],
  ])('truncate(%p, %p) is %p', (x, n, expected) => {
    expect(truncate(x, n)).toBe(expected);
  });
});

describe('figures of the statistics row', () => {
  it.each([
    [0, '0 km'],
    [1.2, '1.2 km'],
    [1.239, '1.23 km'],
    [1.15, '1.14 km'],
    [0.009, '0 km'],
    [12.5, '12.5 km'],
    [0.1, '0.1 km'],
  ])('distance %p shows as %p', (km, text) => expect(formatDistance(km)).toBe(text));

  // 0.49999999999999994 is the largest double below 0.5; adding 0.5 and flooring would give 1,
  // while Math.round gives 0.
  it.each([
    [0, '0 km/h'],
    [2.5, '3 km/h'],
    [2.4, '2 km/h'],
    [3.5, '4 km/h'],
    [0.49999999999999994, '0 km/h'],
    [17.999, '18 km/h'],
  ])('speed %p shows as %p', (kmh, text) => expect(formatSpeed(kmh)).toBe(text));

  it.each([
    [2.5, 3],
    [-2.5, -2],
    [1.4999, 1],
  ])('rounds %p half up to %p', (x, expected) => expect(roundHalfUp(x)).toBe(expected));

  // Compared to 12 decimals, since a product with 3.6 is a double and may miss the decimal value
  // in its last digits.
  it.each([
    [null, 0],
    [undefined, 0],
    [-1, 0],
    [0, 0],
    [Number.NaN, 0],
    [1, 3.6],
    [2.5, 9],
  ])('speed %p m/s is %p km/h', (mps, kmh) => expect(speedKmhFromMps(mps)).toBeCloseTo(kmh, 12));

  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [3_723_000, '01:02:03'],
    [36_000_000 - 1, '09:59:59'],
    [86_399_000, '23:59:59'],
    // hours run on past a day
    [25 * 3_600_000, '25:00:00'],
    [100 * 3_600_000 + 61_000, '100:01:01'],
    [-5, '00:00:00'],
  ])('%p ms shows as %p', (ms, text) => expect(formatElapsed(ms)).toBe(text));
});
