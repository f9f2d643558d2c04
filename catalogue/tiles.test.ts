/*
 * These tests check the tile planning against geometry worked out separately here: haversine
 * distances and an inverse mercator, where the planner works in flat tile units. Points are moved
 * by metres, mapped to tiles and looked up in the planned sets; in the other direction, planned
 * tiles are measured back to the track. The sample tracks near 43° north serve both the corridor
 * and the pack tests.
 */
import type { TrackPoint } from './record';
import {
  boundingBoxTiles,
  corridorTiles,
  packDifference,
  packTiles,
  parseTileKey,
  regionTiles,
  tileKey,
  tileUrl,
  toTileSpace,
  zoomToFit,
} from './tiles';

/**
 * Matches the sphere used in haversineM. The planner's larger circumference differs by about 0.1
 * %, which the margins below absorb.
 */
const M_PER_DEG_LAT = 111_195;

/** A point moved by metres north and east, on a local flat approximation (not mercator). */
function offset(point: TrackPoint, northM: number, eastM: number): TrackPoint {
  // A degree of longitude shrinks with the cosine of the latitude: at 43.05°, 6000 m east is about
  // 0.0738°.
  return {
    latitude: point.latitude + northM / M_PER_DEG_LAT,
    longitude: point.longitude + eastM / (M_PER_DEG_LAT * Math.cos((point.latitude * Math.PI) / 180)),
  };
}

/**
 * Gives steps + 1 points with both ends included. Steps must be at least 1, as 0 would divide 0 by
 * 0.
 */
function line(from: TrackPoint, to: TrackPoint, steps: number): TrackPoint[] {
  return Array.from({ length: steps + 1 }, (_, k) => ({
    latitude: from.latitude + ((to.latitude - from.latitude) * k) / steps,
    longitude: from.longitude + ((to.longitude - from.longitude) * k) / steps,
  }));
}

function tileOf(point: TrackPoint, z: number): string {
  const { tx, ty } = toTileSpace(point.latitude, point.longitude, z);
  return `${z}/${Math.floor(tx)}/${Math.floor(ty)}`;
}

/** Ground distance in metres from a point to a tile's rectangle, by haversine over its edge. */
function distanceToTileM(point: TrackPoint, key: string): number {
  const { z, x, y } = parseTileKey(key)!;
  // The inverse of toTileSpace, written out here so that the check does not lean on it. Rows count
  // southwards, so latOf(y) is the north edge.
  const size = 2 ** z;
  const lonOf = (tx: number) => (tx / size) * 360 - 180;
  const latOf = (ty: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / size))) * 180) / Math.PI;
  const [west, east, north, south] = [lonOf(x), lonOf(x + 1), latOf(y), latOf(y + 1)];
  // Clamping the point to the rectangle gives the nearest place on it; a point inside stays put,
  // at distance 0.
  const nearest = {
    latitude: Math.min(north, Math.max(south, point.latitude)),
    longitude: Math.min(east, Math.max(west, point.longitude)),
  };
  return haversineM(point, nearest);
}

