/*
 * Exercises the phone's asset store over in-memory files and a fake network that counts requests
 * per address. Remote files are followed from download to stored copy: reuse, sharing between
 * simultaneous callers, failure and forced refresh. Bundled files take a separate path through a
 * mocked expo-asset. Each test starts with an empty store and both sample addresses answering.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { createAssetStore } from './assets';
import { FakeHttp, MemoryFiles } from './fakes';

jest.mock('expo-asset', () => ({
  Asset: {
    // localUri stays null until downloadAsync has run, as localizeBundled expects: reading it
    // before awaiting the download would end in its "no local file" error.
    fromModule: (id: number) => ({
      localUri: null as string | null,
      async downloadAsync() {
        this.localUri = `file:///bundle/${id}.png`;
      },
    }),
  },
}));

const FOTO = 'https://sitio.test/imagenes/foto.JPG';
const CLIP = 'https://sitio.test/audio/etapa.mp3';

describe('createAssetStore (phone)', () => {
  let http: FakeHttp;
  let files: MemoryFiles;

  beforeEach(() => {
    http = new FakeHttp({ [FOTO]: 'jpeg', [CLIP]: 'mp3' });
    files = new MemoryFiles(http);
  });

  it('stores a remote file under a name of its address and serves it again without the network', async () => {
    const assets = createAssetStore(files);
    const first = await assets.localize(FOTO);
    // From here the answer has to come from the stored file; the request count of 1 below confirms
    // it.
    http.offline = true;
    const second = await assets.localize(FOTO);
    expect(second).toBe(first);
    expect(first).toMatch(/^file:\/\/\/documentos\/asset-[0-9a-f]{16}\.jpg$/);
    expect(http.count(FOTO)).toBe(1);
    expect([...files.entries.values()]).toEqual(['jpeg']);
  });

  it('downloads an address asked for twice at once only once', async () => {
    const assets = createAssetStore(files);
    // Both calls start before either has stored anything, so looking for a stored file is not
    // enough to avoid a second request; they have to share the running download.
    const [a, b] = await Promise.all([assets.localize(FOTO), assets.localize(FOTO)]);
    expect(a).toBe(b);
    expect(http.count(FOTO)).toBe(1);
  });

  it('leaves nothing stored for a failed download, and tries again next time', async () => {
    http.route(FOTO, { status: 404 });
    const assets = createAssetStore(files);
    await expect(assets.localize(FOTO)).rejects.toThrow('404');
    // Zero entries rules out a leftover partial file as well as a finished one under the final
    // name.
    expect(files.entries.size).toBe(0);
    http.route(FOTO, 'jpeg');
    await expect(assets.localize(FOTO)).resolves.toMatch(/\.jpg$/);
  });

  it('makes a bundled file local through expo-asset', async () => {
    await expect(createAssetStore(files).localize(7)).resolves.toBe('file:///bundle/7.png');
  });

  it('localizes all in order, or rejects when one fails', async () => {
    const assets = createAssetStore(files);
    // Results follow the order of the input, whichever finishes first, so callers can match them
    // by index.
    const uris = await assets.localizeAll([CLIP, 7, FOTO]);
    expect(uris[1]).toBe('file:///bundle/7.png');
    expect(uris[0]).toMatch(/\.mp3$/);
    expect(uris[2]).toMatch(/\.jpg$/);
    // The clip is already stored by now, so the rejection comes from the address that has no
    // route.
    await expect(assets.localizeAll([CLIP, 'https://sitio.test/falta.png'])).rejects.toThrow('404');
  });

  it('downloads again with fresh and replaces the stored file with the new content', async () => {
    const assets = createAssetStore(files);
    const uri = await assets.localize(FOTO);
    http.route(FOTO, 'jpeg nuevo');
    await expect(assets.localize(FOTO)).resolves.toBe(uri);
    // A plain call does not notice that the server's content changed. The URI is the same before
    // and after a refresh because the name depends on the address alone, so callers cannot detect
    // new content by comparing URIs.
    expect([...files.entries.values()]).toEqual(['jpeg']);
    await expect(assets.localize(FOTO, { fresh: true })).resolves.toBe(uri);
    expect(http.count(FOTO)).toBe(2);
    expect([...files.entries.values()]).toEqual(['jpeg nuevo']);
  });

  it('keeps the stored file when a fresh download fails, and rejects', async () => {
    const assets = createAssetStore(files);
    await assets.localize(FOTO);
    http.route(FOTO, { status: 500 });
    await expect(assets.localizeAll([CLIP, FOTO], { fresh: true })).rejects.toThrow('500');
    // The clip that did arrive stays stored although the call as a whole rejects, and the picture
    // still holds its earlier content.
    expect([...files.entries.values()].sort()).toEqual(['jpeg', 'mp3']);
    http.offline = true;
    await expect(assets.localize(FOTO)).resolves.toMatch(/\.jpg$/);
  });

  it('shares one fresh download between two callers at once', async () => {
    const assets = createAssetStore(files);
    await Promise.all([assets.localize(FOTO, { fresh: true }), assets.localize(FOTO, { fresh: true })]);
    expect(http.count(FOTO)).toBe(1);
  });
});
