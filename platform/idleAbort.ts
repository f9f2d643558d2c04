/**
 * An abort signal that fires after `idleMs` without a touch: a slow download that keeps
 * delivering bytes goes on, one that stalls is given up.
 */
export function idleAbort(idleMs: number): { signal: AbortSignal; touch(): void; stop(): void } {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Error(`No data for ${idleMs} ms`)), idleMs);
  };
  arm();
  return {
    signal: controller.signal,
    touch: () => {
      if (!controller.signal.aborted) arm();
    },
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
