// Where on the track the user is: the nearest point of the track to a fix and the distance
// along the track to it. A fix is first looked for in a window of the track around the last
// match, so a track that passes the same place twice keeps the pass the user is on and the
// work per fix does not grow with the track; only a user far from the window (lost, or at the
// first fix) is looked for in the whole track, through a grid of its segments.
import { distance, KM_PER_DEGREE, type LatLon } from './distance';

/** How far the window reaches behind and ahead of the last match, along the track. */
export const WINDOW_BEHIND_M = 100;
export const WINDOW_AHEAD_M = 400;
/** A dense track may not make the window cost more than this many segments per side. */
export const WINDOW_MAX_SEGMENTS = 200;
/** Farther than this from the window, the user is looked for in the whole track. */
export const LOST_M = 50;
/** Matches this close in offset count as equal; the one nearer along the track wins. */
export const TIE_M = 5;
/**
 * In the window, a point behind the last match counts this much farther per metre behind: at
 * the turn of an out-and-back both legs are equally near, and the user is going on, not back.
 */
const BEHIND_PENALTY = 0.2;
const CELL_M = 150;
const M_PER_DEGREE = KM_PER_DEGREE * 1000;

export interface TrackMatch {
  /** The segment from point `segment` to point `segment + 1` (0 for a one-point track). */
  segment: number;
  /** Where on the segment, 0 at its start, 1 at its end. */
  fraction: number;
  /** From the fix to the nearest point, in metres. */
  offsetM: number;
  /** From the track's start to the nearest point, along the track, in kilometres. */
  alongKm: number;
}

export class RouteMatcher {
  /** The track's length along its points, in kilometres. */
  readonly lengthKm: number;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  /** Along-track kilometres at each point. */
  private readonly cumKm: Float64Array;
  private readonly cosLat0: number;
  private readonly lat0: number;
  private readonly lon0: number;
  private readonly grid: SegmentGrid;
  private last: TrackMatch | null = null;
  /** The last match on the track (within LOST_M): the window stays there while the user is lost. */
  private anchor: TrackMatch | null = null;

