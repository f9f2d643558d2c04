import { distance, KM_PER_DEGREE, type LatLon } from './distance';
import type { StagePoint } from './etapas';
import { checkRings, emptyRingSets, ringFor, routeKind, type RingEffects, type RingSets } from './rings';

/**
 * Latitude and longitude are taken out of the fields and put into coordinate, so a test can move a
 * point by naming one number. The other fields are spread last and win over the defaults, even
 * when given as undefined, which is how a test takes away the title or the clip.
 */
const point = (fields: Partial<StagePoint> & { latitude?: number; longitude?: number } = {}): StagePoint => {
  const { latitude = 43.1, longitude = -3.6, ...rest } = fields;
  return { coordinate: { latitude, longitude }, titles: 'Ermita ', local: 'file:///ermita.mp3', ...rest };
};

/** A position d km due north of a point (along a meridian a degree is KM_PER_DEGREE). */
const northOf = (p: StagePoint, km: number): LatLon => ({
  latitude: (p.coordinate.latitude ?? 0) + km / KM_PER_DEGREE,
  longitude: p.coordinate.longitude,
});

function recorder(sets: RingSets) {
  const calls: string[] = [];
  const effects: RingEffects = {
    // The size is read at the moment of the call, so "(in set: 1)" shows that the point was marked
    // in tramo3 before its clip was queued.
    enqueue: (entry) => calls.push(`enqueue ${String(entry)} (in set: ${sets.tramo3.size})`),
    showModal: (message) => calls.push(`showModal ${message}`),
    vibrate: () => calls.push('vibrate'),
  };
  return { calls, effects };
}

describe('route kind', () => {
  // The phrase must match in any case and anywhere in the list, but as a whole: "Sendero" alone is
  // not a trail. Empty text, null and undefined fall to 'other'.
  it.each([
    ['De senderos', 'trail'],
    ['Territorio Ciclista, De senderos', 'trail'],
    ['DE SENDEROS', 'trail'],
    ['De Senderos', 'trail'],
    ['Territorio Ciclista', 'other'],
    ['Sendero', 'other'],
    ['', 'other'],
    [null, 'other'],
    [undefined, 'other'],
  ] as const)('%p is %p', (tipo, kind) => expect(routeKind(tipo)).toBe(kind));
});

describe('ring of a distance', () => {
  // A limit belongs to the nearer ring: on a trail 0.05 km is tramo2 and a hair more is tramo3. A
  // distance that is NaN must give no ring on either kind of route.
  it.each([
    ['trail', 0.2, undefined],
    ['trail', 0.1000001, undefined],
    ['trail', 0.1, 'tramo3'],
    ['trail', 0.0500001, 'tramo3'],
    ['trail', 0.05, 'tramo2'],
    ['trail', 0.0250001, 'tramo2'],
    ['trail', 0.025, 'tramo1'],
    ['trail', 0, 'tramo1'],
    ['trail', Number.NaN, undefined],
    ['other', 0.2000001, undefined],
    ['other', 0.2, 'tramo3'],
    ['other', 0.05, 'tramo3'],
    ['other', 0, 'tramo3'],
    ['other', Number.NaN, undefined],
  ] as const)('%s at %p km: %p', (kind, dKm, set) => {
    expect(ringFor(kind, dKm)?.set).toBe(set);
  });
});

