/*
 * Runs the retry on a fake clock with scripted answers and compares the times of the tries, the
 * positions delivered and the log. Promises settle outside the fake clock, so the tests alternate
 * between letting callbacks run and moving time. The cases end a retry by a position, a refusal,
 * the last failure or a cancel, and one has an attempt that throws before it returns a promise.
 */
import { FakeClock, MemoryLog } from '../platform/fakes';
import type { Position } from '../platform/types';
import { positionRetry, retryDelays } from './positionRetry';

const settle = () => new Promise((resolve) => setImmediate(resolve));
const HERE: Position = { latitude: 43.1, longitude: -3.6, speedMps: null, accuracyM: null, timestampMs: 0 };

/** Lets time pass one second at a time, letting each try settle in between. */
async function passSeconds(clock: FakeClock, seconds: number) {
  for (let i = 0; i < seconds; i++) {
    // The next try is scheduled in the failure callback of the one before. If the clock moved
    // before that callback had run, the wait would be counted from a later time and the whole
    // schedule would shift.
    await settle();
    clock.advance(1000);
  }
  await settle();
}

function setup(answers: (Position | null | Error)[]) {
  const clock = new FakeClock(0);
  const log = new MemoryLog();
  const triesAtMs: number[] = [];
  const delivered: Position[] = [];
  const attempt = async () => {
    triesAtMs.push(clock.nowMs());
    // Once the answers are used up every further try fails, so an empty list stands for a position
    // that never comes.
    const answer = answers.length > 0 ? answers.shift() : new Error('No position');
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  };
  const retry = positionRetry(clock, attempt, (position) => delivered.push(position), { maxTries: 10, log });
  return { clock, log, triesAtMs, delivered, retry };
}

describe('retry delays', () => {
  it.each([
    [10, [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000]],
    [3, [1000, 2000]],
    [1, []],
  ])('for %p tries wait %p ms', (tries, delays) => expect(retryDelays(tries)).toEqual(delays));
});

describe('position retry', () => {
  it('tries ten times on the doubling schedule, then gives up with one log line', async () => {
    const { clock, log, triesAtMs, delivered, retry } = setup([]);
    let done = false;
    void retry.done.then(() => (done = true));
    await passSeconds(clock, 300);
    // Running sums of the waits: 1, 2, 4, 8 and 16 s bring the sixth try to 31 s, and four capped
    // waits of 30 s put the tenth at 151 s.
    expect(triesAtMs).toEqual([0, 1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000, 121_000, 151_000]);
    expect([delivered, log.messages('warn'), done, clock.pendingCount]).toEqual([
      [],
      ['No se pudo obtener la ubicación'],
      true,
      0,
    ]);
  });

  it('delivers the first position that comes and stops', async () => {
    const { clock, triesAtMs, delivered } = setup([new Error('a'), new Error('b'), HERE]);
    await passSeconds(clock, 60);
    expect([triesAtMs, delivered]).toEqual([[0, 1000, 3000], [HERE]]);
  });

  it('stops quietly when a try gives nothing to do (the permission refused)', async () => {
    const { clock, log, triesAtMs, delivered } = setup([null]);
    await passSeconds(clock, 60);
    expect([triesAtMs, delivered, log.entries]).toEqual([[0], [], []]);
  });

  it('settles firstTry after the first failure without waiting for the retries', async () => {
    const { retry, triesAtMs } = setup([]);
    await retry.firstTry;
    expect(triesAtMs).toEqual([0]);
  });

  it('tries no more once cancelled while waiting', async () => {
    const { clock, triesAtMs, retry } = setup([]);
    // Tries have run at 0 and 1000 ms and the next is due at 3000, so the cancel falls in a wait
    // and must leave no timer pending.
    await passSeconds(clock, 2);
    retry.cancel();
    await passSeconds(clock, 300);
    expect([triesAtMs, clock.pendingCount]).toEqual([[0, 1000], 0]);
    await retry.done;
  });

  it('drops the answer of a try still running when cancelled', async () => {
    const clock = new FakeClock(0);
    let answer!: (position: Position) => void;
    const delivered: Position[] = [];
    const retry = positionRetry(
      clock,
      () => new Promise<Position>((resolve) => (answer = resolve)),
      (p) => delivered.push(p),
    );
    // The first try starts synchronously inside positionRetry, so answer is already assigned by
    // now.
    retry.cancel();
    answer(HERE);
    await settle();
    expect(delivered).toEqual([]);
  });

  it('counts a try that throws at once as a failed one', async () => {
    const clock = new FakeClock(0);
    let tries = 0;
    const retry = positionRetry(
      clock,
      () => {
        tries++;
        throw new Error('sync');
      },
      () => {},
      { maxTries: 2 },
    );
    // The throw is turned into a rejected promise and takes the usual path: a 1 s wait, the second
    // try, then the end.
    await passSeconds(clock, 5);
    await retry.done;
    expect(tries).toBe(2);
  });
});
