/*
 * Checks the file-name guard from both sides: each refused name must make the predicate answer
 * false and the assertion throw, and each accepted name must pass the predicate and come back
 * unchanged.
 */
import { describe, expect, it } from '@jest/globals';

import { assertSafeName, isSafeName } from './safeName';

describe('safe file names', () => {
  it.each([
    ['empty', ''],
    ['the directory itself', '.'],
    ['parent directory', '..'],
    ['climbs out', '../app.json'],
    ['climbs out, Windows style', '..\\app.json'],
    ['dots inside', 'ruta..gpx'],
    ['absolute path', '/data/app.json'],
    ['sub-directory', 'gpx/ruta.gpx'],
    ['trailing separator', 'ruta.gpx/'],
    ['backslash', 'ruta\\1.gpx'],
    ['NUL cut-off', 'ruta.gpx\u0000.png'],
    ['newline', 'ruta\n.gpx'],
    ['over 255 characters', 'a'.repeat(256)],
  ])('refuses %s: %j', (_what, name) => {
    expect(isSafeName(name)).toBe(false);
    expect(() => assertSafeName(name)).toThrow(/Unsafe file name/);
  });

  // 255 characters is the longest name allowed, one short of the refused 256. Single dots, even a
  // leading one, pass; only two in a row are refused.
  it.each([
    'app.json',
    'app.json.tmp',
    '.oculto',
    'Ruta de la Peña (1).gpx',
    'asset-0123456789abcdef.jpg',
    'a'.repeat(255),
  ])('accepts %j', (name) => {
    expect(isSafeName(name)).toBe(true);
    expect(assertSafeName(name)).toBe(name);
  });
});
