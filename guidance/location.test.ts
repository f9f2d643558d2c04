/*
 * Drives the one-shot position and the position watch against a fake location service, with a
 * clock moved by hand, so that permission, waits and late answers come in a chosen order. The
 * one-shot tests count permission requests next to the delivered positions. The watch tests
 * compare the settled outcome with the watches still active in the fake. A subclass of the fake
 * holds back the start of a watch so that its removal can overtake it.
 */
import { deferred, FakeClock, FakeLocation, MemoryLog } from '../platform/fakes';
import type { Position, Subscription } from '../platform/types';
import { startOneShotPosition, startPositionWatch, WATCH_DISTANCE_M } from './location';

const settle = () => new Promise((resolve) => setImmediate(resolve));
const HERE: Position = { latitude: 43.1, longitude: -3.6, speedMps: 1.5, accuracyM: 5, timestampMs: 5 };

describe('one-shot position', () => {
  it('asks for the permission again before every retry', async () => {
    const location = new FakeLocation();
    const clock = new FakeClock(0);
    const delivered: Position[] = [];
    const retry = startOneShotPosition(location, clock, (p) => delivered.push(p));
    await retry.firstTry;
    expect([location.permissionRequests, delivered]).toEqual([1, []]);
    // The first try has failed for want of a position. This one must be set before the clock
    // moves, because the 1000 ms advance sets off the second try.
    location.currentPosition = HERE;
    clock.advance(1000);
    await retry.done;
    expect([location.permissionRequests, delivered]).toEqual([2, [HERE]]);
  });

  it('asks for no position when the permission is refused', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    location.currentPosition = HERE;
    const delivered: Position[] = [];
    const retry = startOneShotPosition(location, new FakeClock(0), (p) => delivered.push(p));
    // A refusal makes the attempt give null, which ends the retry, so done settles without the
    // clock being moved.
    await retry.done;
    expect([location.permissionRequests, delivered]).toEqual([1, []]);
  });
});

describe('position watch', () => {
  it('watches every 10 m once the permission is granted, until removed', async () => {
    const location = new FakeLocation();
    const delivered: Position[] = [];
    const watch = startPositionWatch(location, (p) => delivered.push(p));
    expect(await watch.started).toBe('watching');
    expect(location.watches.map((w) => w.distanceIntervalM)).toEqual([WATCH_DISTANCE_M]);
    expect(WATCH_DISTANCE_M).toBe(10);
    location.emit(HERE);
    watch.remove();
    location.emit(HERE);
    expect([delivered, location.activeWatches]).toEqual([[HERE], []]);
  });

  it.each([
    ['denied', (l: FakeLocation): void => void (l.permission = 'denied')],
    ['failed', (l: FakeLocation): void => void (l.failWatch = true)],
    ['failed', (l: FakeLocation): void => void (l.failPermission = true)],
  ] as const)('starts no watch and says %p', async (outcome, arrange) => {
    const location = new FakeLocation();
    arrange(location);
    const log = new MemoryLog();
    const watch = startPositionWatch(location, () => {}, log);
    expect(await watch.started).toBe(outcome);
    expect(location.activeWatches).toEqual([]);
    // A refusal is an answer, not an error: the warning is written in the catch block, which
    // 'denied' never reaches.
    expect(log.messages('warn')).toEqual(outcome === 'failed' ? ['Error al seguir la ubicación'] : []);
  });

  it('removes a watch whose start completes after the screen has closed', async () => {
    const gate = deferred();
    const removed: boolean[] = [];
    class SlowLocation extends FakeLocation {
      override async watchPosition(
        options: { distanceIntervalM: number },
        onPosition: (position: Position) => void,
      ): Promise<Subscription> {
        await gate.promise;
        const subscription = await super.watchPosition(options, onPosition);
        return { remove: () => (removed.push(true), subscription.remove()) };
      }
    }
    const location = new SlowLocation();
    const delivered: Position[] = [];
    const watch = startPositionWatch(location, (p) => delivered.push(p));
    // Lets the start get past the permission and stop at the gate, so remove() comes while there
    // is no subscription to remove. The start must then notice the removal itself and drop the
    // watch it is given.
    await settle();
    watch.remove();
    gate.resolve();
    expect(await watch.started).toBe('removed');
    location.emit(HERE);
    expect([removed, location.activeWatches, delivered]).toEqual([[true], [], []]);
  });
});
