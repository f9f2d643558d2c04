/*
 * Pins how the session wrapper behaves over an in-memory store that can be told to fail: a failed
 * read or write ends in a warning instead of a rejection, and a value set through the wrapper is
 * answered from memory afterwards. Each test builds its own store, log and wrapper, so no session
 * value carries over.
 */
import { MemoryKeyValue, MemoryLog } from './fakes';
import { LOG_STORE_READ_FAILED, LOG_STORE_WRITE_FAILED, withSessionMemory } from './sessionStore';

describe('withSessionMemory', () => {
  it('keeps a value whose write failed for the session, with a warning, and does not reject', async () => {
    const inner = new MemoryKeyValue({ tipo: 'De Senderos' });
    const log = new MemoryLog();
    const store = withSessionMemory(inner, log);
    inner.failNextSet = true;
    await expect(store.set('tipo', 'Territorio Ciclista')).resolves.toBeUndefined();
    expect(await store.get('tipo')).toBe('Territorio Ciclista');
    // The inner store still holds the old value, so the new one read above can only have come from
    // the session's memory.
    expect(inner.values.get('tipo')).toBe('De Senderos');
    expect(log.messages('warn')).toEqual([LOG_STORE_WRITE_FAILED]);
  });

  it('writes through and reads the stored value when the store works', async () => {
    const inner = new MemoryKeyValue({ permisoLocalizacion: 'true' });
    const log = new MemoryLog();
    const store = withSessionMemory(inner, log);
    expect(await store.get('permisoLocalizacion')).toBe('true');
    await store.set('tipo', 'De senderos');
    expect(inner.values.get('tipo')).toBe('De senderos');
    expect(await store.get('tipo')).toBe('De senderos');
    expect(log.entries).toEqual([]);
  });

  it('reads a refused store as nothing stored, with a warning, and still gives the session value', async () => {
    const inner = new MemoryKeyValue({ tipo: 'De senderos' });
    inner.failGet = true;
    const log = new MemoryLog();
    const store = withSessionMemory(inner, log);
    // Nothing was set for this key yet, so the read reaches the inner store and its refusal
    // becomes null.
    expect(await store.get('tipo')).toBeNull();
    expect(log.messages('warn')).toEqual([LOG_STORE_READ_FAILED]);
    await store.set('tipo', 'Territorio Ciclista');
    expect(await store.get('tipo')).toBe('Territorio Ciclista');
  });
});
