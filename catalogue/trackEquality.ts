// For the tests: a compact track equals the list of the same points, so a test states a
// track as its points whichever form the catalogue holds it in. Registered by jest.config.js.
import { CompactTrack } from './compactTrack';

function asPoints(value: unknown): unknown {
  return value instanceof CompactTrack ? value.toPoints() : value;
}

export function compactTrackEquality(
  this: { equals(a: unknown, b: unknown, testers?: unknown[]): boolean },
  a: unknown,
  b: unknown,
  customTesters: unknown[],
): boolean | undefined {
  if (!(a instanceof CompactTrack) && !(b instanceof CompactTrack)) return undefined;
  return this.equals(asPoints(a), asPoints(b), customTesters);
}

// in Jest since 29.4; its types here predate it
(expect as unknown as { addEqualityTesters(testers: unknown[]): void }).addEqualityTesters([compactTrackEquality]);
