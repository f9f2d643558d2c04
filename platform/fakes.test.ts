/*
 * Tests the fakes themselves, since other tests can only be trusted if these keep their promises.
 * Each group drives one fake through its switches and then reads what it recorded; the last group
 * checks that createFakePlatform joins them and respects overrides.
 */
import { describe, expect, it } from '@jest/globals';

import { createFakePlatform, FakeAlert, FakeClock, FakeHttp, MemoryKeyValue } from './fakes';

describe('FakeClock', () => {
  it('fires timers in time order, each seeing its own time', () => {
    const clock = new FakeClock(1_000);
    const seen: string[] = [];
    clock.after(250, () => seen.push(`after250@${clock.nowMs()}`));
    clock.every(100, () => seen.push(`every100@${clock.nowMs()}`));
    clock.after(100, () => seen.push(`after100@${clock.nowMs()}`));
    clock.advance(300);
    // The interval is due at 1100, 1200 and 1300, the single timers at 1100 and 1250. At 1100 the
    // interval goes first because it was scheduled before after100, although it repeats.
    expect(seen).toEqual([
      // Same moment: the one scheduled first fires first.
      'every100@1100',
      'after100@1100',
      'every100@1200',
      'after250@1250',
      'every100@1300',
    ]);
    // Time ends at the end of the window, whether or not a timer was due there.
    expect(clock.nowMs()).toBe(1_300);
  });

  it('keeps an interval going across several advances, and stops it on cancel', () => {
    const clock = new FakeClock();
    let ticks = 0;
    const timer = clock.every(1_000, () => (ticks += 1));
    clock.advance(999);
    expect(ticks).toBe(0);
    clock.advance(1);
    clock.advance(2_500);
    // One tick at 1000, then the clock goes on to 3500 and passes 2000 and 3000: three in all. The
    // remaining 500 ms are not lost, as the next tick stays due at 4000.
    expect(ticks).toBe(3);
    timer.cancel();
    clock.advance(10_000);
    expect(ticks).toBe(3);
    expect(clock.pendingCount).toBe(0);
  });

  it('fires a timer scheduled by a callback when it falls due within the same advance', () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    // The inner timer counts from the moment its callback runs, 10, and so is due at 20: beyond
    // the first advance to 15, within the second.
    clock.after(10, () => clock.after(10, () => seen.push(clock.nowMs())));
    clock.advance(15);
    expect(seen).toEqual([]);
    clock.advance(5);
    expect(seen).toEqual([20]);
  });

  it('lets a callback cancel a timer due at the same moment', () => {
    const clock = new FakeClock();
    const seen: string[] = [];
    // A placeholder, as the first callback refers to this variable before the second timer exists.
    let second = { cancel: () => undefined as void };
    clock.after(50, () => {
      seen.push('first');
      second.cancel();
    });
    second = clock.after(50, () => seen.push('second'));
    clock.advance(50);
    // The clock looks for the next due timer again after each callback, so a cancellation made at
    // the same moment still counts.
    expect(seen).toEqual(['first']);
  });
});

describe('MemoryKeyValue', () => {
  it('fails only the next set, storing nothing, then works again', async () => {
    const store = new MemoryKeyValue({ tipo: 'Territorio Ciclista' });
    store.failNextSet = true;
    await expect(store.set('tipo', 'De senderos')).rejects.toThrow('set failed');
    await expect(store.get('tipo')).resolves.toBe('Territorio Ciclista');
    await store.set('tipo', 'De senderos');
    await expect(store.get('tipo')).resolves.toBe('De senderos');
    // The failed set is recorded too, hence two equal entries although only one was stored.
    expect(store.sets.map((s) => s.value)).toEqual(['De senderos', 'De senderos']);
  });

  it('fails every get while failGet is on, and gives null for a missing key otherwise', async () => {
    const store = new MemoryKeyValue({ permisoLocalizacion: 'true' });
    store.failGet = true;
    await expect(store.get('permisoLocalizacion')).rejects.toThrow('get failed');
    // Asked twice, because failGet stays on until it is switched off, unlike failNextSet, which
    // clears itself.
    await expect(store.get('permisoLocalizacion')).rejects.toThrow('get failed');
    store.failGet = false;
    await expect(store.get('permisoLocalizacion')).resolves.toBe('true');
    await expect(store.get('tipo')).resolves.toBeNull();
  });
});

