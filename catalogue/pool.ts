// At most `limit` tasks at once, the others waiting in order. A task starts (and so do its
// timers) only when it gets its turn, so a request that waits for a slot cannot time out.

export const SITE_REQUEST_LIMIT = 8;

export type Pool = <T>(task: () => Promise<T>) => Promise<T>;

export function createPool(limit: number): Pool {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running--;
    waiting.shift()?.();
  };
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      next();
    }
  };
}
