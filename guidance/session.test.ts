/*
 * Walks a GuidanceSession through made-up fixes and checks what it shows, plays and vibrates. The
 * setup helper wires a session to fakes and records its notifications; view reads the current
 * snapshot. Fixes pass through onPosition, but path, rings and route checks take them in only
 * between a start or resume and a stop, so the order of those calls decides the results. The fake
 * clock drives the elapsed time alone: fixes carry their own timestamps, which the jump tests
 * override. The last group repeats the setup with a track and a log.
 */
import { FakeAssetStore, FakeAudio, FakeClock, FakeVibrator, MemoryLog } from '../platform/fakes';
import { KM_PER_DEGREE, totalDistance, type LatLon } from './distance';
import { createEtapas, type StagePoint } from './etapas';
import { GuidanceSession, INITIAL_LOCATION, REGION_SPAN_DEG, type GuidanceSnapshot } from './session';

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets a clip's
 * end or start work its way through before the next expectation.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Fixes from at and points from stage share this longitude, so the distance between two of them is
 * just the difference of their km. The same km sets the time: at(1) is stamped 1,000,000 ms, which
 * is 1000 s for 1000 m.
 */
const BASE: LatLon = { latitude: 43.1, longitude: -3.6 };
/** A position d km due north of BASE, fixed when a walk at 1 m/s from BASE would be there. */
const at = (km: number, speedMps: number | null = null) => ({
  latitude: BASE.latitude + km / KM_PER_DEGREE,
  longitude: BASE.longitude,
  speedMps,
  accuracyM: 5,
  timestampMs: km * 1_000_000,
});
/**
 * The local key is left out, not set to undefined, when a point has no clip.
 */
const stage = (km: number, titles: string, local?: string): StagePoint => ({
  coordinate: { latitude: at(km).latitude, longitude: BASE.longitude },
  titles,
  ...(local ? { local } : {}),
});

function setup(tipoDeRecurso: string | null, etapas: StagePoint[] = []) {
  const clock = new FakeClock(1_000_000);
  const audio = new FakeAudio();
  // A clip then stays in audio.playing until the test calls finish(), which lets a test look at
  // the queue while something is playing.
  audio.autoFinish = false;
  const vibrator = new FakeVibrator();
  const session = new GuidanceSession({ clock, audio, vibrator, tipoDeRecurso, etapas });
  const snapshots: GuidanceSnapshot[] = [];
  // Added before the test acts, so snapshots holds the notifications from the first change on.
  session.subscribe((snapshot) => snapshots.push(snapshot));
  return { clock, audio, vibrator, session, snapshots, view: () => session.getSnapshot() };
}

