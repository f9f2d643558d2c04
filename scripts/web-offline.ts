// Makes a web export installable and able to open with no network: the web app manifest,
// its links in the page, and a Workbox service worker over the exported files.
//
//   npx tsx scripts/web-offline.ts [dist]     (run by build:web, the demo and the browser tests)
//
// The site and tile addresses are the build's settings, read from the environment as
// app.config.ts reads them, so the worker knows which requests are the catalogue's.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import rozurTheme from '../constants/Theme';
import {
  CACHE_FEED,
  CACHE_SITE_FILES,
  CACHE_TILE_PACK,
  CACHE_VIEWED_TILES,
  SERVICE_WORKER_PATH,
} from '../platform/webCaches';

export const SERVICE_WORKER_FILE = SERVICE_WORKER_PATH.slice(1);
export const MANIFEST_FILE = 'manifest.webmanifest';

export interface WebOfflineSettings {
  siteUrl: string;
  tileUrl: string;
  /** How long the feed may take before the stored copy answers. */
  feedTimeoutS?: number;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): WebOfflineSettings {
  return {
    siteUrl: (env.EXPO_PUBLIC_SITE_URL ?? 'http://127.0.0.1:8090').replace(/\/+$/, ''),
    tileUrl: env.EXPO_PUBLIC_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  };
}

export function webManifest(): Record<string, unknown> {
  return {
    name: 'Rutas Sarvento',
    short_name: 'Rutas Sarvento',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: rozurTheme.COLORS.VERDE_SARVENTO_OSCURO,
    background_color: rozurTheme.COLORS.WHITE,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The addresses of a tile template: its placeholders as numbers (a subdomain as a word). */
export function tilePattern(template: string): RegExp {
  const parts = template.split(/(\{[a-z]\})/).map((part) => {
    if (part === '{s}') return '[a-z0-9-]+';
    if (/^\{[a-z]\}$/.test(part)) return '\\d+';
    return escapeRegExp(part);
  });
  return new RegExp(`^${parts.join('')}(\\?.*)?$`);
}

/**
 * A route matcher for the site's files (tracks, pictures, clips, attachments), split by who
 * asks: a fetch of the app's code has no destination; a picture or audio element has one.
 * Workbox writes the matcher into the worker as source text, so it carries the address as a
 * literal rather than closing over it.
 */
function matchSiteFiles(
  siteUrl: string,
  who: 'fetched' | 'shown',
): (options: { url: URL; request: Request }) => boolean {
  const prefix = JSON.stringify(`${siteUrl}/sites/default/files/`);
  const test = who === 'fetched' ? `request.destination === ''` : `request.destination !== ''`;
  return new Function('{ url, request }', `return url.href.startsWith(${prefix}) && ${test};`) as (options: {
    url: URL;
    request: Request;
  }) => boolean;
}

/** A tile the map shows (an image element), never the app's own fetch of the pack. */
function matchShownTiles(template: string): (options: { url: URL; request: Request }) => boolean {
  const pattern = tilePattern(template).toString();
  return new Function(
    '{ url, request }',
    `return ${pattern}.test(url.href) && request.destination !== '';`,
  ) as (options: { url: URL; request: Request }) => boolean;
}

type CachedResponseHook = (options: { request: Request; cachedResponse?: Response }) => Promise<Response | undefined>;

/**
 * A Workbox plugin that answers a tile from the region pack's cache before the viewed tiles'
 * one. The pack's cache has no expiration of its own and the viewed tiles' expiration only
 * ever deletes from its own cache, so keeping viewed tiles can never evict a packed one.
 * Written as source text, as Workbox copies it into the worker.
 */
export function packTilesFirst(): { cachedResponseWillBeUsed: CachedResponseHook } {
  const name = JSON.stringify(CACHE_TILE_PACK);
  const hook = new Function(
    '{ request, cachedResponse }',
    `return caches.open(${name}).then((pack) => pack.match(request)).then((packed) => packed || cachedResponse);`,
  ) as CachedResponseHook;
  return { cachedResponseWillBeUsed: hook };
}

/** Adds the manifest link and the theme colour to the page once. */
export function withManifestLinks(html: string): string {
  if (html.includes(`rel="manifest"`)) return html;
  const links =
    `<link rel="manifest" href="/${MANIFEST_FILE}">` +
    `<meta name="theme-color" content="${rozurTheme.COLORS.VERDE_SARVENTO_OSCURO}">` +
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`;
  return html.replace('</head>', `${links}</head>`);
}

export async function finishWebExport(
  dist: string,
  settings: WebOfflineSettings,
): Promise<{ precached: number; bytes: number; warnings: string[] }> {
  writeFileSync(path.join(dist, MANIFEST_FILE), JSON.stringify(webManifest(), null, 2));
  const index = path.join(dist, 'index.html');
  writeFileSync(index, withManifestLinks(readFileSync(index, 'utf8')));

  const site = escapeRegExp(settings.siteUrl);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,ttf,png,gif,jpg,svg,ico,json,webmanifest}'],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map'],
    swDest: path.join(dist, SERVICE_WORKER_FILE),
    // The bundle is one big file; the shell is worth nothing without it.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // A new deployment takes over at once, and the next visit opens the new shell.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Any address of the app opens the app, as the web server does.
    navigateFallback: '/index.html',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // The catalogue changes: ask the site first, answer from the stored copy without it.
        urlPattern: new RegExp(`^${site}/es/json-app-dev`),
        handler: 'NetworkFirst',
        options: {
          cacheName: CACHE_FEED,
          networkTimeoutSeconds: settings.feedTimeoutS ?? 10,
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // What the app fetches itself (a track read by the synchroniser or the guidance map,
        // a picture or clip it stores): the site first, so a route the site changed is read
        // anew, the stored copy when the site cannot be reached.
        urlPattern: matchSiteFiles(settings.siteUrl, 'fetched'),
        handler: 'NetworkFirst',
        options: {
          cacheName: CACHE_SITE_FILES,
          networkTimeoutSeconds: settings.feedTimeoutS ?? 10,
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // What the page shows (a picture element, an audio element): the stored copy first.
        urlPattern: matchSiteFiles(settings.siteUrl, 'shown'),
        handler: 'CacheFirst',
        options: { cacheName: CACHE_SITE_FILES, cacheableResponse: { statuses: [200] } },
      },
      {
        // The map's tiles: the region pack's first, then those the user has viewed, then the server.
        urlPattern: matchShownTiles(settings.tileUrl),
        handler: 'CacheFirst',
        options: {
          cacheName: CACHE_VIEWED_TILES,
          plugins: [packTilesFirst()],
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 3000 },
        },
      },
    ],
  });
  return { precached: count, bytes: size, warnings };
}

/**
 * The web export of the project at `root` into `outDir`, built for these addresses (Metro's
 * cache cleared, so no earlier build's settings are baked in), then made able to open offline.
 */
export async function buildWebExport(
  root: string,
  outDir: string,
  settings: WebOfflineSettings,
  { env = {}, quiet = false }: { env?: Record<string, string>; quiet?: boolean } = {},
): Promise<void> {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_SITE_URL: settings.siteUrl,
      EXPO_PUBLIC_TILE_URL: settings.tileUrl,
      ...env,
    },
  });
  await finishWebExport(path.resolve(root, outDir), settings);
}

if (require.main === module) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  finishWebExport(dist, settingsFromEnv())
    .then(({ precached, bytes, warnings }) => {
      for (const warning of warnings) console.warn(warning);
      console.log(`service worker: ${precached} files precached, ${(bytes / 1e6).toFixed(2)} MB`);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
