// The browser's position watch ignores distance intervals, so the web Location keeps the
// positions that moved far enough itself.

const EARTH_RADIUS_M = 6_371_008.8;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres (haversine, steady for short distances). */
export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A filter that passes the first position and then only those at least intervalM from the
 * last one it passed (not the last one seen, or a slow walk would never pass).
 */
export function createDistanceFilter(intervalM: number): (position: LatLng) => boolean {
  let last: LatLng | null = null;
  return (position) => {
    if (last !== null && distanceM(last, position) < intervalM) return false;
    last = { latitude: position.latitude, longitude: position.longitude };
    return true;
  };
}
