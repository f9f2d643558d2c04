/*
 * Tests the phone's tile store against an in-memory expo-file-system, where a file is only an
 * address and a size in one map. The mocked download writes a size under the part file's address
 * and then resolves or throws; the store's own move or delete decides what is left, and the tests
 * read that from the map. The map and the download mock are shared by the whole file, so both are
 * reset before each test.
 */
import { MemoryLog } from './fakes';
import { createTileStore, tileCachePath } from './tiles';

// The document directory in memory: a file's address and its size.
jest.mock('expo-file-system', () => {
  // Made inside the factory because jest hoists jest.mock above the imports, before outer
  // constants have a value; it is returned with the module so that the tests can reach it.
  const stored = new Map<string, number>();
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri.replace(/\/$/, ''))).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = `${join(parts)}/`;
    }
    create() {}
  }
  class File {
    static downloadFileAsync = jest.fn();
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return stored.has(this.uri);
    }
    get size() {
      return stored.get(this.uri) ?? null;
    }
    async move(destination: File) {
      stored.set(destination.uri, stored.get(this.uri)!);
      stored.delete(this.uri);
    }
    delete() {
      stored.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: new Directory('file:///doc') }, stored };
});

const fs = jest.requireMock('expo-file-system') as {
  stored: Map<string, number>;
  File: { downloadFileAsync: jest.Mock };
};

const TILE = 'http://sitio.test/tiles/14/8032/6003.png';
const FILE = 'file:///doc/tiles/14/8032/6003';

/** The native download: writes `bytes` into the part file, then answers as told. */
function downloadWrites(bytes: number, error?: Error) {
  fs.File.downloadFileAsync.mockImplementation(async (_url: string, destination: { uri: string }) => {
    // The bytes land before the error is thrown, so a failing download leaves a part file behind
    // for the store to clear away.
    fs.stored.set(destination.uri, bytes);
    if (error) throw error;
    return destination;
  });
}

beforeEach(() => {
  fs.stored.clear();
  fs.File.downloadFileAsync.mockReset();
});

const store = () =>
  createTileStore({ idleMs: 1000, log: new MemoryLog(), template: 'http://sitio.test/tiles/{z}/{x}/{y}.png' });

describe('createTileStore (phone)', () => {
  it("puts a whole tile at tiles/{z}/{x}/{y}, UrlTile's layout, through a part file", async () => {
    downloadWrites(1234);
    await expect(store().download(TILE, '14/8032/6003', new AbortController().signal)).resolves.toEqual({
      kind: 'ok',
      bytes: 1234,
    });
    // A single key shows that the part file was moved into place and not copied.
    expect([...fs.stored.keys()]).toEqual([FILE]);
    expect(fs.File.downloadFileAsync.mock.calls[0][1].uri).toBe(`${FILE}.part`);
    expect(tileCachePath()).toBe('file:///doc/tiles');
  });

  // The store reads the status out of the error's message: 404 means missing, while 503 or a
  // message with no status means failed.
  it.each([
    ['the server has no such tile', new Error('UnableToDownloadException: response has status: 404'), 'missing'],
    ['the connection drops half way', new Error('java.net.SocketException: Connection reset'), 'failed'],
    ['the server is busy', new Error('UnableToDownloadException: response has status: 503'), 'failed'],
  ])('when %s the stored tile stays as it was and no part is left', async (_name, error, kind) => {
    fs.stored.set(FILE, 500);
    downloadWrites(77, error);
    const result = await store().download(TILE, '14/8032/6003', new AbortController().signal);
    expect(result.kind).toBe(kind);
    // The 77 bytes went to the part file only, so the earlier tile keeps its size of 500.
    expect([...fs.stored.entries()]).toEqual([[FILE, 500]]);
  });

  it('removes a tile, and a missing one quietly', async () => {
    fs.stored.set(FILE, 500);
    await store().remove('14/8032/6003');
    await store().remove('14/8032/6003');
    expect(fs.stored.size).toBe(0);
  });
});