describe('FakeHttp', () => {
  it.each([
    ['a text answer', '[1]', { kind: 'ok', value: [1] }],
    ['a JSON answer', { json: { a: 1 } }, { kind: 'ok', value: { a: 1 } }],
    ['a status', { status: 500 }, { kind: 'bad-status', status: 500 }],
    ['offline', 'offline' as const, { kind: 'offline' }],
  ])('answers getJson for %s', async (_what, answer, expected) => {
    const http = new FakeHttp({ 'http://sitio.test/es/json-app-dev': answer });
    // A partial match, as the offline answer also carries an error object that the table leaves
    // out.
    await expect(http.getJson('http://sitio.test/es/json-app-dev')).resolves.toMatchObject(expected);
  });

  it('gives bad data for text that is not JSON, 404 for unknown addresses, and logs requests', async () => {
    const http = new FakeHttp({ 'http://sitio.test/feed': '[{' });
    // The body arrives as good text and fails only in JSON.parse, so the result is bad data, not a
    // connection failure.
    await expect(http.getJson('http://sitio.test/feed')).resolves.toMatchObject({ kind: 'bad-data' });
    await expect(http.getText('http://sitio.test/otra')).resolves.toEqual({ kind: 'bad-status', status: 404 });
    // Requests are recorded before the route is looked up, so the unknown address is listed as
    // well.
    expect(http.requests).toEqual(['http://sitio.test/feed', 'http://sitio.test/otra']);
  });
});

describe('FakeAlert', () => {
  it('runs the pressed button of the latest open dialog, and onDismiss on dismiss', () => {
    const alert = new FakeAlert();
    const pressed: string[] = [];
    const buttons = [
      { text: 'Continuar', style: 'cancel' as const, onPress: () => pressed.push('Continuar') },
      { text: 'Salir', onPress: () => pressed.push('Salir') },
    ];
    alert.show('Salir', 'Confirma que desea salir', buttons, { onDismiss: () => pressed.push('fuera') });
    alert.press('Salir');
    // The press above closed the only dialog; the same button cannot be pressed twice.
    expect(() => alert.press('Salir')).toThrow('no open dialog');
    alert.show('Salir', 'Confirma que desea salir', buttons, { onDismiss: () => pressed.push('fuera') });
    alert.dismiss();
    // Dismissing runs onDismiss alone. The button with the cancel style is not pressed, so
    // 'Continuar' does not appear.
    expect(pressed).toEqual(['Salir', 'fuera']);
    expect(() => new FakeAlert().press('Aceptar')).toThrow();
  });
});

describe('createFakePlatform', () => {
  it('wires file downloads to the same FakeHttp the test routes', async () => {
    const platform = createFakePlatform();
    platform.http.route('http://sitio.test/a.gpx', '<gpx/>');
    await platform.files.download('http://sitio.test/a.gpx', 'a.gpx');
    await expect(platform.files.readText('a.gpx')).resolves.toBe('<gpx/>');
    // The download shows up in the platform's own http, which proves that files and http share one
    // instance.
    expect(platform.http.requests).toEqual(['http://sitio.test/a.gpx']);
  });

  it('keeps an override as given', () => {
    const log = { log: () => undefined, warn: () => undefined, error: () => undefined };
    const platform = createFakePlatform({ log });
    // The very object given, not a copy, while the services not overridden remain fakes.
    expect(platform.log).toBe(log);
    expect(platform.clock).toBeInstanceOf(FakeClock);
  });
});
