// Proximity rings around stage points: which ring a distance falls in, and firing a ring once.
import { distance, type LatLon } from './distance';
import type { StagePoint } from './etapas';

/** Trails have three rings; every other route, and a route without a type, has one. */
export type RouteKind = 'trail' | 'other';

export function routeKind(tipoDeRecurso: string | null | undefined): RouteKind {
  return (tipoDeRecurso ?? '').toLowerCase().includes('senderos') ? 'trail' : 'other';
}

export type RingSetName = 'tramo1' | 'tramo2' | 'tramo3';

export interface Ring {
  set: RingSetName;
  /** The ring holds d when minKm < d ≤ maxKm. */
  minKm: number;
  maxKm: number;
  /** The banner's message starts with this, followed directly by the title. */
  text: string;
}

// Rings of one kind do not overlap, so a point fires at most one ring at one position. They
// are listed from the outermost in.
export const RINGS: Record<RouteKind, readonly Ring[]> = {
  trail: [
    { set: 'tramo3', minKm: 0.05, maxKm: 0.1, text: 'a 100 metros ' },
    { set: 'tramo2', minKm: 0.025, maxKm: 0.05, text: 'a 50 metros ' },
    { set: 'tramo1', minKm: -Infinity, maxKm: 0.025, text: 'a 25 metros ' },
  ],
  other: [{ set: 'tramo3', minKm: -Infinity, maxKm: 0.2, text: 'a 200 metros ' }],
};

/** The ring that holds a distance, if any (NaN is in none). */
export function ringFor(kind: RouteKind, dKm: number): Ring | undefined {
  return RINGS[kind].find((ring) => dKm > ring.minKm && dKm <= ring.maxKm);
}

/**
 * The points that have fired (or spent) each ring, and those whose clip has been queued; kept
 * for the whole opening, pauses included.
 */
export type RingSets = Record<RingSetName | 'clip', Set<StagePoint>>;

export function emptyRingSets(): RingSets {
  return { tramo1: new Set(), tramo2: new Set(), tramo3: new Set(), clip: new Set() };
}

/** What firing a ring does, in this order: enqueue (a point's first alert only), showModal, vibrate. */
export interface RingEffects {
  enqueue(entry: string | undefined): void;
  showModal(message: string): void;
  vibrate(): void;
}

/** The distance from a point to a position, or undefined for a point without a latitude. */
export function pointDistanceKm(point: StagePoint, position: LatLon): number | undefined {
  const { latitude, longitude } = point.coordinate;
  if (latitude === undefined) return undefined;
  return distance({ latitude, longitude }, position);
}

/**
 * Checks every point, in list order, against one recorded position and fires each ring that
 * is entered for the first time. Returns the rings fired, in order.
 *
 * A point met first inside an outer ring (the walk starts near it, a fix was missed, jitter)
 * spends the outer rings, so "a 100 metros" never follows "a 25 metros"; and its clip comes
 * with the first alert it raises, whichever ring that is, so no narration is missed.
 */
export function checkRings(
  points: readonly StagePoint[],
  position: LatLon,
  kind: RouteKind,
  sets: RingSets,
  effects: RingEffects,
): { point: StagePoint; ring: Ring }[] {
  const fired: { point: StagePoint; ring: Ring }[] = [];
  for (const point of points) {
    const dKm = pointDistanceKm(point, position);
    if (dKm === undefined) continue;
    const ring = ringFor(kind, dKm);
    if (!ring || sets[ring.set].has(point)) continue;
    for (const outer of RINGS[kind]) {
      sets[outer.set].add(point);
      if (outer === ring) break;
    }
    if (!sets.clip.has(point)) {
      sets.clip.add(point);
      effects.enqueue(point.local);
    }
    effects.showModal(ring.text + (point.titles ?? ''));
    effects.vibrate();
    fired.push({ point, ring });
  }
  return fired;
}
