/*
 * Drives TripClock with a fake clock, so time moves only when a test advances it. The setup
 * function counts the onChange calls, and pendingCount shows whether a tick is still scheduled.
 * Together they check that the elapsed time follows the ticks, and that presses which do not fit
 * the state change nothing.
 */
import { FakeClock } from '../platform/fakes';
import { clockButton, TICK_MS, TripClock } from './clock';

function setup(startMs = 1000) {
  const clock = new FakeClock(startMs);
  let changes = 0;
  const trip = new TripClock(clock, () => changes++);
  // The count is handed out as a function, since a plain number would stay at its value from
  // setup.
  return { clock, trip, changes: () => changes };
}

describe('trip clock', () => {
  it.each([
    ['idle', 'play', 'start'],
    ['running', 'pause', 'stop'],
    ['paused', 'play', 'resume'],
  ] as const)('shows %s as %s, and a press does %s', (state, picture, action) => {
    expect(clockButton(state)).toEqual({ picture, action });
  });

  it('has shown nothing before the first start', () => {
    const { clock, trip } = setup();
    clock.advance(5000);
    expect([trip.state, trip.elapsedMs, clock.pendingCount]).toEqual(['idle', 0, 0]);
  });

  it('ticks every 100 ms and pauses at the last tick, not at the press', () => {
    const { clock, trip, changes } = setup();
    trip.start(clock.nowMs());
    expect(TICK_MS).toBe(100);
    clock.advance(250);
    // Started at 1000, the clock ticks at 1100 and 1200; the 50 ms after the last tick are not
    // counted.
    expect(trip.elapsedMs).toBe(200);
    expect(changes()).toBe(3); // the start and two ticks
    trip.stop();
    expect([trip.state, trip.elapsedMs, clock.pendingCount]).toEqual(['paused', 200, 0]);
    clock.advance(10_000);
    expect(trip.elapsedMs).toBe(200);
  });

  it('goes on from the paused time after a resume, over several pauses', () => {
    const { clock, trip } = setup();
    trip.press(clock.nowMs()); // start
    clock.advance(1000);
    trip.press(clock.nowMs()); // stop
    clock.advance(60_000);
    trip.press(clock.nowMs()); // resume
    expect(trip.state).toBe('running');
    clock.advance(2050);
    // The first span gives 1000. The second starts at 62000 and last ticks at 64000, adding 2000;
    // the minute of pause counts for nothing.
    expect(trip.elapsedMs).toBe(3000);
    trip.press(clock.nowMs());
    clock.advance(1000);
    trip.resume(clock.nowMs());
    clock.advance(500);
    expect(trip.elapsedMs).toBe(3500);
  });

  it('runs when started at time 0', () => {
    const { clock, trip } = setup(0);
    trip.start(0);
    clock.advance(300);
    expect([trip.state, trip.running, trip.elapsedMs]).toEqual(['running', true, 300]);
  });

  it('ignores presses that do not fit the state', () => {
    const { clock, trip } = setup();
    trip.stop();
    trip.resume(clock.nowMs());
    expect(trip.state).toBe('idle');
    trip.start(clock.nowMs());
    clock.advance(500);
    trip.start(clock.nowMs()); // a second start must not reset the time or add a tick
    trip.resume(clock.nowMs());
    expect([trip.elapsedMs, clock.pendingCount]).toEqual([500, 1]);
  });

  it('stops ticking for good once disposed', () => {
    const { clock, trip, changes } = setup();
    trip.start(clock.nowMs());
    clock.advance(200);
    trip.dispose();
    const before = changes();
    clock.advance(1000);
    // The state is still running here, so the press leads to stop, which returns early because the
    // clock is disposed. The elapsed time therefore stays at 200.
    trip.press(clock.nowMs());
    expect([changes(), clock.pendingCount, trip.elapsedMs]).toEqual([before, 0, 200]);
  });
});
