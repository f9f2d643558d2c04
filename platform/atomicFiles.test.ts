/*
 * Checks that a stored file is either the old content or the complete new one, whatever interrupts
 * a write, a move or a download. Most tests use MemoryFiles and put crash leftovers straight into
 * its map; those that need a short write or a crash in mid-move build createAtomicFiles over
 * flakyOps instead. Recovery happens on the next read or exists call, so the tests first create
 * the damaged state, then make such a call and inspect the entries left.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';

import { createAtomicFiles, type FileOps } from './atomicFiles';
import { FakeHttp, MemoryFiles } from './fakes';

/**
 * The first two faults leave a short temporary file that the size comparison catches; the last
 * leaves none, so asking for its size already rejects.
 */
type WriteFault = 'half the text' | 'all but its last byte' | 'nothing';

/** Map-backed raw operations whose write and move can be made to misbehave. */
function flakyOps(map: Map<string, string>, faults: { write?: WriteFault; crashInMove?: boolean }): FileOps {
  // bytes as the store holds them, for size(); a file set in the map directly holds its text whole
  const sizes = new Map<string, number>();
  return {
    uri: (name) => `mem:${name}`,
    exists: async (name) => map.has(name),
    read: async (name) => {
      const text = map.get(name);
      if (text === undefined) throw new Error(`No such file: ${name}`);
      return text;
    },
    write: async (name, bytes) => {
      if (faults.write === 'nothing') return;
      const kept = {
        'half the text': bytes.byteLength >> 1,
        'all but its last byte': bytes.byteLength - 1,
        whole: bytes.byteLength,
      }[faults.write ?? 'whole'];
      // A cut inside a character would decode to a replacement character of three bytes, so the
      // size cannot be worked out again from the text; the byte count is kept separately in sizes.
      map.set(name, new TextDecoder().decode(bytes.subarray(0, kept)));
      sizes.set(name, kept);
    },
    size: async (name) => {
      const text = map.get(name);
      if (text === undefined) throw new Error(`No such file: ${name}`);
      return sizes.get(name) ?? new TextEncoder().encode(text).byteLength;
    },
    moveOver: async (from, to) => {
      // The target goes first, as FileOps allows, so a crash right after this leaves the source as
      // the sole copy.
      map.delete(to);
      if (faults.crashInMove) throw new Error('killed between delete and rename');
      map.set(to, map.get(from)!);
      map.delete(from);
      sizes.delete(from);
    },
    remove: async (name) => void map.delete(name),
    list: async () => [...map.keys()].map((name) => ({ name, modifiedMs: 0 })),
    fetchTo: async () => {
      throw new Error('no network');
    },
  };
}

// MemoryFiles runs the same atomic write and recovery as the phone and browser files, over
// a map whose state a test can set to what a crash would leave.

