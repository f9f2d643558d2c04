/*
 * Feeds rows of offsets in metres to a fresh OffRouteWatch and compares the whole list of changes,
 * one per fix, with null where the state holds. The order within a row matters, since the run of
 * counted fixes carries over from one update to the next.
 */
import { OFF_ROUTE_RULES, OffRouteWatch } from './offRoute';

describe('OffRouteWatch', () => {
  // In the last row 59 starts a run towards being back, 61 resets it to 0, and 59 then 60 make two
  // in a row; 60 counts because the back limit is inclusive.
  it.each([
    ['trail', 'three fixes beyond 50 m leave', [60, 70, 80], [null, null, 'left']],
    ['trail', 'two far fixes are noise', [60, 70, 10, 60, 70], [null, null, null, null, null]],
    ['trail', 'exactly 50 m is still on the route', [50, 50, 50], [null, null, null]],
    ['trail', 'back within 30 m twice', [60, 60, 60, 25, 29], [null, null, 'left', null, 'back']],
    [
      'trail',
      'between 30 and 50 m is not yet back',
      [60, 60, 60, 40, 40, 40, 30, 20],
      [null, null, 'left', null, null, null, null, 'back'],
    ],
    [
      'trail',
      'no repeat while off the route',
      [60, 60, 60, 60, 60, 60, 60],
      [null, null, 'left', null, null, null, null],
    ],
    [
      'trail',
      'leaves again after coming back',
      [60, 60, 60, 0, 0, 60, 60, 60],
      [null, null, 'left', null, 'back', null, null, 'left'],
    ],
    [
      'other',
      'a cycling route leaves beyond 100 m',
      [90, 90, 90, 110, 110, 110],
      [null, null, null, null, null, 'left'],
    ],
    [
      'other',
      'and is back within 60 m',
      [110, 110, 110, 59, 61, 59, 60],
      [null, null, 'left', null, null, null, 'back'],
    ],
  ] as const)('%s: %s', (kind, _, offsets, changes) => {
    const watch = new OffRouteWatch(OFF_ROUTE_RULES[kind]);
    expect(offsets.map((offset) => watch.update(offset))).toEqual(changes);
  });
});
