/*
 * Forwards each level to the console or a given sink, looking the method up per call.
 */
import type { Log } from './types';

type Sink = Pick<Console, 'log' | 'warn' | 'error'>;

/** The console, one method per level. */
export function createConsoleLog(sink: Sink = console): Log {
  return {
    log: (...args) => sink.log(...args),
    warn: (...args) => sink.warn(...args),
    error: (...args) => sink.error(...args),
  };
}
