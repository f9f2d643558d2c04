// The demo regional site: serves the catalogue feed, GPX tracks, pictures, audio clips, PDF
// attachments, the HTML pages and offline basemap tiles, with switches that tests use to
// make every failure of the real site happen for real.
//
//   npx tsx demo-site/server.ts --port 8090 --host 127.0.0.1 [switches]
//
// Only files found under data/ at start are served, looked up by exact path, so no request
// can name anything else on disk.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { DEFAULT_DATA_DIR, FILE_DIRS, FILES_PREFIX, parseSiteDate, SITE, siteDate, slug } from './generate';
import { homePage, instructionsPage, notFoundPage, serverErrorPage, type RouteSummary } from './pages';
import { misbehave, misbehaviourText, parseMisbehaviour, type Misbehaviour } from './misbehave';
import { parseTilePath, renderTile } from './tiles';

export const FEED_PATH = '/es/json-app-dev';
export const INSTRUCTIONS_PATH = '/es/app-de-autoguiado';
export const ADMIN_PREFIX = '/__admin/';

export type BrokenFeed = 'json' | '500' | 'odd';

/**
 * The fields that `broken-feed odd` gives the first trails of the feed, one each: values of a
 * JSON type the site should not send, which must not cost the route its place.
 */
export const ODD_FIELDS: readonly Record<string, unknown>[] = [
  { Distancia: 12 },
  { title: 5 },
  { 'Imagenes Mediano': '' },
  { 'Imagenes Mediano': { src: null } },
  { 'Fecha de modificación': 20240501 },
  { Etapas: [] },
  { 'Tiempo estimado': 3 },
];

export interface Switches {
  offline?: boolean;
  /** Nids (as text) whose "Fecha de modificación" is moved on, once per entry */
  bump?: string[];
  /** paths that answer 404 although the file exists */
  breakPicture?: string[];
  slowFeedMs?: number;
  /** delay before every GPX track and picture, so a first download can be watched */
  slowFilesMs?: number;
  brokenFeed?: BrokenFeed | null;
  /**
   * Targets that misbehave, as "TARGET=MODE": the target is a site path, an address or a kind
   * (feed, gpx, imagenes, audio, adjuntos); the mode is stall, trickle[:BYTES:MS],
   * flood[:MB[:nolength]] or a status (429, 500, 502, 503, 504).
   */
  misbehave?: string[];
}

export interface DemoSiteOptions extends Switches {
  port?: number;
  host?: string;
  dataDir?: string;
  /** log every request to stdout */
  verbose?: boolean;
  /** where a request comes from; tests replace it to play a caller from another machine */
  remoteAddressOf?: (req: http.IncomingMessage) => string | undefined;
}

export interface SwitchState {
  offline: boolean;
  slowFeedMs: number;
  slowFilesMs: number;
  brokenFeed: BrokenFeed | null;
  brokenPaths: string[];
  bumped: Record<string, string>;
  /** target → mode, as set */
  misbehaving: Record<string, string>;
}

/** What a request asked for, by the start of its path. */
export type RequestKind = 'feed' | 'gpx' | 'imagenes' | 'audio' | 'adjuntos' | 'tiles' | 'pages' | 'other';

export interface RequestCounts {
  byKind: Record<RequestKind, number>;
  /** per path as sent (at most MAX_COUNTED_PATHS different paths) */
  byPath: Record<string, number>;
}

/** Bounds the per-path table, so a long-running demo browsing tiles does not grow it forever. */
const MAX_COUNTED_PATHS = 10000;

export function requestKind(rawPath: string): RequestKind {
  if (rawPath === FEED_PATH) return 'feed';
  for (const dir of FILE_DIRS) if (rawPath.startsWith(`${FILES_PREFIX}/${dir}/`)) return dir;
  if (rawPath.startsWith('/tiles/')) return 'tiles';
  if (rawPath === '/' || rawPath === INSTRUCTIONS_PATH) return 'pages';
  return 'other';
}

