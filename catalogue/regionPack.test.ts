/*
 * Checks which map tiles the offline pack asks for and from which servers it may be fetched.
 * Expected tiles come from the same helpers the plan is built on, corridorTiles around a track and
 * regionTiles for the overview, and are compared with the finished set. The sliced and the
 * compact-track plans are held against the plain regionPackTiles result, so all three ways must
 * agree. The permission cases need only addresses and a setting.
 */
import { CompactTrack } from './compactTrack';
import type { RouteRecord } from './record';
import { CORRIDOR_M, overviewZooms, regionPackTiles, regionPackTilesSliced, tilePackPermission } from './regionPack';
import { corridorTiles, parseTileKey, regionTiles, zoomToFit } from './tiles';

const OVERVIEW = { latitude: 43.04044, longitude: -3.46697, latitudeDelta: 2.85, longitudeDelta: 0.33 };

/**
 * The cast lets a test pass null, undefined or an empty list as the track.
 */
const route = (Nid: number, coordinates: RouteRecord['coordinates']): RouteRecord =>
  ({ Nid, title: `Ruta ${Nid}`, coordinates }) as RouteRecord;

const track = [
  { latitude: 43.1, longitude: -3.6 },
  { latitude: 43.11, longitude: -3.59 },
  { latitude: 43.12, longitude: -3.6 },
];

describe('regionPackTiles', () => {
  it('holds the corridor of every route with a track at zooms 12 to 16 and the overview at its zooms', () => {
    // The same shape moved 0.2° south and 0.1° east, giving the second route a band of its own to
    // look for.
    const other = track.map((p) => ({ latitude: p.latitude - 0.2, longitude: p.longitude + 0.1 }));
    // Routes 2, 3 and 4 have null, undefined and empty tracks: they must be passed over without
    // stopping the plan before route 5.
    const pack = regionPackTiles(
      [route(1, track), route(2, null), route(3, undefined), route(4, []), route(5, other)],
      OVERVIEW,
    );
    // CORRIDOR_ZOOMS holds just the two ends, 12 and 16; listing every zoom here proves that those
    // between are planned too.
    for (const z of [12, 13, 14, 15, 16]) {
      for (const key of corridorTiles(track, z, CORRIDOR_M)) expect(pack).toContain(key);
      for (const key of corridorTiles(other, z, CORRIDOR_M)) expect(pack).toContain(key);
    }
    for (const z of overviewZooms(OVERVIEW)) for (const key of regionTiles(OVERVIEW, z)) expect(pack).toContain(key);
    const zooms = new Set([...pack].map((key) => parseTileKey(key)!.z));
    expect(Math.max(...zooms)).toBe(16);
    // nothing between the overview's zooms and the corridor's but what the corridor asks for
    expect([...zooms].every((z) => z >= 12 || overviewZooms(OVERVIEW).includes(z))).toBe(true);
  });

  describe('planned in slices', () => {
    // Four tracks, each 0.1° further south: the first points lie at latitudes 43.0, 42.9, 42.8 and
    // 42.7.
    const records = [1, 2, 3, 4].map((n) => route(n, track.map((p) => ({ ...p, latitude: p.latitude - n / 10 }))));

    it('gives the same tiles, pausing before it starts and between slices', async () => {
      let pauses = 0;
      const pause = () => {
        pauses++;
        return Promise.resolve();
      };
      // With sliceMs 0 the elapsed time reaches the limit after any step, so each slice ends after
      // one. The last step is followed by a pause too, since the end shows only on the next call.
      const sliced = await regionPackTilesSliced(records, OVERVIEW, { sliceMs: 0, pause });
      expect(sliced).toEqual(regionPackTiles(records, OVERVIEW));
      // a slice of no time is one track at one zoom: 4 tracks × 5 zooms, and the first pause
      expect(pauses).toBe(4 * 5 + 1);
    });

    it('reads no track before its first pause, and gives up when a newer plan makes it stale', async () => {
      let reads = 0;
      // Each record is copied and its coordinates replaced by a counting getter; the shared
      // records stay untouched for other tests.
      const watched = records.map((record) =>
        Object.defineProperty({ ...record }, 'coordinates', {
          get() {
            reads++;
            return record.coordinates;
          },
        }),
      );
      let stale = false;
      const plan = regionPackTilesSliced(watched, OVERVIEW, {
        sliceMs: 0,
        stale: () => stale,
        pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
      });
      // An async function runs at once up to its first await, so a read placed before the pause
      // would already be counted here.
      expect(reads).toBe(0);
      // The plan's own timer was set earlier and fires first. The plan thus passes its first stale
      // check and begins work, and the change below is met at a later pause.
      await new Promise((resolve) => setTimeout(resolve, 0));
      stale = true;
      await expect(plan).resolves.toBeNull();
    });
  });

  it('holds the same tiles for the tracks as read from app.json, held compactly', () => {
    const other = track.map((p) => ({ latitude: p.latitude + 0.3, longitude: p.longitude }));
    const plain = regionPackTiles([route(1, track), route(2, other)], OVERVIEW);
    const compact = [route(1, CompactTrack.fromPoints(track)), route(2, CompactTrack.fromPoints(other))];
    // planned from the compact form itself: a big region's tracks never become lists of points
    const listed = jest.spyOn(CompactTrack.prototype, 'toPoints');
    // The spy still calls the real toPoints, so the tiles would match even if lists were made; the
    // call count is what tells.
    expect(regionPackTiles(compact, OVERVIEW)).toEqual(plain);
    expect(listed).not.toHaveBeenCalled();
    // The spy sits on the shared prototype and would otherwise stay there for later tests.
    listed.mockRestore();
  });

  it('opens the overview at a zoom the screens fit, with one zoom either side', () => {
    // A single screen gives a single fitting zoom, hence exactly three; the default screens would
    // merge the zooms of four.
    const zooms = overviewZooms(OVERVIEW, [[390, 844]]);
    const z = zoomToFit(OVERVIEW, 390, 844);
    expect(zooms).toEqual([z - 1, z, z + 1]);
  });
});

describe('tilePackPermission', () => {
  const site = 'https://turismo.sarvento.es';
  // Only host names are compared, so the demo site's port plays no part. Placeholders become 0
  // before the address is read: "{s}.tile.openstreetmap.org" turns into
  // "0.tile.openstreetmap.org", which still matches the standard server's pattern, and that check
  // comes before the setting.
  it.each([
    ['the regional site own tiles', 'https://turismo.sarvento.es/tiles/{z}/{x}/{y}.png', site, undefined, true],
    ['the demo site tiles', 'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8090', undefined, true],
    ['another server, unset', 'https://tiles.example.test/{z}/{x}/{y}.png', site, undefined, false],
    ['another server, turned on', 'https://tiles.example.test/{z}/{x}/{y}.png', site, 'on', true],
    ['the regional site, turned off', 'https://turismo.sarvento.es/tiles/{z}/{x}/{y}.png', site, 'off', false],
    ['OpenStreetMap standard, unset', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', site, undefined, false],
    ['OpenStreetMap standard, even turned on', 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', site, 'on', false],
    ['no address', 'not a url', site, 'on', false],
  ])('%s', (_case, tileUrl, siteUrl, setting, allowed) => {
    const permission = tilePackPermission(tileUrl, siteUrl, setting);
    expect(permission.allowed).toBe(allowed);
    if (!permission.allowed) expect(permission.reason).not.toBe('');
  });
});
