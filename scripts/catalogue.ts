// The catalogue from the command line, over the same code as the app:
//
//   npx tsx scripts/catalogue.ts track <address or file>
//       prints the track as JSON, `null` when there is none
//   npx tsx scripts/catalogue.ts sync --site <address> --dir <folder> [--tiles [--tile-url T] [--budget-mb MB]] [--timeout MS]
//       one synchronisation run with the folder as the document directory, printing its log;
//       run it again on the same folder for the next start of the app. With --tiles, the
//       offline region pack is then brought up to date in <folder>/tiles, as the phone keeps it
//       (at most MB megabytes, 300 unless told)
//   npx tsx scripts/catalogue.ts check --site <address> [--tiles [--tile-url T]] [--timeout MS]
//       reads the feed and tells, route by route, whether its track and pictures would show,
//       and with --tiles how many tiles of its corridor the tile server answers
//
// Exit codes: 0 done; 1 a route would show no track or no picture (check), or no catalogue
// came out of the run (sync); 2 bad input, a site that cannot be read, or a tile server that
// allows no pack; 3 the site gave no catalogue and the run showed the cached one (sync);
// 4 the pack stopped short of every tile (sync --tiles: over its budget, offline).
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { getGPXResponse, readTrack } from '../catalogue/gpx';
import { feedPictures, textOf } from '../catalogue/fields';
import { FEED_PATH, parseFeed, type FeedRecord, type RouteRecord, type TrackPoint } from '../catalogue/record';
import { createPool, SITE_REQUEST_LIMIT, type Pool } from '../catalogue/pool';
import { CatalogueSync } from '../catalogue/sync';
import {
  CORRIDOR_M,
  CORRIDOR_ZOOMS,
  OVERVIEW_REGION,
  regionPackTiles,
  tilePackPermission,
} from '../catalogue/regionPack';
import { TILE_REQUEST_LIMIT, TilePack } from '../catalogue/tilePack';
import { packTiles, parseTileKey, tileUrl } from '../catalogue/tiles';
import { parseEtapas } from '../guidance/etapas';
import { createHttp } from '../platform/http';
import {
  createNodeLog,
  createNodePlatform,
  createNodeTileStore,
  DEFAULT_TIMEOUT_MS,
  errorLine,
  TILES_DIR,
} from '../platform/node';
import { fetchBody } from '../platform/transfer';
import { SIZE_CAPS } from '../platform/transferRules';
import type { Http } from '../platform/types';

export const USAGE =
  'usage: npx tsx scripts/catalogue.ts track <address or file> | sync --site <address> --dir <folder> [--tiles [--tile-url T] [--budget-mb MB]] | check --site <address> [--tiles [--tile-url T]]  [--timeout MS]';

export interface Io {
  out(line: string): void;
  err(line: string): void;
}

/** Bad input: reported as one line with a pointer to the usage, exit 2. */
class InputError extends Error {}
/** A site whose feed cannot be read: reported as one line, exit 2. */
class SiteError extends Error {}
/** A tile server whose terms allow no pack: reported as one line, exit 2. */
class TilePackRefused extends Error {}

// ---------------------------------------------------------------- arguments

interface Args {
  command: string;
  positional: string[];
  options: Map<string, string>;
}

const VALUE_OPTIONS = new Set(['--site', '--dir', '--timeout', '--tile-url', '--budget-mb']);
/** Options that take no value: present or not. */
const FLAG_OPTIONS = new Set(['--tiles']);

function parseArgs(argv: readonly string[]): Args {
  const [command, ...rest] = argv;
  if (command === undefined) throw new InputError('no command given');
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    if (FLAG_OPTIONS.has(arg)) {
      options.set(arg, '');
      continue;
    }
    if (!VALUE_OPTIONS.has(arg)) throw new InputError(`unknown option ${arg}`);
    const value = rest[++i];
    if (value === undefined || value.startsWith('--')) throw new InputError(`${arg} needs a value`);
    options.set(arg, value);
  }
  return { command, positional, options };
}

function required(args: Args, name: string): string {
  const value = args.options.get(name);
  if (value === undefined) throw new InputError(`${args.command} needs ${name}`);
  return value;
}

function noPositional(args: Args): void {
  if (args.positional.length > 0) throw new InputError(`unexpected argument ${args.positional[0]}`);
}