export interface Admin {
  setOffline(on: boolean): void;
  /** Moves the route's "Fecha de modificación" on; returns the new text, or null for an unknown Nid. */
  bump(nid: string | number): string | null;
  breakPicture(urlPath: string): void;
  restorePicture(urlPath: string): void;
  setSlowFeed(ms: number): void;
  setSlowFiles(ms: number): void;
  setBrokenFeed(mode: BrokenFeed | null): void;
  /** Makes a target misbehave ("off" ends it); false when the target or the mode is not known. */
  setMisbehave(target: string, mode: string): boolean;
  reset(): void;
  state(): SwitchState;
  /** Requests served since the start or the last clearRequests(), admin ones left out. */
  requests(): RequestCounts;
  clearRequests(): void;
}

export interface DemoSite {
  /** e.g. http://127.0.0.1:8090 (no trailing slash) */
  url: string;
  port: number;
  admin: Admin;
  close(): Promise<void>;
}

/** Loopback callers only: the admin switches must not be reachable from the network. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)) return true;
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

// a host name, IPv4 or bracketed IPv6 literal with an optional port; anything else is ignored
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function siteAddress(hostHeader: string | undefined, fallback: string): string {
  return `http://${hostHeader && HOST_HEADER.test(hostHeader) ? hostHeader : fallback}`;
}

interface StaticFile {
  file: string;
  type: string;
  /** text with the {{SITE}} placeholder to fill in per request */
  text?: string;
  bytes?: Buffer;
}

const TYPES: Record<string, string> = {
  '.gpx': 'application/gpx+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
};

function loadFiles(dataDir: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  for (const dir of FILE_DIRS) {
    const abs = path.join(dataDir, dir);
    if (!fs.existsSync(abs)) continue;
    for (const name of fs.readdirSync(abs).sort()) {
      const type = TYPES[path.extname(name)];
      // plain names only, so the served path is exactly the file's name
      if (!type || !/^[A-Za-z0-9._-]+$/.test(name)) continue;
      const file = path.join(abs, name);
      const bytes = fs.readFileSync(file);
      files.set(
        `${FILES_PREFIX}/${dir}/${name}`,
        name.endsWith('.gpx') ? { file, type, text: bytes.toString('utf8') } : { file, type, bytes },
      );
    }
  }
  return files;
}

type FeedNode = { node: Record<string, unknown> };

/** A site path from a path or a whole address, so a picture's src from the feed also works. */
function sitePath(pathOrAddress: string): string {
  return /^https?:\/\//.test(pathOrAddress) ? new URL(pathOrAddress).pathname : pathOrAddress;
}

function bumpedDate(original: unknown, times: number): string {
  const text = typeof original === 'string' ? original : '';
  const ms = parseSiteDate(text);
  return ms === null ? `${text} (${times})` : siteDate(ms + times * 86400000);
}

// Room for the whole demo region's offline pack (about 12,400 tiles, 40 MB), which every
// browser test's first sync downloads: drawn once, not once per test.
const TILE_CACHE_MAX = 16_384;