describe('atomic files', () => {
  let http: FakeHttp;
  let files: MemoryFiles;

  beforeEach(() => {
    http = new FakeHttp();
    files = new MemoryFiles(http);
  });

  it('writes through a temporary file and leaves only the final one', async () => {
    await files.writeTextAtomic('app.json', '{"v":1}');
    // The second write covers replacing an existing file, where the first had no target to delete.
    await files.writeTextAtomic('app.json', '{"v":2}');
    expect([...files.entries]).toEqual([['app.json', '{"v":2}']]);
    await expect(files.readText('app.json')).resolves.toBe('{"v":2}');
  });

  it('keeps the old file when the write fails', async () => {
    await files.writeTextAtomic('app.json', 'viejo');
    files.failWrites = true;
    await expect(files.writeTextAtomic('app.json', 'nuevo')).rejects.toThrow('write failed');
    files.failWrites = false;
    await expect(files.readText('app.json')).resolves.toBe('viejo');
  });

  it.each([
    ['readText', (f: MemoryFiles) => f.readText('app.json')],
    ['exists', (f: MemoryFiles) => f.exists('app.json')],
  ])('%s finishes a move that a crash cut between delete and rename', async (_what, call) => {
    // With no app.json beside it, the temporary file is taken for a finished write whose move was
    // cut short. Even exists changes the store here, since it moves the file before answering.
    files.entries.set('app.json.tmp', 'completo');
    await call(files);
    expect([...files.entries]).toEqual([['app.json', 'completo']]);
  });

  // The text below is 21 bytes: half is 21 >> 1 = 10, and all but the last is 20.
  it.each<[WriteFault, RegExp]>([
    ['half the text', /stored 10 of 21 bytes/],
    ['all but its last byte', /stored 20 of 21 bytes/],
    ['nothing', /No such file/],
  ])('never replaces the file with a write that stored %s', async (fault, error) => {
    const map = new Map([['app.json', 'viejo']]);
    const files = createAtomicFiles(flakyOps(map, { write: fault }));
    // 19 characters, 21 bytes of UTF-8
    await expect(files.writeTextAtomic('app.json', '["Montaña","Peñas"]')).rejects.toThrow(error);
    // No temporary file may remain, or a later read with app.json missing would promote the short
    // text.
    expect([...map]).toEqual([['app.json', 'viejo']]);
  });

  it('takes a whole write of a text whose UTF-8 is longer than its characters', async () => {
    // The accented letters take one UTF-16 unit but two bytes, and the clef takes two units but
    // four bytes, so a size check against text.length would reject this complete write.
    const text = '[{"title":"Ruta del río","Zona":"Montaña","clave":"𝄞"}]';
    await files.writeTextAtomic('app.json', text);
    await expect(files.readText('app.json')).resolves.toBe(text);
    expect(files.entries.has('app.json.tmp')).toBe(false);
  });

  it('recovers the new text after a crash inside the move', async () => {
    const map = new Map([['app.json', 'viejo']]);
    // flakyOps reads this object on each call, so clearing the flag later lets the same store
    // recover.
    const faults = { crashInMove: true };
    const files = createAtomicFiles(flakyOps(map, faults));
    await expect(files.writeTextAtomic('app.json', 'nuevo')).rejects.toThrow('killed');
    // The new text now exists only as app.json.tmp.
    expect(map.has('app.json')).toBe(false);
    faults.crashInMove = false;
    await expect(files.readText('app.json')).resolves.toBe('nuevo');
    expect([...map]).toEqual([['app.json', 'nuevo']]);
  });

  it('prefers the final file over a leftover temporary one', async () => {
    files.entries.set('app.json', 'bueno');
    files.entries.set('app.json.tmp', 'a medias');
    // The leftover is neither read nor removed once the final name is found; the next write
    // overwrites it.
    await expect(files.readText('app.json')).resolves.toBe('bueno');
  });

  it('rejects reading a file that is not there, and says so in exists', async () => {
    await expect(files.exists('app.json')).resolves.toBe(false);
    await expect(files.readText('app.json')).rejects.toThrow('No such file');
  });

  it('refuses unsafe names before touching anything', async () => {
    await expect(files.writeTextAtomic('../app.json', 'x')).rejects.toThrow(/Unsafe/);
    await expect(files.readText('a/b')).rejects.toThrow(/Unsafe/);
    // uri is synchronous and throws directly, hence the wrapping function; the two calls above
    // turn the same check into a rejection.
    expect(() => files.uri('')).toThrow(/Unsafe/);
    expect(files.entries.size).toBe(0);
  });

  it('serialises a read behind a write of the same name', async () => {
    const write = files.writeTextAtomic('app.json', 'nuevo');
    // Started without awaiting the write. Unless operations on one name were queued, this read
    // could run before the file exists and reject.
    const read = files.readText('app.json');
    await write;
    await expect(read).resolves.toBe('nuevo');
  });

  it('downloads to the final name only on success', async () => {
    http.route('http://sitio.test/ruta.gpx', '<gpx/>').route('http://sitio.test/falta.gpx', { status: 404 });
    await files.download('http://sitio.test/ruta.gpx', 'ruta.gpx');
    await expect(files.download('http://sitio.test/falta.gpx', 'falta.gpx')).rejects.toThrow('404');
    // The failed download leaves neither falta.gpx nor its .part file.
    expect([...files.entries]).toEqual([['ruta.gpx', '<gpx/>']]);
  });

  it('keeps an earlier copy when a new download fails', async () => {
    files.entries.set('ruta.gpx', 'anterior');
    // The transfer goes to ruta.gpx.part and is moved only after it succeeds, so this failure
    // never reaches the earlier copy.
    http.route('http://sitio.test/ruta.gpx', 'offline');
    await expect(files.download('http://sitio.test/ruta.gpx', 'ruta.gpx')).rejects.toThrow();
    expect([...files.entries]).toEqual([['ruta.gpx', 'anterior']]);
  });
});
