// Route starts that would lie on one another at the map's zoom become one group marker, so
// that every marker drawn can be tapped. One implementation for the phone and the web map.
import Supercluster from 'supercluster';

import { trackStart, type TrackPoint } from '../catalogue/fields';
import type { RouteRecord } from '../catalogue/record';
import type { LatLng, Region } from './map/types';
import { fitZoom, regionAt, zoomOfView, type Size } from './map/viewport';

/** A marker's touch box on the phone (the web's is 44): two boxes closer than this overlap. */
export const TOUCH_BOX_PX = 48;
/** A route's picture stands on its point, so its middle is this far above it; a group's is on it. */
const PICTURE_MIDDLE_PX = 17.5;
/** The first grouping, by the library: starts closer than two boxes corner to corner. */
const GROUP_RADIUS_PX = Math.ceil(TOUCH_BOX_PX * Math.SQRT2);
/** The closest zoom of both maps: starts that still touch there are never parted. */
export const MAX_MAP_ZOOM = 19;

export type MapItem =
  | { kind: 'route'; record: RouteRecord; coordinate: TrackPoint }
  | { kind: 'group'; key: string; count: number; coordinate: LatLng; starts: LatLng[] };

/** The start of a route's track; none for a record without a track or with an empty one. */
export function firstPoint(record: RouteRecord): TrackPoint | undefined {
  return trackStart(record.coordinates);
}

interface Pending {
  /** indexes into the starts, in list order */
  members: number[];
  coordinate: LatLng;
}

/** World pixels of a point at a zoom (Web Mercator). */
function pixels({ latitude, longitude }: LatLng, zoom: number) {
  const size = 256 * 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

export class RouteGroups {
  private readonly index: Supercluster<{ index: number }>;
  private readonly starts: { record: RouteRecord; start: TrackPoint }[];

  constructor(records: readonly RouteRecord[]) {
    this.starts = records.flatMap((record) => {
      const start = firstPoint(record);
      return start ? [{ record, start }] : [];
    });
    this.index = new Supercluster<{ index: number }>({ radius: GROUP_RADIUS_PX, maxZoom: MAX_MAP_ZOOM });
    this.index.load(
      this.starts.map(({ start }, index) => ({
        type: 'Feature' as const,
        properties: { index },
        geometry: { type: 'Point' as const, coordinates: [start.longitude, start.latitude] },
      })),
    );
  }

  /** The markers of a map of `width` that shows `view`: lone routes in list order, then groups. */
  itemsIn(view: Region, width: number): MapItem[] {
    const zoom = Math.min(MAX_MAP_ZOOM, Math.max(0, zoomOfView(view, width)));
    const pending = this.index.getClusters([-180, -85, 180, 85], zoom).map((feature): Pending => {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const props = feature.properties as Partial<Supercluster.ClusterProperties> & { index?: number };
      const members =
        props.cluster && props.cluster_id !== undefined
          ? this.index.getLeaves(props.cluster_id, Infinity).map((leaf) => leaf.properties.index)
          : [props.index!];
      return { members: members.sort((a, b) => a - b), coordinate: { latitude, longitude } };
    });
    return this.withoutOverlaps(pending, zoom)
      .sort((a, b) => Number(a.members.length > 1) - Number(b.members.length > 1) || a.members[0]! - b.members[0]!)
      .map((item) => this.toItem(item));
  }

  /**
   * Where a tap on a group takes a map now at `zoom` whose free part (no control over it) is
   * `size`: closer, onto the group's routes,
   * until they come apart. None when they never do (they start at one point, or the map is as
   * close as it goes).
   */
  regionToOpen(group: Extract<MapItem, { kind: 'group' }>, size: Size, zoom: number): Region | null {
    const lats = group.starts.map((s) => s.latitude);
    const lons = group.starts.map((s) => s.longitude);
    const bounds = {
      latitude: (Math.max(...lats) + Math.min(...lats)) / 2,
      longitude: (Math.max(...lons) + Math.min(...lons)) / 2,
      // room around the routes for their pictures
      latitudeDelta: (Math.max(...lats) - Math.min(...lats)) * 1.5,
      longitudeDelta: (Math.max(...lons) - Math.min(...lons)) * 1.5,
    };
    if (bounds.latitudeDelta === 0 && bounds.longitudeDelta === 0) return null;
    const closer = Math.min(MAX_MAP_ZOOM, Math.max(zoom + 1, fitZoom(bounds, size)));
    if (closer <= zoom) return null;
    return regionAt(bounds, closer, size);
  }

  /** Merges, until none is left, any two markers whose touch boxes would overlap. */
  private withoutOverlaps(items: Pending[], zoom: number): Pending[] {
    const list = [...items];
    const middle = (item: Pending) => {
      const p = pixels(item.coordinate, zoom);
      return item.members.length > 1 ? p : { x: p.x, y: p.y - PICTURE_MIDDLE_PX };
    };
    for (let merged = true; merged;) {
      merged = false;
      outer: for (let i = 0; i < list.length; i++) {
        for (let j = i + 1; j < list.length; j++) {
          const a = middle(list[i]!);
          const b = middle(list[j]!);
          if (Math.abs(a.x - b.x) >= TOUCH_BOX_PX || Math.abs(a.y - b.y) >= TOUCH_BOX_PX) continue;
          list[i] = this.merge(list[i]!, list[j]!);
          list.splice(j, 1);
          merged = true;
          break outer;
        }
      }
    }
    return list;
  }

  private merge(a: Pending, b: Pending): Pending {
    const members = [...a.members, ...b.members].sort((x, y) => x - y);
    const starts = members.map((m) => this.starts[m]!.start);
    return {
      members,
      coordinate: {
        latitude: starts.reduce((sum, s) => sum + s.latitude, 0) / starts.length,
        longitude: starts.reduce((sum, s) => sum + s.longitude, 0) / starts.length,
      },
    };
  }

  private toItem({ members, coordinate }: Pending): MapItem {
    if (members.length === 1) {
      const { record, start } = this.starts[members[0]!]!;
      return { kind: 'route', record, coordinate: start };
    }
    return {
      kind: 'group',
      key: `group:${members.join(',')}`,
      count: members.length,
      coordinate,
      starts: members.map((m) => this.starts[m]!.start),
    };
  }
}
