import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  MANIFEST_FILE,
  SERVICE_WORKER_FILE,
  finishWebExport,
  packTilesFirst,
  tilePattern,
  webManifest,
  withManifestLinks,
} from './web-offline';

describe('finishWebExport', () => {
  it('adds the manifest, links it once from the page, and writes a worker that precaches the export', async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    writeFileSync(path.join(dist, 'index.html'), '<html><head><title>Rutas</title></head><body></body></html>');
    mkdirSync(path.join(dist, '_expo'));
    writeFileSync(path.join(dist, '_expo', 'index-abc.js'), 'console.log(1)');
    const settings = { siteUrl: 'http://sitio.test', tileUrl: 'http://sitio.test/tiles/{z}/{x}/{y}.png' };

    const first = await finishWebExport(dist, settings);
    // The second run finds the link already in the page and must leave it alone; that is what the
    // single match below proves.
    await finishWebExport(dist, settings);

    const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    expect(JSON.parse(readFileSync(path.join(dist, MANIFEST_FILE), 'utf8'))).toEqual(webManifest());
    // The manifest counts because it is written before Workbox scans the folder; the worker itself
    // is excluded from its own list.
    expect(first.precached).toBe(3); // the page, the bundle, the manifest
    const worker = readFileSync(path.join(dist, SERVICE_WORKER_FILE), 'utf8');
    expect(worker).toContain('_expo/index-abc.js');
    expect(worker).toContain('http://sitio.test/sites/default/files/');
    expect(existsSync(path.join(dist, SERVICE_WORKER_FILE))).toBe(true);
  }, 60_000);
});

describe('the manifest and the page', () => {
  it('names the app in Spanish with its icons, a maskable one among them', () => {
    const manifest = webManifest();
    expect(manifest).toMatchObject({ name: 'Rutas Sarvento', lang: 'es', display: 'standalone', start_url: '/' });
    const icons = manifest.icons as { sizes: string; purpose?: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });

  // Each {z}, {x} or {y} accepts digits only, so 3/4/../5.png fails on the '..', while a query
  // such as ?v=2 may follow the extension. The address is tested as a plain string, with no URL
  // normalisation first.
  it.each([
    ['http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8090/tiles/14/8031/5947.png', true],
    ['http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8090/es/json-app-dev', false],
    ['http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8090/tiles/14/8031/5947.png?v=2', true],
    ['https://{s}.tile.example.test/{z}/{x}/{y}.png', 'https://b.tile.example.test/3/4/5.png', true],
    ['https://{s}.tile.example.test/{z}/{x}/{y}.png', 'https://sitio.test/imagen.png', false],
    ['https://{s}.tile.example.test/{z}/{x}/{y}.png', 'https://b.tile.example.test/3/4/../5.png', false],
  ])('tiles of %s: %s is one: %s', (template, address, isTile) => {
    expect(tilePattern(template).test(address)).toBe(isTile);
  });

  it('leaves a page that links a manifest already as it is', () => {
    const page = '<head><link rel="manifest" href="/m.json"></head>';
    expect(withManifestLinks(page)).toBe(page);
  });
});

describe('the tiles the worker answers', () => {
  const TILE = 'http://sitio.test/tiles/14/8031/5947.png';
  // Kept so that afterEach can put the global back and no test sees another's fake.
  const saved = (globalThis as { caches?: unknown }).caches;
  afterEach(() => {
    (globalThis as { caches?: unknown }).caches = saved;
  });

  // Installs a fake `caches` whose entries map a request's URL to a body text. The returned array
  // keeps filling as caches are opened, so it can be checked after the hook has run.
  function withPack(entries: Record<string, string>) {
    const opened: string[] = [];
    (globalThis as { caches?: unknown }).caches = {
      open: async (name: string) => {
        opened.push(name);
        return {
          match: async (request: Request) =>
            entries[request.url] === undefined ? undefined : new Response(entries[request.url]),
        };
      },
    };
    return opened;
  }

  it.each([
    ['a packed tile comes from the pack, whatever was viewed', { [TILE]: 'packed' }, 'viewed', 'packed'],
    ['a tile outside the pack comes from the viewed tiles', {}, 'viewed', 'viewed'],
    ['a tile in neither goes to the server', {}, undefined, undefined],
  ])('%s', async (_name, pack, viewed, expected) => {
    const opened = withPack(pack);
    // The hook is built from source text and finds `caches` as a global when it runs, so the fake
    // has to be in place before the call below.
    const hook = packTilesFirst().cachedResponseWillBeUsed;
    const answer = await hook({
      request: new Request(TILE),
      cachedResponse: viewed === undefined ? undefined : new Response(viewed),
    });
    expect(answer === undefined ? undefined : await answer.text()).toBe(expected);
    // The pack is consulted exactly once in every case, even when a viewed copy is already at
    // hand.
    expect(opened).toEqual(['sarvento-tile-pack']);
  });

  it("expires only the viewed tiles' cache, and leaves the app's own pack fetches to the network", async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
    writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
    await finishWebExport(dist, { siteUrl: 'http://sitio.test', tileUrl: 'http://sitio.test/tiles/{z}/{x}/{y}.png' });
    // The worker is minified, so the patterns below allow any parameter name and expect the
    // destination test with its operands swapped: request.destination !== '' appears as
    // ""!==e.destination.
    const worker = readFileSync(path.join(dist, SERVICE_WORKER_FILE), 'utf8');
    // the tile route: the map's images only, over the pack's cache first
    expect(worker).toMatch(/\.png\(\\\?\.\*\)\?\$\/\.test\(\w+\.href\)&&""!==\w+\.destination/);
    // This call comes from the plugin's source text, with the cache name written in as a literal.
    expect(worker).toContain('caches.open("sarvento-tile-pack")');
    // the pack's cache is never a strategy's cache, so no expiration ever runs over it
    expect(worker).not.toMatch(/cacheName:\s*"sarvento-tile-pack"/);
    expect(worker).toMatch(/cacheName:"sarvento-viewed-tiles"/);
  }, 60_000);
});