function haversineM(a: TrackPoint, b: TrackPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

const start: TrackPoint = { latitude: 43.05, longitude: -3.5 };
/**
 * Segments run from about 50 m to 3000 m, and the lone point has none, so both dense and sparse
 * tracks are covered.
 */
const tracks: Record<string, TrackPoint[]> = {
  'straight east–west, 6 km': line(start, offset(start, 0, 6000), 120),
  'diagonal, 8 km': line(start, offset(start, 5600, 5600), 80),
  // a loop that comes back to its start, with long sparse segments
  loop: [start, offset(start, 2500, 0), offset(start, 2500, 3000), offset(start, 0, 3000), start],
  'a single point': [start],
};

describe('corridorTiles', () => {
  const radiusM = 300;

  describe.each(Object.entries(tracks))('%s', (_name, track) => {
    // A tile here spans about 7.1 km, 1.8 km and 447 m at these zooms, so the band goes from a
    // sliver of a tile to more than half of one.
    it.each([12, 14, 16])('at zoom %i holds every place within the radius of the track, and only such tiles', (z) => {
      const corridor = corridorTiles(track, z, radiusM);
      // complete: points beside the track, just inside the band, lie in corridor tiles
      for (const point of track) {
        expect(corridor).toContain(tileOf(point, z));
        // All stay inside 300 m: 0.95 gives 285 m, and 0.67 both ways gives 201 × √2 ≈ 284 m.
        for (const [north, east] of [
          [0.95 * radiusM, 0],
          [-0.95 * radiusM, 0],
          [0, 0.95 * radiusM],
          [0, -0.95 * radiusM],
          [0.67 * radiusM, 0.67 * radiusM],
          [-0.67 * radiusM, -0.67 * radiusM],
        ] as const)
          expect(corridor).toContain(tileOf(offset(point, north, east), z));
      }
      // sound: each tile comes within the radius of some point of the (densely sampled) track
      // sampled every 20 m or less, so the sample's own error stays under 10 m
      const dense =
        track.length === 1
          ? track
          : track.slice(1).flatMap((b, k) => line(track[k]!, b, Math.ceil(haversineM(track[k]!, b) / 20)));
      for (const key of corridor) {
        const nearest = Math.min(...dense.map((point) => distanceToTileM(point, key)));
        // The limit is 316 m: 2 % for the flat approximation and 10 m for the sampling.
        expect(nearest).toBeLessThan(radiusM * 1.02 + 10);
      }
    });
  });

  it('needs well under half the tiles of the bounding box for a diagonal route', () => {
    const diagonal = tracks['diagonal, 8 km']!;
    const corridor = corridorTiles(diagonal, 16, radiusM).size;
    // 5600 m is about 12.5 tiles, so the box has at least 13 × 13 = 169. It grows with the square
    // of the length, the band only with the length.
    const box = boundingBoxTiles(diagonal, 16).size;
    expect(corridor).toBeLessThan(box / 2);
  });

  it('gives a band three tiles wide at zoom 16 for a line along the middle of a tile row', () => {
    // At 43° a zoom-16 tile spans about 447 m, so 300 m on each side of a row's centre line
    // reaches into the rows above and below but never two rows away.
    const { ty } = toTileSpace(43.05, -3.5, 16);
    const row = Math.floor(ty);
    const latOfRowMiddle = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (row + 0.5)) / 2 ** 16))) * 180) / Math.PI;
    const from = { latitude: latOfRowMiddle, longitude: -3.5 };
    // The radius is 300 / 447 ≈ 0.67 tiles; from 0.5 within the row that reaches from -0.17 to
    // 1.17, one row each way.
    const rows = new Set(
      [...corridorTiles(line(from, offset(from, 0, 3000), 30), 16, 300)].map((key) => parseTileKey(key)!.y),
    );
    // The default sort compares as text, which works because these row numbers all have five
    // digits.
    expect([...rows].sort()).toEqual([row - 1, row, row + 1]);
  });

  it('is empty for an empty track', () => {
    expect(corridorTiles([], 14, 300).size).toBe(0);
  });
});

describe('regionTiles and zoomToFit', () => {
  const overview = { latitude: 43.04044, longitude: -3.46697, latitudeDelta: 2.85, longitudeDelta: 0.33 };

  it('covers the corners and the centre of the region', () => {
    for (const z of [7, 8, 9]) {
      const tiles = regionTiles(overview, z);
      // Signs of the half spans: the centre, then the four corners.
      for (const [dLat, dLon] of [
        [0, 0],
        [1, 1],
        [1, -1],
        [-1, 1],
        [-1, -1],
      ] as const)
        expect(tiles).toContain(
          tileOf(
            {
              latitude: overview.latitude + (dLat * overview.latitudeDelta) / 2,
              longitude: overview.longitude + (dLon * overview.longitudeDelta) / 2,
            },
            z,
          ),
        );
    }
  });

  it('finds the greatest zoom at which a phone screen shows the whole region', () => {
    // The region is tall and narrow, so height decides: about 710 px at zoom 8 and 1420 px at zoom
    // 9, hence 8. The width is only about 60 px at zoom 8.
    const z = zoomToFit(overview, 390, 844);
    const spanPx = (zoom: number) => {
      const north = toTileSpace(overview.latitude + overview.latitudeDelta / 2, overview.longitude, zoom).ty;
      const south = toTileSpace(overview.latitude - overview.latitudeDelta / 2, overview.longitude, zoom).ty;
      return (south - north) * 256;
    };
    // Fitting at z but not at z + 1 is what makes z the greatest.
    expect(spanPx(z)).toBeLessThanOrEqual(844);
    expect(spanPx(z + 1)).toBeGreaterThan(844);
  });
});

