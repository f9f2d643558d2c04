// Cache Storage names shared by the web app and its service worker (scripts/web-offline.ts).
/** The feed as last fetched, answered when the site cannot be reached. */
export const CACHE_FEED = 'sarvento-feed';
/** Tracks, pictures, clips and attachments of the site, one entry per address. */
export const CACHE_SITE_FILES = 'sarvento-site-files';
/** Basemap tiles the user has looked at. */
export const CACHE_VIEWED_TILES = 'sarvento-viewed-tiles';
/** Service worker script at the root of the web export. */
export const SERVICE_WORKER_PATH = '/sw.js';
/** The offline region pack's tiles, each under its own address; never expired, only the pack removes them. */
export const CACHE_TILE_PACK = 'sarvento-tile-pack';
