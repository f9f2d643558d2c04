/*
 * Lays out seeded random routes on a phone-sized map and checks that the grouped markers can each
 * be tapped, that opening groups leads to single routes, and how lists and inseparable groups come
 * out. The views come from the same viewport sums the app uses, but screen positions are worked
 * out again here, so a mistake in the grouping's own pixel sums would show up as an overlap.
 */
import type { RouteRecord } from '../catalogue/record';
import { fittedView, regionAt, zoomOfView } from './map/viewport';
import { RouteGroups, type MapItem } from './routeGroups';

const SIZE = { width: 390, height: 700 };
const REGION = { latitude: 43.04044, longitude: -3.46697, latitudeDelta: 2.85, longitudeDelta: 0.33 };
/**
 * Has to follow `TOUCH_BOX_PX` in the grouping; a larger value here would report overlaps the
 * grouping allows.
 */
const TOUCH = 48;

/** A small seeded generator, so a failing layout can be run again. */
function random(seed: number) {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2 ** 31, so the result stays under 1. Seed 1 first gives
    // 1103527590 / 2 ** 31, about 0.514.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function routesIn(count: number, seed: number): RouteRecord[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => {
    // Latitude takes the first number and longitude the second; swapping the two lines would
    // change the layout behind each seed.
    const latitude = REGION.latitude + (next() - 0.5) * REGION.latitudeDelta;
    const longitude = REGION.longitude + (next() - 0.5) * REGION.longitudeDelta;
    return { Nid: i + 1, title: `Ruta ${i + 1}`, coordinates: [{ latitude, longitude }] };
  });
}

/** Screen pixels of a point on a map of SIZE showing `view` (Web Mercator). */
function toScreen(view: ReturnType<typeof fittedView>, p: { latitude: number; longitude: number }) {
  const scale = (SIZE.width * 360) / view.longitudeDelta / 360;
  // Mercator height expressed in degrees, so the pixels per degree of longitude serve both axes.
  const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * (180 / Math.PI);
  return { x: (p.longitude - view.longitude) * scale, y: (y(view.latitude) - y(p.latitude)) * scale };
}

/** Where a finger lands on each marker: a route's picture stands above its point, a group on it. */
function touchCentre(view: ReturnType<typeof fittedView>, item: MapItem) {
  const p = toScreen(view, item.coordinate);
  return item.kind === 'route' ? { x: p.x, y: p.y - 17.5 } : p;
}

function overlapping(view: ReturnType<typeof fittedView>, items: MapItem[]): string[] {
  const found: string[] = [];
  items.forEach((a, i) =>
    items.slice(i + 1).forEach((b) => {
      const pa = touchCentre(view, a);
      const pb = touchCentre(view, b);
      // Boxes overlap only when close on both axes; exactly 48 apart is allowed, as in the
      // grouping.
      if (Math.abs(pa.x - pb.x) < TOUCH && Math.abs(pa.y - pb.y) < TOUCH) found.push(`${i}/${items.indexOf(b)}`);
    }),
  );
  return found;
}

describe('RouteGroups', () => {
  it.each([1, 2, 3, 4, 5])('no two markers of the fitted region cover each other (layout %i)', (seed) => {
    // The height decides the fit: 700 / 2.77 is about 252, just under 2 ** 8, so the zoom is 7.
    // The region is then only some 30 pixels wide, and markers can part only vertically.
    const view = fittedView(REGION, SIZE);
    const items = new RouteGroups(routesIn(44, seed)).itemsIn(view, SIZE.width);
    expect(overlapping(view, items)).toEqual([]);
  });

  it.each([1, 2, 3])('opening groups again and again reaches every route by itself (layout %i)', (seed) => {
    const routes = routesIn(44, seed);
    const groups = new RouteGroups(routes);
    const reached = new Set<RouteRecord>();
    // `itemsIn` returns the markers of the whole world, not just those in view, so each step also
    // meets groups elsewhere. Every step goes at least one zoom closer, and the depth limit ends a
    // run that fails to part them.
    const open = (view: ReturnType<typeof fittedView>, depth: number) => {
      expect(depth).toBeLessThan(20);
      const items = groups.itemsIn(view, SIZE.width);
      expect(overlapping(view, items)).toEqual([]);
      for (const item of items) {
        if (item.kind === 'route') reached.add(item.record);
        else open(groups.regionToOpen(item, SIZE, zoomOfView(view, SIZE.width))!, depth + 1);
      }
    };
    open(fittedView(REGION, SIZE), 0);
    expect(reached.size).toBe(routes.length);
  });

  it('lists lone routes in list order, leaves out routes without a track, and counts a group', () => {
    const routes: RouteRecord[] = [
      { Nid: 1, title: 'Sur', coordinates: [{ latitude: 42.0, longitude: -3.4 }] },
      { Nid: 2, title: 'Sin pista', coordinates: [] },
      { Nid: 3, title: 'Norte', coordinates: [{ latitude: 44.0, longitude: -3.4 }] },
      { Nid: 4, title: 'Centro A', coordinates: [{ latitude: 43.0, longitude: -3.4 }] },
      { Nid: 5, title: 'Centro B', coordinates: [{ latitude: 43.001, longitude: -3.401 }] },
      { Nid: 6, title: 'Sin leer' },
    ];
    const items = new RouteGroups(routes).itemsIn(fittedView(REGION, SIZE), SIZE.width);
    // At zoom 7 the two central starts lie a fraction of a pixel apart and merge, while the others
    // are over 100 pixels away. "Sur" precedes "Norte" by list position, not by latitude.
    expect(items.map((item) => (item.kind === 'route' ? item.record.title : `grupo de ${item.count}`))).toEqual([
      'Sur',
      'Norte',
      'grupo de 2',
    ]);
  });

  it('a group of routes starting at one point cannot be opened, and names that point', () => {
    const start = { latitude: 43.1, longitude: -3.5 };
    const groups = new RouteGroups([
      { Nid: 1, coordinates: [start] },
      { Nid: 2, coordinates: [start, { latitude: 43.2, longitude: -3.5 }] },
    ]);
    // A fill of 1 makes the view span the full map width, from which `itemsIn` reads zoom 17
    // again.
    const [group] = groups.itemsIn(regionAt(start, 17, SIZE, 1), SIZE.width);
    expect(group?.kind).toBe('group');
    if (group?.kind !== 'group') return;
    // Both spans are 0, so no closer zoom could part the starts; the second route's later point
    // plays no part.
    expect(groups.regionToOpen(group, SIZE, 17)).toBeNull();
    expect(group.starts).toEqual([start, start]);
  });
});