describe('packTiles and packDifference', () => {
  const options = { corridorM: 300, corridorZooms: [12, 16] as const };

  it('holds the corridor of every track at every zoom of the range, and the overview', () => {
    const a = tracks['straight east–west, 6 km']!;
    const overview = {
      region: { latitude: 43, longitude: -3.5, latitudeDelta: 1, longitudeDelta: 0.3 },
      zooms: [7, 8],
    };
    const pack = packTiles([a], { ...options, overview });
    const zooms = new Set([...pack].map((key) => parseTileKey(key)!.z));
    // Zooms 9 to 11 lie between the overview and the band, so the pack holds nothing there.
    expect([...zooms].sort((p, q) => p - q)).toEqual([7, 8, 12, 13, 14, 15, 16]);
    for (const key of corridorTiles(a, 15, 300)) expect(pack).toContain(key);
    for (const key of regionTiles(overview.region, 8)) expect(pack).toContain(key);
  });

  it('fetches only what a changed route adds and removes what no route needs any more', () => {
    const before = packTiles([tracks['straight east–west, 6 km']!, tracks.loop!], options);
    // The loop is 3000 m wide, so moving it 4000 m leaves a gap wider than two 300 m bands. Its
    // old south side runs along the straight track that stays, and tiles needed there must not be
    // removed.
    const moved = tracks.loop!.map((point) => offset(point, 0, 4000));
    const after = packTiles([tracks['straight east–west, 6 km']!, moved], options);
    const { fetch, remove } = packDifference(after, before);
    for (const key of fetch) {
      expect(after).toContain(key);
      expect(before).not.toContain(key);
    }
    for (const key of remove) {
      expect(before).toContain(key);
      expect(after).not.toContain(key);
    }
    // Applying the difference to the old pack must give exactly the new one.
    expect(new Set([...before].filter((key) => !remove.includes(key)).concat(fetch))).toEqual(after);
    // low zooms first, so a pack cut short still covers the whole region coarsely
    const zooms = fetch.map((key) => parseTileKey(key)!.z);
    expect(zooms).toEqual([...zooms].sort((p, q) => p - q));
  });

  it('asks for nothing when the pack is complete', () => {
    const pack = packTiles([tracks.loop!], options);
    expect(packDifference(pack, new Set(pack))).toEqual({ fetch: [], remove: [] });
  });
});

describe('tile keys and addresses', () => {
  // At zoom 2 columns run from 0 to 3, so 4 is refused. The key also serves as a path, so anything
  // but three plain numbers gives null.
  it.each([
    ['16/32123/23800', { z: 16, x: 32123, y: 23800 }],
    ['0/0/0', { z: 0, x: 0, y: 0 }],
    ['2/4/0', null],
    ['16/1/../2', null],
    ['a/b/c', null],
  ])('%s', (key, tile) => {
    expect(parseTileKey(key)).toEqual(tile);
    if (tile) expect(tileKey(tile)).toBe(key);
  });

  it('fills a template', () => {
    expect(tileUrl('https://{s}.tiles.test/{z}/{x}/{y}.png', { z: 14, x: 8031, y: 5947 })).toBe(
      'https://a.tiles.test/14/8031/5947.png',
    );
  });
});
