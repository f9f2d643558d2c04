/*
 * Checks which source a trip's positions come from while the location service starts, stops,
 * starts late or is closed. The setup helper opens a TripTracking over fakes and collects the
 * latitude of each delivered position, so latitudes serve as labels for the fixes. SlowService
 * holds a service start at a gate, so a test can pause, resume or close while it is pending.
 */
import { deferred, FakeLocation, FakeScreenAwake, MemoryLog, type Deferred } from '../platform/fakes';
import type { Position, Subscription } from '../platform/types';
import { TripTracking } from './tracking';

const settle = () => new Promise((resolve) => setImmediate(resolve));
const fix = (latitude: number): Position => ({
  latitude,
  longitude: -3.6,
  speedMps: null,
  accuracyM: 5,
  timestampMs: 0,
});

function setup(location = new FakeLocation()) {
  const screenAwake = new FakeScreenAwake();
  const seen: number[] = [];
  const tracking = new TripTracking({
    location,
    screenAwake,
    onPosition: (p) => seen.push(p.latitude),
    log: new MemoryLog(),
  });
  tracking.open();
  return { location, screenAwake, seen, tracking };
}

/** A location whose service start waits until the test lets it go. */
class SlowService extends FakeLocation {
  /**
   * One gate per start, in call order; it is pushed before the first await, so it exists as soon
   * as startService() returns its promise.
   */
  readonly gates: Deferred<void>[] = [];
  override async startForegroundService(
    ...args: Parameters<FakeLocation['startForegroundService']>
  ): Promise<Subscription> {
    const gate = deferred<void>();
    this.gates.push(gate);
    await gate.promise;
    return super.startForegroundService(...args);
  }
}

describe('TripTracking', () => {
  it('takes the watch positions only while no service delivers them', async () => {
    const { location, seen, tracking } = setup();
    tracking.fromWatch(fix(1));
    await tracking.startService();
    tracking.fromWatch(fix(2));
    location.emitFromService(fix(3));
    tracking.stopService();
    tracking.fromWatch(fix(4));
    location.emitFromService(fix(5));
    // Fix 2 is dropped because the service is delivering, and fix 5 because stopService() removed
    // its subscription.
    expect(seen).toEqual([1, 3, 4]);
  });

  it('a pause while the service is starting stops it as soon as it has started', async () => {
    const location = new SlowService();
    const { screenAwake, tracking } = setup(location);
    const starting = tracking.startService();
    tracking.stopService();
    location.gates[0]!.resolve(undefined);
    await starting;
    // The stop moved the generation on, so the late start removes its own subscription; the hold
    // taken by open() stays, hence 1.
    expect([location.activeServices.length, tracking.serviceRunning, screenAwake.active]).toEqual([0, false, 1]);
  });

  it('a pause and a resume during a slow start leave exactly one service', async () => {
    const location = new SlowService();
    const { tracking } = setup(location);
    const first = tracking.startService();
    tracking.stopService();
    const second = tracking.startService();
    location.gates.forEach((gate) => gate.resolve(undefined));
    await Promise.all([first, second]);
    await settle();
    // The generation goes 1, 2, 3: the first start still holds 1 and removes its service, while
    // the second holds 3 and keeps its own.
    expect([location.services.length, location.activeServices.length]).toEqual([2, 1]);
  });

  it('closing during the start stops the service and releases the screen', async () => {
    const location = new SlowService();
    const { screenAwake, tracking } = setup(location);
    const starting = tracking.startService();
    tracking.close();
    location.gates[0]!.resolve(undefined);
    await starting;
    expect([location.activeServices.length, screenAwake.active]).toEqual([0, 0]);
  });
});