export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const feedFile = path.join(dataDir, 'feed.json');
  if (!fs.existsSync(feedFile)) throw new Error(`no ${feedFile}: run npx tsx demo-site/generate.ts first`);
  const feed = JSON.parse(fs.readFileSync(feedFile, 'utf8')) as { nodes: FeedNode[] };
  const files = loadFiles(dataDir);
  const tiles = new Map<string, Buffer>();
  const remoteOf = options.remoteAddressOf ?? ((req: http.IncomingMessage) => req.socket.remoteAddress);

  const nidKey = (nid: unknown) => String(nid);
  const knownNids = new Set(feed.nodes.map((n) => nidKey(n.node.Nid)));

  const state = {
    offline: false,
    slowFeedMs: 0,
    slowFilesMs: 0,
    brokenFeed: null as BrokenFeed | null,
    brokenPaths: new Set<string>(),
    bumps: new Map<string, number>(),
    misbehaving: new Map<string, Misbehaviour>(),
  };
  const counted = new Map<string, number>();
  const kinds = new Map<RequestKind, number>();

  const admin: Admin = {
    setOffline: (on) => void (state.offline = on),
    bump: (nid) => {
      const key = nidKey(nid);
      if (!knownNids.has(key)) return null;
      state.bumps.set(key, (state.bumps.get(key) ?? 0) + 1);
      return currentDate(key);
    },
    breakPicture: (p) => void state.brokenPaths.add(sitePath(p)),
    restorePicture: (p) => void state.brokenPaths.delete(sitePath(p)),
    setSlowFeed: (ms) => void (state.slowFeedMs = Math.max(0, Math.floor(ms))),
    setSlowFiles: (ms) => void (state.slowFilesMs = Math.max(0, Math.floor(ms))),
    setBrokenFeed: (mode) => void (state.brokenFeed = mode),
    setMisbehave: (target, mode) => {
      const key = misbehaveKey(target);
      if (key === null) return false;
      if (mode === 'off') return (void state.misbehaving.delete(key), true);
      const m = parseMisbehaviour(mode);
      if (m === null) return false;
      state.misbehaving.set(key, m);
      return true;
    },
    reset: () => {
      state.offline = false;
      state.slowFeedMs = 0;
      state.slowFilesMs = 0;
      state.brokenFeed = null;
      state.brokenPaths.clear();
      state.bumps.clear();
      state.misbehaving.clear();
    },
    state: () => ({
      offline: state.offline,
      slowFeedMs: state.slowFeedMs,
      slowFilesMs: state.slowFilesMs,
      brokenFeed: state.brokenFeed,
      brokenPaths: [...state.brokenPaths],
      bumped: Object.fromEntries([...state.bumps.keys()].map((k) => [k, currentDate(k)])),
      misbehaving: Object.fromEntries([...state.misbehaving].map(([k, m]) => [k, misbehaviourText(m)])),
    }),
    requests: () => ({
      byKind: {
        feed: 0,
        gpx: 0,
        imagenes: 0,
        audio: 0,
        adjuntos: 0,
        tiles: 0,
        pages: 0,
        other: 0,
        ...Object.fromEntries(kinds),
      },
      byPath: Object.fromEntries(counted),
    }),
    clearRequests: () => {
      counted.clear();
      kinds.clear();
    },
  };

  function count(rawPath: string) {
    const kind = requestKind(rawPath);
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    if (counted.has(rawPath) || counted.size < MAX_COUNTED_PATHS) counted.set(rawPath, (counted.get(rawPath) ?? 0) + 1);
  }

  function currentDate(key: string): string {
    const node = feed.nodes.find((n) => nidKey(n.node.Nid) === key)?.node;
    const original = node?.['Fecha de modificación'];
    const times = state.bumps.get(key) ?? 0;
    return times === 0 ? String(original) : bumpedDate(original, times);
  }

  for (const nid of options.bump ?? []) admin.bump(nid);
  for (const p of options.breakPicture ?? []) admin.breakPicture(p);
  if (options.offline) admin.setOffline(true);
  if (options.slowFeedMs) admin.setSlowFeed(options.slowFeedMs);
  if (options.slowFilesMs) admin.setSlowFiles(options.slowFilesMs);
  if (options.brokenFeed) admin.setBrokenFeed(options.brokenFeed);
  for (const entry of options.misbehave ?? []) {
    const [target = '', mode = ''] = entry.split('=');
    if (!admin.setMisbehave(target, mode)) throw new Error(`misbehave ${entry}: unknown target or mode`);
  }

  /** A kind name as it is, anything else as a site path; null when it is neither. */
  function misbehaveKey(target: string): string | null {
    if (target === 'feed' || (FILE_DIRS as readonly string[]).includes(target)) return target;
    return target.startsWith('/') || /^https?:\/\/./.test(target) ? sitePath(target) : null;
  }

  function misbehaviourOf(rawPath: string): Misbehaviour | undefined {
    return state.misbehaving.get(rawPath) ?? state.misbehaving.get(requestKind(rawPath));
  }

  function feedText(site: string): string {
    const nodes = feed.nodes.map((n) => {
      const key = nidKey(n.node.Nid);
      return state.bumps.has(key) ? { node: { ...n.node, 'Fecha de modificación': currentDate(key) } } : n;
    });
    if (state.brokenFeed === 'odd') withOddFields(nodes);
    return JSON.stringify({ nodes }).split(SITE).join(site);
  }

  function withOddFields(nodes: { node: Record<string, unknown> }[]): void {
    let next = 0;
    nodes.forEach((n, i) => {
      if (next >= ODD_FIELDS.length || !String(n.node['Tipo de recurso'] ?? '').includes('De senderos')) return;
      nodes[i] = { node: { ...n.node, ...ODD_FIELDS[next++] } };
    });
  }

  function routeSummaries(site: string): RouteSummary[] {
    return feed.nodes.map(({ node }) => ({
      title: String(node.title ?? ''),
      anchor: slug(String(node.title ?? '')),
      zona: String(node.Zona ?? ''),
      recurso: String(node['Tipo de recurso'] ?? ''),
      distancia: String(node.Distancia ?? ''),
      dificultad: String(node.Dificultad ?? ''),
      track:
        typeof node['Track File'] === 'string' && node['Track File']
          ? node['Track File'].split(',')[0]!.split(SITE).join(site)
          : null,
    }));
  }

  function send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    extra: http.OutgoingHttpHeaders = {},
  ) {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': bytes.length,
      'Cache-Control': 'no-cache',
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  const json = (req: http.IncomingMessage, res: http.ServerResponse, status: number, value: unknown) =>
    send(req, res, status, 'application/json; charset=utf-8', JSON.stringify(value, null, 2) + '\n', {
      'Cache-Control': 'no-store',
    });
  const html = (req: http.IncomingMessage, res: http.ServerResponse, status: number, body: string) =>
    send(req, res, status, 'text/html; charset=utf-8', body);

  function handleAdmin(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const action = url.pathname.slice(ADMIN_PREFIX.length);
    const q = url.searchParams;
    switch (action) {
      case 'state':
        break;
      case 'offline':
        admin.setOffline(!['0', 'false', 'off'].includes(q.get('on') ?? '1'));
        break;
      case 'online':
        admin.setOffline(false);
        break;
      case 'bump': {
        const nid = q.get('nid') ?? '';
        const date = admin.bump(nid);
        if (date === null) return json(req, res, 404, { error: `no route with Nid ${nid}` });
        return json(req, res, 200, { nid, 'Fecha de modificación': date, state: admin.state() });
      }
      case 'break-picture':
      case 'restore-picture': {
        const p = q.get('path');
        if (!p || !(p.startsWith('/') || /^https?:\/\/./.test(p)))
          return json(req, res, 400, {
            error: 'path must be a site path such as /sites/default/files/imagenes/molino.png, or an address',
          });
        if (action === 'break-picture') admin.breakPicture(p);
        else admin.restorePicture(p);
        break;
      }
      case 'slow-feed': {
        const ms = Number(q.get('ms') ?? '0');
        if (!Number.isFinite(ms) || ms < 0)
          return json(req, res, 400, { error: 'ms must be a number of milliseconds' });
        admin.setSlowFeed(ms);
        break;
      }
      case 'slow-files': {
        const ms = Number(q.get('ms') ?? '0');
        if (!Number.isFinite(ms) || ms < 0)
          return json(req, res, 400, { error: 'ms must be a number of milliseconds' });
        admin.setSlowFiles(ms);
        break;
      }
      case 'broken-feed': {
        const mode = q.get('mode') ?? 'json';
        if (mode === 'off' || mode === 'none') admin.setBrokenFeed(null);
        else if (mode === 'json' || mode === '500' || mode === 'odd') admin.setBrokenFeed(mode);
        else return json(req, res, 400, { error: 'mode must be json, 500, odd or off' });
        break;
      }
      case 'misbehave': {
        const target = q.get('path') ?? '';
        const mode = q.get('mode') ?? '';
        if (!admin.setMisbehave(target, mode))
          return json(req, res, 400, {
            error:
              'path must be a site path, an address or a kind (feed, gpx, imagenes, audio, adjuntos); ' +
              'mode must be stall, trickle[:BYTES:MS], flood[:MB[:nolength]], 429, 500, 502, 503, 504 or off',
          });
        break;
      }
      case 'reset':
        admin.reset();
        break;
      case 'requests': {
        const counts = admin.requests();
        if (q.get('clear') === '1') admin.clearRequests();
        return json(req, res, 200, counts);
      }
      default:
        return json(req, res, 404, { error: `unknown admin action ${action}` });
    }
    json(req, res, 200, admin.state());
  }

  async function serveFeed(req: http.IncomingMessage, res: http.ServerResponse, site: string) {
    if (state.slowFeedMs > 0) await new Promise((r) => setTimeout(r, state.slowFeedMs));
    if (req.destroyed || res.destroyed) return;
    if (state.brokenFeed === '500') return html(req, res, 500, serverErrorPage());
    let text = feedText(site);
    // a feed cut off half way: what a dropped connection behind a proxy looks like
    if (state.brokenFeed === 'json') text = text.slice(0, Math.floor(text.length / 2));
    const m = misbehaviourOf(FEED_PATH);
    if (m) return misbehave(req, res, m, Buffer.from(text), 'application/json; charset=utf-8', 'feed');
    send(req, res, 200, 'application/json; charset=utf-8', text, { 'Cache-Control': 'no-store' });
  }

  let fallbackHost = '127.0.0.1';

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://site.invalid');
    if (options.verbose) console.log(`${req.method} ${req.url}`);

    if (url.pathname.startsWith(ADMIN_PREFIX)) {
      if (!isLoopback(remoteOf(req))) return json(req, res, 403, { error: 'admin answers loopback callers only' });
      return handleAdmin(req, res, url);
    }
    // counted before the offline switch: a request that reaches a site gone offline was still made
    const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
    count(rawPath);
    if (state.offline) {
      req.socket.destroy();
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(req, res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed\n', {
        Allow: 'GET, HEAD, OPTIONS',
      });
    // looked up as sent, neither decoded nor normalised: only the exact known names match
    if (state.brokenPaths.has(rawPath)) return html(req, res, 404, notFoundPage());

    const site = siteAddress(req.headers.host, fallbackHost);
    if (rawPath === FEED_PATH) return serveFeed(req, res, site);
    if (rawPath === '/') return html(req, res, 200, homePage(routeSummaries(site)));
    if (rawPath === INSTRUCTIONS_PATH) return html(req, res, 200, instructionsPage());
    const file = files.get(rawPath);
    if (file) {
      if (state.slowFilesMs > 0 && /\/(gpx|imagenes)\//.test(rawPath))
        await new Promise((r) => setTimeout(r, state.slowFilesMs));
      // Pictures and clips never change under one address, as on the regional site: a browser
      // may keep them, which is what the web app has offline in place of a phone's storage.
      const lasting = /\/(imagenes|audio)\//.test(rawPath) ? { 'Cache-Control': 'public, max-age=86400' } : {};
      const body = file.text !== undefined ? file.text.split(SITE).join(site) : (file.bytes as Buffer);
      const m = misbehaviourOf(rawPath);
      if (m) {
        const bytes = typeof body === 'string' ? Buffer.from(body) : body;
        return misbehave(req, res, m, bytes, file.type, rawPath.endsWith('.gpx') ? 'gpx' : 'other');
      }
      return send(req, res, 200, file.type, body, lasting);
    }
    const tile = parseTilePath(rawPath);
    if (tile) {
      let png = tiles.get(rawPath);
      if (!png) {
        png = renderTile(tile.z, tile.x, tile.y);
        if (tiles.size >= TILE_CACHE_MAX) tiles.delete(tiles.keys().next().value as string);
        tiles.set(rawPath, png);
      }
      return send(req, res, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=86400' });
    }
    html(req, res, 404, notFoundPage());
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('demo site:', err);
      if (!res.headersSent) html(req, res, 500, serverErrorPage());
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8090, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const shown = host.includes(':') ? `[${host}]` : host;
  fallbackHost = `${host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : shown}:${port}`;

  return {
    url: `http://${fallbackHost}`,
    port,
    admin,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface CliOptions extends DemoSiteOptions {
  help?: boolean;
}

export function parseArgs(argv: string[]): CliOptions {
  const out: CliOptions = { bump: [], breakPicture: [] };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i] as string;
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    const number = () => {
      const v = Number(value());
      if (!Number.isInteger(v) || v < 0) throw new Error(`${flag} needs a whole number`);
      return v;
    };
    switch (flag) {
      case '--port':
        out.port = number();
        break;
      case '--host':
        out.host = value();
        break;
      case '--data':
        out.dataDir = path.resolve(value());
        break;
      case '--offline':
        out.offline = true;
        break;
      case '--bump':
        out.bump!.push(value());
        break;
      case '--break-picture':
        out.breakPicture!.push(value());
        break;
      case '--slow-feed':
        out.slowFeedMs = number();
        break;
      case '--slow-files':
        out.slowFilesMs = number();
        break;
      case '--broken-feed': {
        const mode = value();
        if (mode !== 'json' && mode !== '500' && mode !== 'odd')
          throw new Error('--broken-feed takes json, 500 or odd');
        out.brokenFeed = mode;
        break;
      }
      case '--misbehave':
        (out.misbehave ??= []).push(value());
        break;
      case '--verbose':
        out.verbose = true;
        break;
      case '--help':
      case '-h':
        out.help = true;
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  return out;
}

const USAGE = `usage: npx tsx demo-site/server.ts [--port 8090] [--host 127.0.0.1] [--data DIR]
  [--offline] [--bump NID]... [--break-picture PATH]... [--slow-feed MS] [--slow-files MS] [--broken-feed json|500|odd]
  [--misbehave TARGET=MODE]... [--verbose]
admin (loopback only, GET or POST): ${ADMIN_PREFIX}state, offline[?on=0], online, bump?nid=N,
  break-picture?path=P, restore-picture?path=P, slow-feed?ms=N, slow-files?ms=N, broken-feed?mode=json|500|odd|off,
  misbehave?path=TARGET&mode=MODE, reset,
  requests[?clear=1]`;

/** Addresses a browser or a phone can use to reach a server listening on host. */
export function listenAddresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  const out = [`http://127.0.0.1:${port}`];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(`http://${a.address}:${port}`);
  }
  return out;
}

if (require.main === module) {
  let opts: CliOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(String((err as Error).message) + '\n' + USAGE);
    process.exit(2);
  }
  if (opts.help) {
    console.log(USAGE);
    process.exit(0);
  }
  startDemoSite(opts).then(
    (site) => {
      const host = opts.host ?? '127.0.0.1';
      for (const a of listenAddresses(host, site.port)) console.log(`demo site listening on ${a}`);
      console.log(`feed: ${site.url}${FEED_PATH}`);
      const s = site.admin.state();
      if (
        s.offline ||
        s.slowFeedMs ||
        s.slowFilesMs ||
        s.brokenFeed ||
        s.brokenPaths.length ||
        Object.keys(s.misbehaving).length ||
        Object.keys(s.bumped).length
      )
        console.log('switches:', JSON.stringify(s));
      const stop = () => void site.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (err: unknown) => {
      console.error(String(err));
      process.exit(1);
    },
  );
}
