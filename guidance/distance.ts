// Distances between positions on the sphere, in kilometres.

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** Degrees of arc → nautical miles → statute miles → kilometres: 111.18957696 km per degree. */
export const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;

/**
 * Distance in kilometres by the spherical law of cosines. The conversions run one after the
 * other (degrees, nautical miles, statute miles, kilometres) rather than through
 * KM_PER_DEGREE, so the figures agree to the last bit with the ones the product always showed:
 * a truncated distance is sensitive to that last bit.
 */
export function distance(a: LatLon, b: LatLon): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const radLat1 = (Math.PI * a.latitude) / 180;
  const radLat2 = (Math.PI * b.latitude) / 180;
  const radTheta = (Math.PI * (a.longitude - b.longitude)) / 180;
  let cosine = Math.sin(radLat1) * Math.sin(radLat2) + Math.cos(radLat1) * Math.cos(radLat2) * Math.cos(radTheta);
  // Rounding can push the cosine of nearly equal or opposite points past ±1, where acos is NaN.
  if (cosine > 1) cosine = 1;
  if (cosine < -1) cosine = -1;
  let arc = Math.acos(cosine);
  arc = (arc * 180) / Math.PI;
  arc = arc * 60 * 1.1515;
  return arc * 1.609344;
}

/** The distance along a whole path, pair by pair from the first; 0 for fewer than two points. */
export function totalDistance(path: readonly LatLon[]): number {
  let totalKm = 0;
  for (let i = 1; i < path.length; i++) totalKm += distance(path[i - 1]!, path[i]!);
  return totalKm;
}

/**
 * The trip's path and its length, extended one position at a time. Adding in path order gives
 * exactly the figures of totalDistance over the whole path, at O(1) per position.
 */
export class PathDistance {
  private readonly points: LatLon[] = [];
  private sumKm = 0;

  get path(): readonly LatLon[] {
    return this.points;
  }

  get totalKm(): number {
    return this.sumKm;
  }

  /** Appends a position and returns the new total in kilometres. */
  add(point: LatLon): number {
    const last = this.points[this.points.length - 1];
    if (last) this.sumKm += distance(last, point);
    this.points.push({ latitude: point.latitude, longitude: point.longitude });
    return this.sumKm;
  }
}