describe('checkRings', () => {
  // The law of cosines is good to a fraction of a millimetre here, so 1 m either side of a
  // boundary lands clearly in one ring; the boundaries themselves are tested on d above.
  it.each([
    ['trail', 0.101, null],
    ['trail', 0.099, 'a 100 metros '],
    ['trail', 0.051, 'a 100 metros '],
    ['trail', 0.049, 'a 50 metros '],
    ['trail', 0.026, 'a 50 metros '],
    ['trail', 0.024, 'a 25 metros '],
    ['other', 0.201, null],
    ['other', 0.199, 'a 200 metros '],
  ] as const)('on a %s route, a position %p km away fires %p', (kind, km, text) => {
    const p = point();
    const here = northOf(p, km);
    // Checks the placing before the rings are tried, so that a wrong distance fails here and is
    // not taken for a wrong ring.
    expect(distance({ latitude: p.coordinate.latitude!, longitude: p.coordinate.longitude }, here)).toBeCloseTo(km, 6);
    const sets = emptyRingSets();
    const { calls, effects } = recorder(sets);
    checkRings([p], here, kind, sets, effects);
    expect(calls.filter((call) => call.startsWith('showModal'))).toEqual(text ? [`showModal ${text}Ermita `] : []);
  });

  it('fires in order: set, enqueue, showModal, vibrate', () => {
    const sets = emptyRingSets();
    const { calls, effects } = recorder(sets);
    const p = point();
    checkRings([p], northOf(p, 0.15), 'other', sets, effects);
    expect(calls).toEqual(['enqueue file:///ermita.mp3 (in set: 1)', 'showModal a 200 metros Ermita ', 'vibrate']);
  });

  // Each walk lists the distances (km) of successive positions from one point, and what they
  // raise: the ring's message, with "+clip" when the point's clip is queued with it.
  it.each([
    ['inwards, ring by ring', [0.12, 0.08, 0.04, 0.01], ['a 100 metros +clip', 'a 50 metros ', 'a 25 metros ']],
    [
      'first met at 40 m: the clip comes with the 50 m alert',
      [0.04, 0.08, 0.01],
      ['a 50 metros +clip', 'a 25 metros '],
    ],
    ['first met at 10 m: both outer rings are spent', [0.01, 0.04, 0.08], ['a 25 metros +clip']],
    ['jitter 50 → 100 → 25: no 100 m after 50 m', [0.045, 0.09, 0.02, 0.06], ['a 50 metros +clip', 'a 25 metros ']],
    ['no ring fires twice, pauses or not', [0.08, 0.2, 0.09, 0.07], ['a 100 metros +clip']],
  ] as const)('on a trail, %s', (_, walk, raised) => {
    const sets = emptyRingSets();
    const p = point();
    const seen: string[] = [];
    // Set when the clip is queued and cleared by the next message. This relies on enqueue coming
    // before showModal for the same alert; in the other order "+clip" would land on a later
    // message or on none.
    let queued = false;
    const effects: RingEffects = {
      enqueue: (entry) => {
        expect(entry).toBe('file:///ermita.mp3');
        queued = true;
      },
      showModal: (message) => {
        seen.push(message.replace('Ermita ', '') + (queued ? '+clip' : ''));
        queued = false;
      },
      vibrate: () => undefined,
    };
    // One group of sets serves the whole walk. With 0.04, 0.08, 0.01 the first step raises the 50
    // m alert and spends the 100 m ring as well, so 0.08 is silent; 0.01 then raises the 25 m
    // alert without the clip, which was already queued.
    for (const km of walk) checkRings([p], northOf(p, km), 'trail', sets, effects);
    expect(seen).toEqual(raised);
  });

  it('fires once on other routes, at 200 m or nearer', () => {
    const sets = emptyRingSets();
    const { calls, effects } = recorder(sets);
    const p = point();
    checkRings([p], northOf(p, 0.25), 'other', sets, effects);
    expect(calls).toEqual([]);
    checkRings([p], northOf(p, 0.19), 'other', sets, effects);
    // Much nearer, yet silent: on these routes the rings do not narrow below 200 m, and the point
    // is already in the set.
    checkRings([p], northOf(p, 0.01), 'other', sets, effects);
    expect(calls).toEqual(['enqueue file:///ermita.mp3 (in set: 1)', 'showModal a 200 metros Ermita ', 'vibrate']);
  });

  it('shows the ring text alone without a title and queues an empty entry without a clip', () => {
    const sets = emptyRingSets();
    const { calls, effects } = recorder(sets);
    const p = point({ titles: undefined, local: undefined });
    // Without a title the message is the bare ring text. The missing clip is still passed to
    // enqueue, and the recorder's String() makes it show up as "undefined".
    checkRings([p], northOf(p, 0.1), 'other', sets, effects);
    expect(calls).toEqual(['enqueue undefined (in set: 1)', 'showModal a 200 metros ', 'vibrate']);
  });

  it('never fires a point without a latitude', () => {
    const sets = emptyRingSets();
    const { calls, effects } = recorder(sets);
    const p: StagePoint = { coordinate: { longitude: -3.6 }, titles: 'Valdenoceda ' };
    // Latitude 0 is tried because a missing latitude read as 0 would put the point exactly at that
    // position and fire it.
    for (const latitude of [0, 43.1, -3.6]) checkRings([p], { latitude, longitude: -3.6 }, 'other', sets, effects);
    expect(calls).toEqual([]);
  });

  it('fires every point in range in list order and reports them', () => {
    const sets = emptyRingSets();
    const { calls, effects } = recorder(sets);
    const a = point({ titles: 'A ', local: 'file:///a.mp3' });
    // 0.0003° is about 33 m, so seen from 10 m north of the first point this one is some 23 m away
    // and both are in range. The far point, about 11 km off, is listed between them to show that a
    // point out of range does not end the pass.
    const b = point({ titles: 'B ', local: 'file:///b.mp3', latitude: 43.1003 });
    const far = point({ titles: 'Lejos ', latitude: 43.2 });
    const fired = checkRings([a, far, b], northOf(a, 0.01), 'other', sets, effects);
    expect(fired.map(({ point: p, ring }) => [p.titles, ring.set])).toEqual([
      ['A ', 'tramo3'],
      ['B ', 'tramo3'],
    ]);
    expect(calls.filter((call) => call.startsWith('showModal'))).toEqual([
      'showModal a 200 metros A ',
      'showModal a 200 metros B ',
    ]);
  });
});
