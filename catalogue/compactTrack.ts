// A stored track held compactly: one Float64Array of interleaved latitude and longitude, 16
// bytes a point against about 50 for a {latitude, longitude} object. A big region's catalogue
// holds millions of points; the screens materialise the list of points of the one route they
// show (catalogue/fields readTrack).
import type { TrackPoint } from './fields';

export class CompactTrack {
  /** latitude, longitude, latitude, longitude, … */
  private readonly values: Float64Array;

  /** `values` is kept, not copied; its length must be even and its numbers finite. */
  constructor(values: Float64Array) {
    if (values.length % 2 !== 0) throw new RangeError('a compact track holds pairs of numbers');
    this.values = values;
  }

  static fromPoints(points: readonly TrackPoint[]): CompactTrack {
    const values = new Float64Array(points.length * 2);
    points.forEach((point, i) => {
      values[2 * i] = point.latitude;
      values[2 * i + 1] = point.longitude;
    });
    return new CompactTrack(values);
  }

  /** The number of points. */
  get length(): number {
    return this.values.length / 2;
  }

  latitudeAt(index: number): number {
    return this.values[2 * index]!;
  }

  longitudeAt(index: number): number {
    return this.values[2 * index + 1]!;
  }

  /** A new list of the points, in order. */
  toPoints(): TrackPoint[] {
    const points: TrackPoint[] = new Array(this.length);
    for (let i = 0; i < points.length; i++) points[i] = { latitude: this.values[2 * i]!, longitude: this.values[2 * i + 1]! };
    return points;
  }

  /** app.json holds the list of points: the same text whether the track is compact or not. */
  toJSON(): TrackPoint[] {
    return this.toPoints();
  }
}
