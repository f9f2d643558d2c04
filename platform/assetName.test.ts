/*
 * Pins how a stored file's name is built from its address: first the hash against known values,
 * then the extension rule case by case, then both joined by assetFileName and passed through
 * isSafeName.
 */
import { describe, expect, it } from '@jest/globals';

import { addressExtension, assetFileName, hash64 } from './assetName';
import { isSafeName } from './safeName';

describe('asset file names', () => {
  it('hashes with 64-bit FNV-1a (published test vectors)', () => {
    expect(hash64('')).toBe('cbf29ce484222325');
    expect(hash64('a')).toBe('af63dc4c8601ec8c');
    expect(hash64('foobar')).toBe('85944171f73967e8');
  });

  // The dot counts only inside the last path segment and after its first character:
  // `imagenes.d/foto` has none there, and `.oculto` has it at index 0. `toolongext` is 10 letters
  // against a limit of 5, and `%2F` is not decoded, so its percent sign fails the pattern.
  it.each([
    ['https://sitio.test/imagenes/ruta.JPG', 'jpg'],
    ['https://sitio.test/audio/etapa%201.mp3?v=2#t=3', 'mp3'],
    ['https://sitio.test/imagenes/sin-extension', ''],
    ['https://sitio.test/imagenes.d/foto', ''],
    ['https://sitio.test/.oculto', ''],
    ['https://sitio.test/foto.j%2Fpg', ''],
    ['https://sitio.test/a.toolongext', ''],
    ['https://sitio.test/?f=foto.png', ''],
  ])('takes the extension of %s as %j', (address, extension) => {
    expect(addressExtension(address)).toBe(extension);
  });

  it('names the same address alike, different addresses apart, always with a safe name', () => {
    const addresses = [
      'https://sitio.test/imagenes/a.jpg',
      'https://sitio.test/imagenes/a.jpg?v=2',
      'https://otro.test/imagenes/a.jpg',
      'https://sitio.test/../../etc/passwd',
      'https://sitio.test/imagenes/Peña\u0000.png',
    ];
    const names = addresses.map(assetFileName);
    // The first two addresses differ only in their query, which the extension ignores but the hash
    // includes.
    expect(new Set(names).size).toBe(addresses.length);
    expect(names.every(isSafeName)).toBe(true);
    expect(names.every((name) => /^asset-[0-9a-f]{16}(\.[a-z0-9]{1,5})?$/.test(name))).toBe(true);
    expect(assetFileName(addresses[0]!)).toBe(names[0]);
    expect(names[0]).toMatch(/\.jpg$/);
  });
});