/** The site address without a trailing slash; refuses anything that is not http(s). */
function siteAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InputError(`--site ${JSON.stringify(text)} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new InputError(`--site ${JSON.stringify(text)} is not an http or https address`);
  return url.href.replace(/\/+$/, '');
}

function timeoutOf(args: Args): number {
  const text = args.options.get('--timeout');
  if (text === undefined) return DEFAULT_TIMEOUT_MS;
  const ms = Number(text);
  if (!Number.isInteger(ms) || ms < 1) throw new InputError('--timeout needs a whole number of milliseconds');
  return ms;
}

// ---------------------------------------------------------------- tiles

const DEFAULT_BUDGET_MB = 300;

/**
 * The tile template of --tiles, or null without it. Refuses a server that allows no bulk
 * download; naming a server with --tile-url is the user's "on" for any but OpenStreetMap's.
 */
function tileTemplateOf(args: Args, siteUrl: string): string | null {
  const given = args.options.get('--tile-url');
  if (!args.options.has('--tiles')) {
    if (given !== undefined) throw new InputError('--tile-url needs --tiles');
    return null;
  }
  const template = given ?? `${siteUrl}/tiles/{z}/{x}/{y}.png`;
  if (!/^https?:\/\//i.test(template) || !/\{z\}/.test(template) || !/\{x\}/.test(template) || !/\{y\}/.test(template))
    throw new InputError(`--tile-url ${JSON.stringify(template)} is not an http(s) address with {z}, {x} and {y}`);
  const permission = tilePackPermission(template, siteUrl, given === undefined ? undefined : 'on');
  if (!permission.allowed) throw new TilePackRefused(`no tile pack from ${template}: ${permission.reason}`);
  return template;
}

/** The pack's budget: --budget-mb, or the app's default. */
function budgetBytes(args: Args): number {
  const text = args.options.get('--budget-mb');
  if (text === undefined) return DEFAULT_BUDGET_MB * 1e6;
  const mb = Number(text);
  if (!Number.isFinite(mb) || mb <= 0) throw new InputError('--budget-mb needs a number of megabytes above 0');
  return mb * 1e6;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

// ---------------------------------------------------------------- track

async function trackCommand(args: Args, io: Io): Promise<number> {
  if (args.options.size > 0 && !(args.options.size === 1 && args.options.has('--timeout')))
    throw new InputError('track takes an address or a file, and --timeout only');
  const [target, extra] = args.positional;
  if (target === undefined) throw new InputError('track needs an address or a file');
  if (extra !== undefined) throw new InputError(`unexpected argument ${extra}`);

  let points: TrackPoint[] | null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(target)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    if (!URL.canParse(target)) throw new InputError(`${JSON.stringify(target)} is not an address`);
    points = await getGPXResponse(createHttp({ timeoutMs: timeoutOf(args) }), target);
  } else if (scheme !== undefined && scheme.length > 1 && scheme !== 'file') {
    // one letter is a Windows drive, not a scheme
    throw new InputError(`${JSON.stringify(target)}: only http, https and file addresses are read`);
  } else {
    const file = scheme === 'file' ? fileURLToPath(target) : path.resolve(target);
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      throw new InputError(`cannot read ${file}: ${errorLine(error)}`);
    }
    points = readTrack(text);
  }
  io.out(JSON.stringify(points));
  return 0;
}

// ---------------------------------------------------------------- sync

async function syncCommand(args: Args, io: Io): Promise<number> {
  noPositional(args);
  const siteUrl = siteAddress(required(args, '--site'));
  const dir = path.resolve(required(args, '--dir'));
  const timeoutMs = timeoutOf(args);
  const template = tileTemplateOf(args, siteUrl);
  const budget = budgetBytes(args);
  let platform;
  try {
    platform = createNodePlatform({ dir, siteUrl, timeoutMs, log: createNodeLog(io.out) });
  } catch (error) {
    throw new InputError(`cannot use ${dir} as the document directory: ${errorLine(error)}`);
  }
  // The platform times out each transfer (idle and ceiling); the sync's backstop sits above that.
  const sync = new CatalogueSync(platform);
  let handed: RouteRecord[] | null = null;
  const report = await sync.run((nodes) => (handed = nodes));
  const records = handed as RouteRecord[] | null;
  const count = records?.length;
  if (records === null) {
    io.err(
      `error: no catalogue: ${report.failure === undefined ? 'nothing was handed over' : errorLine(report.failure)}`,
    );
    return 1;
  }
  if (report.variant === 'offline') {
    io.err(`error: no catalogue from ${siteUrl}; showed the ${count} cached routes of ${path.join(dir, 'app.json')}`);
    return 3;
  }
  io.out(
    `sync: ${count} routes handed over (${report.variant}), ${report.refreshed.length} downloaded; ${path.join(dir, 'app.json')}`,
  );
  if (template === null) return 0;

  // after the hand-over, as in the app: the pack never delays the catalogue
  const pack = new TilePack({
    files: platform.files,
    store: createNodeTileStore({ dir, timeoutMs }),
    log: platform.log,
    template,
    budgetBytes: budget,
    nowMs: Date.now,
  });
  const state = await pack.update(regionPackTiles(records, OVERVIEW_REGION));
  io.out(
    `tiles: ${state.stored}/${state.wanted} tiles, ${megabytes(state.bytes)} (${state.status}); ${path.join(dir, TILES_DIR)}`,
  );
  return state.status === 'complete' ? 0 : 4;
}

// ---------------------------------------------------------------- check

interface CheckContext {
  http: Http;
  /** at most eight requests to the site at once, as in the app */
  pool: Pool;
  /** one request per address, shared by pictures and clips */
  probes: Map<string, Promise<boolean>>;
  /** one read per track address, shared by the track and tiles columns */
  tracks: Map<string, Promise<TrackPoint[] | null>>;
  tiles: { template: string; timeoutMs: number; pool: Pool; probes: Map<string, Promise<boolean>> } | null;
}

interface Cell {
  text: string;
  /** what the route would lack in the app, when it would */
  problem?: 'no track' | 'no picture';
}

/**
 * One column of the check table. A later column (e.g. stage points with their clips) is one
 * more entry in COLUMNS: it measures each route and says whether the route would lack it.
 */
interface Column {
  header: string;
  measure(record: FeedRecord, context: CheckContext): Promise<Cell>;
}

/** The one promise per key: the first caller makes it, the rest share it. */
function shared<T>(promises: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let promise = promises.get(key);
  if (!promise) {
    promise = make();
    promises.set(key, promise);
  }
  return promise;
}

function reachable(address: string, context: CheckContext): Promise<boolean> {
  return shared(context.probes, address, () =>
    context.pool(() => context.http.getText(address)).then((result) => result.kind === 'ok'),
  );
}

function trackOf(address: string, context: CheckContext): Promise<TrackPoint[] | null> {
  return shared(context.tracks, address, () => context.pool(() => getGPXResponse(context.http, address)));
}

/** The track as the first download reads it: the address before the first comma. */
function firstTrack(record: FeedRecord, context: CheckContext): Promise<TrackPoint[] | null> | null {
  const trackFile = textOf(record, 'Track File');
  return trackFile ? trackOf(trackFile.split(',')[0]!, context) : null;
}

/** Whether the tile server answers this tile with a tile (a body within the tile cap). */
function tileAnswered(key: string, tiles: NonNullable<CheckContext['tiles']>): Promise<boolean> {
  const url = tileUrl(tiles.template, parseTileKey(key)!);
  return shared(tiles.probes, key, () =>
    tiles.pool(() =>
      fetchBody(
        (u, init) => fetch(u, init),
        url,
        tiles.timeoutMs,
        { maxBytes: SIZE_CAPS.tile },
        () => undefined,
      )
        .then((response) => response.ok)
        .catch(() => false),
    ),
  );
}

/** Reported, not counted as a fault: without its tiles a route still shows its track. */
const TILES_COLUMN: Column = {
  header: 'tiles',
  measure: async (record, context) => {
    const track = await firstTrack(record, context);
    if (!track || track.length === 0) return { text: '-' };
    const keys = [...packTiles([track], { corridorM: CORRIDOR_M, corridorZooms: CORRIDOR_ZOOMS })];
    const answered = (await Promise.all(keys.map((key) => tileAnswered(key, context.tiles!)))).filter(Boolean).length;
    return { text: `${answered}/${keys.length} answered` };
  },
};

export const COLUMNS: readonly Column[] = [
  { header: 'Nid', measure: async (record) => ({ text: String(record.Nid) }) },
  { header: 'title', measure: async (record) => ({ text: textOf(record, 'title') ?? '' }) },
  {
    header: 'track',
    measure: async (record, context) => {
      const trackFile = textOf(record, 'Track File');
      const read = firstTrack(record, context);
      if (!trackFile || !read) return { text: 'no track file', problem: 'no track' };
      const points = await read;
      if (points === null) return { text: 'unreadable', problem: 'no track' };
      const addresses = trackFile.split(',').length;
      // a later refresh asks for the whole text as one address, and finds no track there
      return { text: `${points.length} points` + (addresses > 1 ? ` (first of ${addresses} addresses)` : '') };
    },
  },
  {
    header: 'pictures',
    measure: async (record, context) => {
      const pictures = feedPictures(record['Imagenes Mediano']);
      if (pictures.kind === 'none') return { text: 'none', problem: 'no picture' };
      // shown as the placeholder, like a failed download
      if (pictures.kind === 'odd') return { text: 'not a picture', problem: 'no picture' };
      const sources = (pictures.kind === 'list' ? pictures.pictures : [pictures.picture]).map((picture) => picture.src);
      if (sources.length === 0) return { text: 'none', problem: 'no picture' };
      const shown = (await Promise.all(sources.map((src) => reachable(src, context)))).filter(Boolean).length;
      // one failure of a list puts the placeholder in place of the whole list
      const text = `${shown}/${sources.length} reachable`;
      return shown === sources.length ? { text } : { text, problem: 'no picture' };
    },
  },
  {
    // Reported, not counted as a fault: a route without stage points guides without alerts.
    header: 'stage points',
    measure: async (record) => {
      const points = parseEtapas(textOf(record, 'Etapas'));
      if (points.length === 0) return { text: 'none' };
      const lacking = (what: string, count: number) => (count > 0 ? `, ${count} without ${what}` : '');
      return {
        text:
          `${points.length}` +
          lacking('latitude', points.filter((p) => p.coordinate.latitude === undefined).length) +
          lacking('title', points.filter((p) => p.titles === undefined).length) +
          lacking('audio', points.filter((p) => p.audio === undefined).length),
      };
    },
  },
  {
    header: 'clips',
    measure: async (record, context) => {
      const clips = parseEtapas(textOf(record, 'Etapas')).flatMap((p) => (p.audio === undefined ? [] : [p.audio]));
      if (clips.length === 0) return { text: '-' };
      const found = (await Promise.all(clips.map((clip) => reachable(clip, context)))).filter(Boolean).length;
      return { text: `${found}/${clips.length} reachable` };
    },
  },
];

function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd(),
  );
}

async function checkCommand(args: Args, io: Io): Promise<number> {
  noPositional(args);
  const siteUrl = siteAddress(required(args, '--site'));
  const timeoutMs = timeoutOf(args);
  const template = tileTemplateOf(args, siteUrl);
  const http = createHttp({ timeoutMs });
  const feedUrl = siteUrl + FEED_PATH;
  const answer = await http.getJson(feedUrl);
  if (answer.kind !== 'ok') {
    const reason = answer.kind === 'bad-status' ? `answered ${answer.status}` : errorLine(answer.error);
    throw new SiteError(`cannot read the feed at ${feedUrl}: ${reason}`);
  }
  const feed = parseFeed(answer.value);
  if (feed.kind === 'bad-data')
    throw new InputError(`the feed at ${feedUrl} is no catalogue: ${errorLine(feed.error)}`);

  const context: CheckContext = {
    http,
    pool: createPool(SITE_REQUEST_LIMIT),
    probes: new Map(),
    tracks: new Map(),
    tiles: template === null ? null : { template, timeoutMs, pool: createPool(TILE_REQUEST_LIMIT), probes: new Map() },
  };
  const columns = template === null ? COLUMNS : [...COLUMNS, TILES_COLUMN];
  const cells = await Promise.all(
    feed.value.map((record) => Promise.all(columns.map((column) => column.measure(record, context)))),
  );
  for (const line of table([
    columns.map((column) => column.header),
    ...cells.map((row) => row.map((cell) => cell.text)),
  ]))
    io.out(line);
  for (const { index, error } of feed.rejected)
    io.out(`nodes[${index}] left out of the catalogue: ${errorLine(error)}`);

  const lacking = (problem: Cell['problem']) =>
    cells.filter((row) => row.some((cell) => cell.problem === problem)).length;
  const noTrack = lacking('no track');
  const noPicture = lacking('no picture');
  const routes = feed.value.length;
  io.out(
    `${routes} routes: ${routes - noTrack} with a track, ${routes - noPicture} with every picture; ` +
      `${noTrack} would show no track, ${noPicture} no picture` +
      (feed.rejected.length > 0 ? `; ${feed.rejected.length} left out` : ''),
  );
  return noTrack > 0 || noPicture > 0 || feed.rejected.length > 0 ? 1 : 0;
}

// ---------------------------------------------------------------- main

export async function main(argv: readonly string[], io: Io): Promise<number> {
  try {
    const args = parseArgs(argv);
    switch (args.command) {
      case 'track':
        return await trackCommand(args, io);
      case 'sync':
        return await syncCommand(args, io);
      case 'check':
        return await checkCommand(args, io);
      case '--help':
      case 'help':
        io.out(USAGE);
        return 0;
      default:
        throw new InputError(`unknown command ${args.command}`);
    }
  } catch (error) {
    // One line, never a stack trace: this is a tool for people.
    const hint = error instanceof InputError ? ' (npx tsx scripts/catalogue.ts help)' : '';
    io.err(`error: ${errorLine(error)}${hint}`.replace(/\s*\n\s*/g, ' '));
    return 2;
  }
}

if (require.main === module) {
  void main(process.argv.slice(2), {
    out: (line) => void process.stdout.write(line + '\n'),
    err: (line) => void process.stderr.write(line + '\n'),
  }).then((code) => {
    // Kept-alive connections must not hold the process once the answer is out.
    process.stdout.write('', () => process.exit(code));
  });
}
