/*
 * Runs the browser's asset store against a map in place of Cache Storage and a scripted download
 * that records its requests. A remote picture keeps its own address as the result, so the tests
 * look at the cache entries and the recorded requests to tell whether it was stored, reused or
 * refused. The cases cover refresh, failed transfers, unacceptable addresses, cleanup and a
 * browser without a cache.
 */
import { createWebAssetStore, type SiteFileCache } from './assets.web';
import { statusError, TransferError } from './transferRules';

class MemoryCache implements SiteFileCache {
  readonly entries = new Map<string, string>();
  async match(url: string) {
    // A miss gives undefined, the value the store compares with; a stored empty body would still
    // count as a hit.
    return this.entries.get(url);
  }
  async put(url: string, response: Response) {
    this.entries.set(url, await response.text());
  }
  async keys() {
    // The list is a copy, so removeUnused can delete entries while it walks through it.
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
}

/** Answers by address: a body, a status, or a failed transfer; records what each request was given. */
function fakeDownload(answers: Record<string, string | number | Error>) {
  const requests: { url: string; signal?: AbortSignal; maxBytes?: number }[] = [];
  const download = async (url: string, options: { signal?: AbortSignal; maxBytes?: number }): Promise<Response> => {
    // Recorded before the answer is chosen, so failed requests are counted too.
    requests.push({ url, ...options });
    const answer = answers[url];
    // An address without an answer fails like an unreachable server, so a test that passes no
    // answers also rejects if an unexpected request is made.
    if (answer === undefined) throw new TransferError(`${url}: connection refused`, true);
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') throw statusError(url, answer);
    // text() is enough here because MemoryCache.put reads nothing else from the response.
    return { text: async () => answer } as unknown as Response;
  };
  return { download, requests };
}

const PICTURE = 'http://sitio.test/sites/default/files/imagenes/rio.png';

describe('createWebAssetStore', () => {
  it('stores a picture in the cache the worker answers from and keeps its address', async () => {
    const cache = new MemoryCache();
    const { download, requests } = fakeDownload({ [PICTURE]: 'png bytes' });
    const assets = createWebAssetStore({
      openCache: async () => cache,
      download,
      bundled: (id) => `/assets/${id}.png`,
    });
    const signal = new AbortController().signal;
    await expect(assets.localize(PICTURE, { signal, maxBytes: 10 })).resolves.toBe(PICTURE);
    expect(cache.entries.get(PICTURE)).toBe('png bytes');
    // the step's signal and the picture's cap reach the transfer
    expect(requests).toEqual([{ url: PICTURE, signal, maxBytes: 10 }]);
    // stored: asked again, no request; fresh: fetched again
    await assets.localize(PICTURE);
    expect(requests).toHaveLength(1);
    await assets.localize(PICTURE, { fresh: true });
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['answers 404', 404],
    ['cannot be reached', new TransferError('no data for 1000 ms', true)],
  ])('rejects a picture that %s, so the placeholder stands in, and keeps the stored copy', async (_case, answer) => {
    const cache = new MemoryCache();
    cache.entries.set(PICTURE, 'old bytes');
    const { download } = fakeDownload({ [PICTURE]: answer });
    const assets = createWebAssetStore({ openCache: async () => cache, download, bundled: String });
    // Without fresh the stored copy would be returned and the download never tried. The old bytes
    // survive because put comes after a download that succeeded.
    await expect(assets.localize(PICTURE, { fresh: true })).rejects.toBeInstanceOf(TransferError);
    expect(cache.entries.get(PICTURE)).toBe('old bytes');
  });

  it.each(['file:///etc/passwd', 'package.json', 'javascript:alert(1)'])('refuses %s for good', async (address) => {
    const { download, requests } = fakeDownload({});
    const assets = createWebAssetStore({ openCache: async () => new MemoryCache(), download, bundled: String });
    // Turning the rejection into a value lets both its class and its transient flag be checked.
    // The address is examined before the cache is opened or a request made, so the list of
    // requests stays empty.
    const failure = await assets.localize(address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransferError);
    expect((failure as TransferError).transient).toBe(false);
    expect(requests).toEqual([]);
  });

  it('is all or nothing for several pictures', async () => {
    const other = 'http://sitio.test/sites/default/files/imagenes/roto.png';
    const { download } = fakeDownload({ [PICTURE]: 'ok', [other]: 500 });
    const assets = createWebAssetStore({ openCache: async () => new MemoryCache(), download, bundled: String });
    // One 500 rejects the whole call, so the caller gets no partial list; the good picture may
    // still have been stored.
    await expect(assets.localizeAll([PICTURE, other])).rejects.toThrow('500');
  });

  it('removes the stored files no record uses any more', async () => {
    const cache = new MemoryCache();
    const gone = 'http://sitio.test/sites/default/files/audio/clip-09.mp3';
    cache.entries.set(PICTURE, 'png').set(gone, 'mp3');
    const assets = createWebAssetStore({
      openCache: async () => cache,
      download: fakeDownload({}).download,
      bundled: String,
    });
    // The argument lists what to keep, compared as exact addresses. An empty list would therefore
    // clear the whole cache.
    await assets.removeUnused([PICTURE]);
    expect([...cache.entries.keys()]).toEqual([PICTURE]);
  });

  it('hands the address back unstored where the browser has no Cache Storage', async () => {
    const { download, requests } = fakeDownload({});
    const assets = createWebAssetStore({ openCache: async () => null, download, bundled: String });
    await expect(assets.localize(PICTURE)).resolves.toBe(PICTURE);
    // With no cache there is nothing to clean, so this has to finish quietly instead of failing on
    // null.
    await assets.removeUnused([]);
    expect(requests).toEqual([]);
  });

  it('gives a bundled file its own address', async () => {
    const assets = createWebAssetStore({
      openCache: async () => null,
      download: fakeDownload({}).download,
      bundled: (id) => `/assets/${id}.png`,
    });
    // A bundled source is answered before the cache is looked at, so it works with openCache
    // giving null.
    await expect(assets.localize(12)).resolves.toBe('/assets/12.png');
  });
});
