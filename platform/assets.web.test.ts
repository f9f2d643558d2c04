import { createWebAssetStore, type SiteFileCache } from './assets.web';

class MemoryCache implements SiteFileCache {
  readonly entries = new Map<string, string>();
  async match(url: string) {
    return this.entries.get(url);
  }
  async put(url: string, response: Response) {
    this.entries.set(url, await response.text());
  }
}

/** Answers by address: a body, a status, or a network failure. */
function fakeFetch(answers: Record<string, string | number | Error>) {
  const requests: string[] = [];
  const fetch = async (url: string): Promise<Response> => {
    requests.push(url);
    const answer = answers[url];
    if (answer instanceof Error || answer === undefined) throw answer ?? new TypeError('Failed to fetch');
    return typeof answer === 'number'
      ? ({ ok: false, status: answer } as Response)
      : ({ ok: true, status: 200, text: async () => answer } as unknown as Response);
  };
  return { fetch, requests };
}

const PICTURE = 'http://sitio.test/sites/default/files/imagenes/rio.png';

describe('createWebAssetStore', () => {
  it('stores a picture in the cache the worker answers from and keeps its address', async () => {
    const cache = new MemoryCache();
    const { fetch, requests } = fakeFetch({ [PICTURE]: 'png bytes' });
    const assets = createWebAssetStore({ openCache: async () => cache, fetch, bundled: (id) => `/assets/${id}.png` });
    await expect(assets.localize(PICTURE)).resolves.toBe(PICTURE);
    expect(cache.entries.get(PICTURE)).toBe('png bytes');
    // stored: asked again, no request
    await assets.localize(PICTURE);
    expect(requests).toEqual([PICTURE]);
    // fresh: fetched again
    await assets.localize(PICTURE, { fresh: true });
    expect(requests).toEqual([PICTURE, PICTURE]);
  });

  it.each([
    ['answers 404', 404],
    ['cannot be reached', new TypeError('Failed to fetch')],
  ])('rejects a picture that %s, so the placeholder stands in, and stores nothing', async (_case, answer) => {
    const cache = new MemoryCache();
    const { fetch } = fakeFetch({ [PICTURE]: answer });
    const assets = createWebAssetStore({ openCache: async () => cache, fetch, bundled: String });
    await expect(assets.localize(PICTURE)).rejects.toThrow();
    expect(cache.entries.size).toBe(0);
  });

  it('is all or nothing for several pictures', async () => {
    const other = 'http://sitio.test/sites/default/files/imagenes/roto.png';
    const { fetch } = fakeFetch({ [PICTURE]: 'ok', [other]: 500 });
    const assets = createWebAssetStore({ openCache: async () => new MemoryCache(), fetch, bundled: String });
    await expect(assets.localizeAll([PICTURE, other])).rejects.toThrow('500');
  });

  it('hands the address back unstored where the browser has no Cache Storage', async () => {
    const { fetch, requests } = fakeFetch({});
    const assets = createWebAssetStore({ openCache: async () => null, fetch, bundled: String });
    await expect(assets.localize(PICTURE)).resolves.toBe(PICTURE);
    expect(requests).toEqual([]);
  });

  it('gives a bundled file its own address', async () => {
    const assets = createWebAssetStore({
      openCache: async () => null,
      fetch: fakeFetch({}).fetch,
      bundled: (id) => `/assets/${id}.png`,
    });
    await expect(assets.localize(12)).resolves.toBe('/assets/12.png');
  });
});