describe('guidance session', () => {
  it('shows zeros and the play button before the first start', () => {
    const { view } = setup(null);
    expect(view()).toMatchObject({
      clockState: 'idle',
      clockPicture: 'play',
      clockAction: 'start',
      elapsedText: '00:00:00',
      distanceText: '0 km',
      speedText: '0 km/h',
      modalVisible: false,
      locationUser: null,
      location: INITIAL_LOCATION,
      mapRegion: { ...INITIAL_LOCATION, latitudeDelta: REGION_SPAN_DEG, longitudeDelta: REGION_SPAN_DEG },
      coordinates: [],
    });
  });

  it('moves the marker and the map at every position, but records only while running', () => {
    const { clock, session, view } = setup('Territorio Ciclista', [stage(0, 'Ermita ')]);
    // The point lies exactly where the first fix falls, so its 200-metre ring would fire if rings
    // were checked before the start.
    session.onPosition(at(0, 5));
    expect(view()).toMatchObject({
      locationUser: { latitude: at(0).latitude, longitude: BASE.longitude },
      mapRegion: { latitude: at(0).latitude, longitude: BASE.longitude, latitudeDelta: REGION_SPAN_DEG },
      distanceText: '0 km',
      speedText: '0 km/h',
      modalVisible: false,
    });
    expect(session.path).toEqual([]);

    session.pressClock(clock.nowMs());
    session.onPosition(at(0.5, 2.5)); // 9 km/h
    session.onPosition(at(1.7391, 0.7)); // 2.52 km/h
    // The path begins at 0.5, as the fix at 0 came before the start: 1.7391 - 0.5 = 1.2391 km, cut
    // to 1.23 where rounding would give 1.24. The speed is rounded instead, 2.52 to 3.
    expect(view()).toMatchObject({ distanceText: '1.23 km', speedText: '3 km/h', clockPicture: 'pause' });
    // toBe asks for exact equality, so the session's total must add up the same legs in the same
    // order as totalDistance.
    expect(view().distanceKm).toBe(totalDistance(session.path));
  });

  it('joins the first position after a resume to the last one before the pause, and keeps the speed while paused', () => {
    const { clock, session, view } = setup(null);
    session.start(clock.nowMs());
    session.onPosition(at(0, 1));
    session.onPosition(at(1, 1));
    session.stop();
    session.onPosition(at(5, 10));
    // The speed is still that of the last recorded fix, 1 m/s or 3.6 km/h shown as 4; the paused
    // fix's 10 m/s would read 36.
    expect(view()).toMatchObject({
      distanceText: '1 km',
      speedText: '4 km/h',
      clockState: 'paused',
      clockPicture: 'play',
    });
    expect(view().locationUser?.latitude).toBe(at(5).latitude);
    session.resume(clock.nowMs());
    session.onPosition(at(3, null));
    // 1 km before the pause plus 2 km from there to at(3). Had the paused fix at 5 km joined the
    // path, the total would be 1 + 4 + 2 = 7. A null speed shows as zero.
    expect(view().distanceKm).toBeCloseTo(3, 6);
    expect(view().speedText).toBe('0 km/h');
    expect(session.path.map((p) => p.latitude)).toEqual([at(0).latitude, at(1).latitude, at(3).latitude]);
  });

  it.each([
    ['paused and resumed: the jump joins the path', true, 3],
    ['never paused: the same jump is a glitch', false, 0],
  ])('a fix 3 km away one second later, %s', (_, pause, km) => {
    const { clock, session, view } = setup(null);
    session.pressClock(clock.nowMs());
    session.onPosition({ ...at(0), timestampMs: 0 });
    // Pause and resume come with no fix and no clock time between them, so the pause alone decides
    // whether the jump counts.
    if (pause) {
      session.pressClock(clock.nowMs());
      session.pressClock(clock.nowMs());
    }
    // The timestamp must be overridden: at(3) carries 3,000,000 ms, an ordinary walk, while 3 km
    // in one second is 3000 m/s.
    session.onPosition({ ...at(3), timestampMs: 1000 });
    expect(view().distanceKm).toBeCloseTo(km, 6);
  });

  it('does not repeat an alert after a pause and a resume', () => {
    const { clock, session, vibrator, view } = setup('De senderos', [stage(0, 'Ermita ', 'file:///ermita.mp3')]);
    session.start(clock.nowMs());
    // 0.08 km is in the outermost trail ring, above 0.05 and up to 0.1.
    session.onPosition(at(0.08));
    expect(view()).toMatchObject({ modalVisible: true, modalText: 'a 100 metros Ermita ' });
    session.closeModal();
    session.stop();
    session.onPosition(at(0.2));
    session.resume(clock.nowMs());
    // 0.09 km is in the 100-metre ring again, but the point is already in that ring's set, which
    // outlives the pause. The next fix, at 0.04, enters the 50-metre ring for the first time and
    // does alert.
    session.onPosition(at(0.09));
    expect([vibrator.count, view().modalVisible]).toEqual([1, false]);
    session.onPosition(at(0.04));
    expect([vibrator.count, view().modalText, view().modalVisible]).toEqual([2, 'a 50 metros Ermita ', true]);
  });

  it('fires two points at one position: two vibrations, the second message, the second clip later', async () => {
    const a = stage(0.05, 'Ermita ', 'file:///a.mp3');
    const b = stage(0.06, 'Fuente ', 'file:///b.mp3');
    const { audio, clock, session, vibrator, view } = setup('Territorio Ciclista', [a, b]);
    session.start(clock.nowMs());
    session.onPosition(at(0));
    // Both points are within 0.2 km and are handled in list order, so the second message replaces
    // the first in the one modal while both vibrations remain.
    expect([vibrator.count, view().modalText]).toEqual([2, 'a 200 metros Fuente ']);
    // A Set iterates in insertion order, so this also checks that a was handled before b.
    expect([...session.ringSets.tramo3]).toEqual([a, b]);
    expect(audio.played).toEqual(['file:///a.mp3']);

    session.onPosition(at(0.02));
    expect(audio.played).toEqual(['file:///a.mp3']);
    audio.playing[0]!.finish();
    // Without this wait, the next expectation could pass merely because the callbacks of the
    // finished clip had not run yet.
    await settle();
    expect(audio.played).toEqual(['file:///a.mp3']);
    // The end of a clip does not start the next one; the queue moves on at the next position.
    session.onPosition(at(0.03));
    expect(audio.played).toEqual(['file:///a.mp3', 'file:///b.mp3']);
    expect(vibrator.count).toBe(2);
  });

  it('ticks the time shown and keeps one snapshot between changes', () => {
    const { clock, session, snapshots, view } = setup(null);
    const before = view();
    // Compared by identity: with no change in between, getSnapshot returns the same object, so a
    // caller can detect changes with ===.
    expect(view()).toBe(before);
    session.pressClock(clock.nowMs());
    clock.advance(1050);
    expect(view().elapsedText).toBe('00:00:01');
    expect(snapshots.length).toBe(11); // the start and ten ticks
    session.pressClock(clock.nowMs());
    clock.advance(5000);
    // Elapsed time grows by whole ticks of 100 ms: the 50 ms after the tenth tick are not added at
    // the pause, and the 5 s spent paused add nothing.
    expect([view().elapsedMs, view().clockState]).toEqual([1000, 'paused']);
  });

  it('shows a message given to showModal until Cerrar, and a later alert shows again', () => {
    const { clock, session, view } = setup(null, [stage(0, 'Ermita ')]);
    // A message needs neither a running clock nor a point.
    session.showModal('hola');
    expect([view().modalVisible, view().modalText]).toEqual([true, 'hola']);
    session.closeModal();
    session.start(clock.nowMs());
    session.onPosition(at(0));
    expect([view().modalVisible, view().modalText]).toEqual([true, 'a 200 metros Ermita ']);
  });

  it('moves the start marker and the map to the track start', () => {
    const { session, view } = setup(null);
    // An empty track has no start to move to, so the initial location stays.
    session.onTrack([]);
    expect(view().location).toEqual(INITIAL_LOCATION);
    const track = [at(0), at(1)].map(({ latitude, longitude }) => ({ latitude, longitude }));
    session.onTrack(track);
    expect(view()).toMatchObject({
      location: track[0],
      coordinates: track,
      mapRegion: { latitude: track[0]!.latitude },
    });
    // whichever comes later decides the region
    session.onPosition(at(3));
    expect(view().mapRegion.latitude).toBe(at(3).latitude);
  });

  it('handles nothing once disposed', () => {
    const { audio, clock, session, snapshots, vibrator, view } = setup(null, [stage(0, 'Ermita ', 'file:///a.mp3')]);
    session.start(clock.nowMs());
    const count = snapshots.length;
    session.dispose();
    clock.advance(1000);
    session.onPosition(at(0));
    // The point lies at the fix and has a clip, so a handled position would have vibrated and
    // played. A pending count of 0 shows the tick timer was cancelled, and the snapshot can still
    // be read.
    expect([snapshots.length, clock.pendingCount, vibrator.count, audio.played, view().locationUser]).toEqual([
      count,
      0,
      0,
      [],
      null,
    ]);
  });

  it('stops notifying an unsubscribed listener', () => {
    const { session } = setup(null);
    const seen: GuidanceSnapshot[] = [];
    const unsubscribe = session.subscribe((snapshot) => seen.push(snapshot));
    session.showModal('a');
    unsubscribe();
    session.showModal('b');
    // The list starts with 'a': subscribing does not itself deliver the current snapshot.
    expect(seen.map((snapshot) => snapshot.modalText)).toEqual(['a']);
  });

  it('alerts the demo text, silently for a clip that could not be downloaded', async () => {
    const clip = (n: number) => `http://127.0.0.1:8090/sites/default/files/audio/clip-0${n}.mp3`;
    // Entries end with a semicolon. The third has no Latitude field, so its distance is undefined
    // and the ring check skips it.
    const text =
      `Ermita Imagen: e.jpg Latitude: ${at(0).latitude} Longitude: -3.6 Audio: ${clip(1)};` +
      `Fuente Imagen: f.jpg Latitude: ${at(1).latitude} Longitude: -3.6 Audio: ${clip(2)};` +
      `Torre Imagen: t.jpg Longitude: -3.6 Audio: ${clip(3)};`;
    const assets = new FakeAssetStore();
    // Must come before createEtapas, which is handed this store to obtain the clips.
    assets.failing.add(clip(1));
    const { audio, clock, session, vibrator, view } = setup('De senderos');
    session.setEtapas(await createEtapas(text, assets));
    audio.autoFinish = true;
    session.start(clock.nowMs());
    session.onPosition(at(0.07));
    await settle();
    expect([vibrator.count, view().modalText, audio.played]).toEqual([1, 'a 100 metros Ermita ', []]);
    // 0.08 km short of the second point, so again the 100-metre ring. Its clip plays from the
    // store's local URI, not from the address in the text.
    session.onPosition(at(0.92));
    await settle();
    expect([vibrator.count, view().modalText, audio.played]).toEqual([
      2,
      'a 100 metros Fuente ',
      [FakeAssetStore.localUri(clip(2))],
    ]);
    // the third point has no latitude: it never fires, wherever the user stands
    session.onPosition({ latitude: 0, longitude: -3.6, speedMps: null, timestampMs: 1e13 });
    // The timestamp of 1e13 ms spreads the leap of 43 degrees over some 1e10 s, less than a
    // millimetre per second, so it does not look like an impossible jump.
    expect(vibrator.count).toBe(2);
  });

  describe('on a track', () => {
    /** 2 km due north of BASE, a point every 10 m. */
    const TRACK = Array.from({ length: 201 }, (_, i) => ({
      latitude: at(i / 100).latitude,
      longitude: BASE.longitude,
    }));
    /** At km along the track and eastM to its side. */
    const aside = (km: number, eastM: number) => ({
      ...at(km),
      longitude: BASE.longitude + eastM / 1000 / (KM_PER_DEGREE * Math.cos((BASE.latitude * Math.PI) / 180)),
    });

    function onTrack(tipo: string | null) {
      const log = new MemoryLog();
      const clock = new FakeClock(1_000_000);
      const vibrator = new FakeVibrator();
      // No etapas are given, so the modals and vibrations in these tests come from the route check
      // and not from rings.
      const session = new GuidanceSession({ clock, audio: new FakeAudio(), vibrator, tipoDeRecurso: tipo, log });
      session.onTrack(TRACK);
      session.start(clock.nowMs());
      return { log, vibrator, session, view: () => session.getSnapshot() };
    }

    it('shows "Restante" falling along the walk, cut like the distance', () => {
      const { session, view } = onTrack('De senderos');
      expect(view().remainingKm).toBeCloseTo(2, 4);
      session.onPosition(at(0));
      session.onPosition(at(0.5));
      expect(view().remainingKm).toBeCloseTo(1.5, 4);
      session.onPosition(at(1.2345));
      // 2 - 1.2345 = 0.7655 km is cut to 0.76, where rounding would give 0.77.
      expect([view().remainingText, view().distanceText]).toEqual(['0.76 km', '1.23 km']);
      session.onPosition(at(2));
      expect(view().remainingKm).toBeCloseTo(0, 4);
    });

    it('warns once on leaving the route, keeps "Restante", and says when the user is back', () => {
      const { session, vibrator, view } = onTrack('De senderos');
      session.onPosition(at(0.3));
      const remaining = view().remainingText;
      session.onPosition(aside(0.4, 60));
      session.onPosition(aside(0.5, 70));
      // Two fixes in a row off the route stay silent; the third, at 80 m, raises the warning.
      expect([view().modalVisible, vibrator.count]).toEqual([false, 0]);
      session.onPosition(aside(0.6, 80));
      expect(view()).toMatchObject({ modalVisible: true, modalText: 'Te has salido de la ruta', offRoute: true });
      expect(vibrator.count).toBe(1);
      session.closeModal();
      session.onPosition(aside(0.7, 90));
      session.onPosition(aside(0.8, 90));
      // "Restante" keeps its value from the fix at 0.3, about 1.7 km, although the user has moved
      // on beside the track, and the closed warning does not reopen.
      expect([view().modalVisible, vibrator.count, view().remainingText]).toEqual([false, 1, remaining]);
      session.onPosition(aside(0.9, 20));
      session.onPosition(aside(1, 10));
      expect(view()).toMatchObject({ modalVisible: true, modalText: 'Has vuelto a la ruta', offRoute: false });
      // Coming back shows a message but does not vibrate, so the count is still the one from
      // leaving.
      expect(vibrator.count).toBe(1);
      expect(view().remainingKm).toBeCloseTo(1, 4);
    });

    it('counts nothing off the route while paused', () => {
      const { session, vibrator, view } = onTrack('Territorio Ciclista');
      session.onPosition(at(0.1));
      session.stop();
      // Four fixes, one more than the three that raise the warning while running.
      for (const km of [0.2, 0.3, 0.4, 0.5]) session.onPosition(aside(km, 500));
      expect([view().modalVisible, view().offRoute, vibrator.count]).toEqual([false, false, 0]);
      expect(view().remainingKm).toBeCloseTo(1.9, 4);
    });

    it('under jitter standing still adds nothing; an impossible jump is dropped and logged', () => {
      const { log, session, view } = onTrack(null);
      session.onPosition({ ...at(0.5), accuracyM: 15, timestampMs: 0 });
      for (let i = 1; i <= 600; i++) {
        // Steps of 2.4 radians scatter the fixes around a circle of 14 m, inside the stated
        // accuracy of 15 m. Neighbours are about 26 m apart, so adding up raw legs would give over
        // 15 km.
        const angle = i * 2.4;
        session.onPosition({
          ...aside(0.5 + (Math.sin(angle) * 14) / 1000, Math.cos(angle) * 14),
          accuracyM: 15,
          timestampMs: i * 1000,
        });
      }
      expect(view().distanceText).toBe('0 km');
      // 6 km in the second since the last jitter fix.
      session.onPosition({ ...at(6.5), accuracyM: 5, timestampMs: 601_000 });
      session.onPosition({ ...at(0.55), accuracyM: 5, timestampMs: 640_000 });
      // The 50 m run from the fix at 0.5 to the one at 0.55, so neither the jitter nor the dropped
      // jump has moved the place the next leg is measured from.
      expect(view().distanceKm * 1000).toBeCloseTo(50, 0);
      expect(log.entries).toContainEqual(
        expect.objectContaining({
          level: 'warn',
          args: expect.arrayContaining(['Posición descartada por un salto imposible']),
        }),
      );
    });
  });
});
