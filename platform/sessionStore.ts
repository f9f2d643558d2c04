// A key-value store that a refused write cannot lose for the session: every value written is
// also kept in memory, and read from there first. The browser's localStorage throws in some
// private windows and when full; the choice of family must still reach the home screen.
import type { KeyValue, Log } from './types';

export const LOG_STORE_WRITE_FAILED = 'No se pudo guardar la preferencia; se conserva durante esta sesión';
export const LOG_STORE_READ_FAILED = 'No se pudo leer la preferencia';

export function withSessionMemory(store: KeyValue, log: Log): KeyValue {
  const session = new Map<string, string>();
  return {
    get: async (key) => {
      const kept = session.get(key);
      if (kept !== undefined) return kept;
      try {
        return await store.get(key);
      } catch (error) {
        log.warn(LOG_STORE_READ_FAILED, key, error);
        return null;
      }
    },
    set: async (key, value) => {
      session.set(key, value);
      try {
        await store.set(key, value);
      } catch (error) {
        log.warn(LOG_STORE_WRITE_FAILED, key, error);
      }
    },
  };
}