  constructor(track: readonly LatLon[]) {
    const n = track.length;
    if (n === 0) throw new Error('A route matcher needs a track with points');
    this.lat0 = track[0]!.latitude;
    this.lon0 = track[0]!.longitude;
    this.cosLat0 = Math.cos((this.lat0 * Math.PI) / 180);
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    this.cumKm = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const point = track[i]!;
      this.xs[i] = this.x(point.longitude);
      this.ys[i] = this.y(point.latitude);
      if (i > 0) this.cumKm[i] = this.cumKm[i - 1]! + distance(track[i - 1]!, point);
    }
    this.lengthKm = this.cumKm[n - 1]!;
    this.grid = new SegmentGrid(this.xs, this.ys, CELL_M);
  }

  /** The last match, or null before the first. */
  get lastMatch(): TrackMatch | null {
    return this.last;
  }

  /** Matches a recorded fix, near the last match when the user is there, else anywhere. */
  match(fix: LatLon): TrackMatch {
    const px = this.x(fix.longitude);
    const py = this.y(fix.latitude);
    let best = this.anchor ? this.searchWindow(px, py, this.anchor) : null;
    if (!best || best.offsetM > LOST_M) {
      const found = this.searchAll(px, py, this.anchor?.alongKm ?? 0);
      if (!best || found.offsetM < best.offsetM) best = found;
    }
    this.last = best;
    if (best.offsetM <= LOST_M) this.anchor = best;
    return best;
  }

  /**
   * The nearest point of the whole track; of matches within TIE_M of the nearest, the one
   * nearest along the track to preferAlongKm (the last match, or the start).
   */
  findNearest(fix: LatLon, preferAlongKm = 0): TrackMatch {
    return this.searchAll(this.x(fix.longitude), this.y(fix.latitude), preferAlongKm);
  }

  private x(longitude: number): number {
    return (longitude - this.lon0) * this.cosLat0 * M_PER_DEGREE;
  }

  private y(latitude: number): number {
    return (latitude - this.lat0) * M_PER_DEGREE;
  }

  private segmentCount(): number {
    return Math.max(1, this.xs.length - 1);
  }

  private searchWindow(px: number, py: number, anchor: TrackMatch): TrackMatch {
    const around = anchor.segment;
    const aroundKm = this.cumKm[around]!;
    let from = around;
    while (from > 0 && around - from < WINDOW_MAX_SEGMENTS && (aroundKm - this.cumKm[from]!) * 1000 < WINDOW_BEHIND_M)
      from--;
    let to = around;
    const lastSegment = this.segmentCount() - 1;
    while (
      to < lastSegment &&
      to - around < WINDOW_MAX_SEGMENTS &&
      (this.cumKm[to]! - aroundKm) * 1000 < WINDOW_AHEAD_M
    )
      to++;
    let best: TrackMatch | null = null;
    let bestScore = Infinity;
    for (let s = from; s <= to; s++) {
      const candidate = this.onSegment(px, py, s);
      const score = candidate.offsetM + BEHIND_PENALTY * Math.max(0, (anchor.alongKm - candidate.alongKm) * 1000);
      if (score < bestScore) {
        best = candidate;
        bestScore = score;
      }
    }
    return best!;
  }

  private searchAll(px: number, py: number, preferAlongKm: number): TrackMatch {
    // Offsets only while searching; a match is built for the one segment that wins.
    const segments: number[] = [];
    const offsets: number[] = [];
    let bestOffset = Infinity;
    this.grid.search(
      px,
      py,
      () => bestOffset + TIE_M,
      (s) => {
        const offset = this.offsetTo(px, py, s);
        segments.push(s);
        offsets.push(offset);
        if (offset < bestOffset) bestOffset = offset;
      },
    );
    let best: TrackMatch | null = null;
    for (let i = 0; i < segments.length; i++) {
      if (offsets[i]! > bestOffset + TIE_M) continue;
      const candidate = this.onSegment(px, py, segments[i]!);
      if (!best || Math.abs(candidate.alongKm - preferAlongKm) < Math.abs(best.alongKm - preferAlongKm))
        best = candidate;
    }
    return best ?? this.onSegment(px, py, 0);
  }

  /** How far along segment s (0..1) its nearest point to (px, py) lies. */
  private fractionOn(px: number, py: number, s: number): number {
    const e = Math.min(s + 1, this.xs.length - 1);
    const ax = this.xs[s]!;
    const ay = this.ys[s]!;
    const dx = this.xs[e]! - ax;
    const dy = this.ys[e]! - ay;
    const lengthSq = dx * dx + dy * dy;
    const fraction = lengthSq > 0 ? ((px - ax) * dx + (py - ay) * dy) / lengthSq : 0;
    return fraction < 0 ? 0 : fraction > 1 ? 1 : fraction;
  }

  private offsetTo(px: number, py: number, s: number): number {
    const e = Math.min(s + 1, this.xs.length - 1);
    const fraction = this.fractionOn(px, py, s);
    const ax = this.xs[s]!;
    const ay = this.ys[s]!;
    return Math.hypot(ax + fraction * (this.xs[e]! - ax) - px, ay + fraction * (this.ys[e]! - ay) - py);
  }

  /** The nearest point of one segment, in the plane around the track's start. */
  private onSegment(px: number, py: number, s: number): TrackMatch {
    const e = Math.min(s + 1, this.xs.length - 1);
    const fraction = this.fractionOn(px, py, s);
    const ax = this.xs[s]!;
    const ay = this.ys[s]!;
    const nx = ax + fraction * (this.xs[e]! - ax) - px;
    const ny = ay + fraction * (this.ys[e]! - ay) - py;
    const startKm = this.cumKm[s]!;
    return {
      segment: s,
      fraction,
      offsetM: Math.sqrt(nx * nx + ny * ny),
      alongKm: startKm + fraction * (this.cumKm[e]! - startKm),
    };
  }
}

/** The track's segments by the grid cells their bounding boxes cover, for the lost-user search. */
class SegmentGrid {
  private readonly cells = new Map<number, number[]>();
  private readonly minX: number;
  private readonly minY: number;
  private readonly cols: number;
  private readonly rows: number;
  /** Which query last visited each segment, so a segment in many cells is measured once. */
  private readonly seen: Int32Array;
  private query = 0;

