/*
 * Drives a two-slot pool with five tasks that stay open until their gates are settled by hand, so
 * each step shows exactly which tasks have started.
 */
import { deferred } from '../platform/fakes';
import { createPool } from './pool';

/**
 * setImmediate fires after the pending promise callbacks, so the starts set off by a settled gate
 * have happened by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createPool', () => {
  it('runs at most the limit at once, starts the rest in order as slots free, and passes results and failures on', async () => {
    const pool = createPool(2);
    const gates = Array.from({ length: 5 }, () => deferred<number>());
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const results = gates.map((gate, k) =>
      pool(async () => {
        started.push(k);
        most = Math.max(most, ++running);
        try {
          return await gate.promise;
        } finally {
          running--;
        }
      }),
    );
    // Attached before any gate fails: the rejection of task 1 then has a handler and is not
    // reported as unhandled.
    const settled = Promise.allSettled(results);
    await flush();
    expect(started).toEqual([0, 1]);
    gates[1]!.reject(new Error('falló'));
    await flush();
    // A failed task gives its slot back as well.
    expect(started).toEqual([0, 1, 2]);
    gates[0]!.resolve(0);
    gates[2]!.resolve(2);
    await flush();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    gates[3]!.resolve(3);
    gates[4]!.resolve(4);
    expect((await settled).map((s) => (s.status === 'fulfilled' ? s.value : 'rejected'))).toEqual([0, 'rejected', 2, 3, 4]);
    expect(most).toBe(2);
  });
});