  constructor(
    xs: Float64Array,
    ys: Float64Array,
    private readonly cellM: number,
  ) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < xs.length; i++) {
      minX = Math.min(minX, xs[i]!);
      maxX = Math.max(maxX, xs[i]!);
      minY = Math.min(minY, ys[i]!);
      maxY = Math.max(maxY, ys[i]!);
    }
    this.minX = minX;
    this.minY = minY;
    this.cols = Math.floor((maxX - minX) / cellM) + 1;
    this.rows = Math.floor((maxY - minY) / cellM) + 1;
    const segments = Math.max(1, xs.length - 1);
    this.seen = new Int32Array(segments);
    for (let s = 0; s < segments; s++) {
      const e = Math.min(s + 1, xs.length - 1);
      const x0 = this.col(Math.min(xs[s]!, xs[e]!));
      const x1 = this.col(Math.max(xs[s]!, xs[e]!));
      const y0 = this.row(Math.min(ys[s]!, ys[e]!));
      const y1 = this.row(Math.max(ys[s]!, ys[e]!));
      for (let cy = y0; cy <= y1; cy++) {
        for (let cx = x0; cx <= x1; cx++) {
          const key = cy * this.cols + cx;
          const list = this.cells.get(key);
          if (list) list.push(s);
          else this.cells.set(key, [s]);
        }
      }
    }
  }

  private col(x: number): number {
    return Math.floor((x - this.minX) / this.cellM);
  }

  private row(y: number): number {
    return Math.floor((y - this.minY) / this.cellM);
  }

  /**
   * Visits the segments of ring after ring of cells around the point, until the next ring
   * lies farther than bound() (which may shrink as segments are visited).
   */
  search(px: number, py: number, bound: () => number, visit: (segment: number) => void): void {
    this.query++;
    const cx = this.col(px);
    const cy = this.row(py);
    // Rings wholly outside the grid hold nothing: start at the first that touches it.
    const outside = Math.max(0, -cx, cx - (this.cols - 1), -cy, cy - (this.rows - 1));
    const last = Math.max(cx, this.cols - 1 - cx, cy, this.rows - 1 - cy);
    let found = false;
    for (let r = outside; r <= last; r++) {
      const y0 = cy - r;
      const y1 = cy + r;
      const limit = bound();
      for (let x = Math.max(0, cx - r); x <= Math.min(this.cols - 1, cx + r); x++) {
        if (y0 >= 0 && y0 < this.rows) found = this.visitCell(x, y0, px, py, limit, visit) || found;
        if (r > 0 && y1 >= 0 && y1 < this.rows) found = this.visitCell(x, y1, px, py, limit, visit) || found;
      }
      for (let y = Math.max(0, y0 + 1); y <= Math.min(this.rows - 1, y1 - 1); y++) {
        if (cx - r >= 0 && cx - r < this.cols) found = this.visitCell(cx - r, y, px, py, limit, visit) || found;
        if (r > 0 && cx + r >= 0 && cx + r < this.cols)
          found = this.visitCell(cx + r, y, px, py, limit, visit) || found;
      }
      // Every cell of the next ring is at least r cells from the point's own cell.
      if (found && r * this.cellM > bound()) return;
    }
  }

  /** Visits a cell's segments unless the whole cell lies farther than limit from the point. */
  private visitCell(
    x: number,
    y: number,
    px: number,
    py: number,
    limit: number,
    visit: (segment: number) => void,
  ): boolean {
    const list = this.cells.get(y * this.cols + x);
    if (!list) return false;
    const left = this.minX + x * this.cellM;
    const bottom = this.minY + y * this.cellM;
    const gapX = Math.max(left - px, 0, px - (left + this.cellM));
    const gapY = Math.max(bottom - py, 0, py - (bottom + this.cellM));
    if (Math.hypot(gapX, gapY) > limit) return true;
    for (const s of list) {
      if (this.seen[s] === this.query) continue;
      this.seen[s] = this.query;
      visit(s);
    }
    return true;
  }
}
