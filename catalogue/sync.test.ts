/*
 * Runs whole catalogue synchronisations against in-memory fakes and checks what reaches the home
 * screen, the cache file, the log and the network. The setup helper wires one CatalogueSync to
 * fresh fakes; a test shapes the feed, the stored app.json and the failures, starts a run, then
 * reads the fakes' records. Two paths recur: without a usable cache file every route is
 * downloaded, while with one the feed is merged into it and just the routes in need are refreshed.
 * Fakes keep their records between runs of one harness, so call lists in a test with two runs are
 * cumulative. Deferred promises hold a step open where the order of steps is the point.
 */
import { deferred, FakeAssetStore, FakeHttp, MemoryFiles, MemoryLog, type FakeAnswer } from '../platform/fakes';
import { TransferError } from '../platform/transferRules';
import type { AssetSource, AssetStore, LocalizeOptions } from '../platform/types';
import type { RouteRecord, TrackPoint } from './record';
import { CatalogueSync, readStoredCache, type CatalogueSyncOptions, type TrackReader } from './sync';

const SITE = 'http://sitio.test';
const FEED = `${SITE}/es/json-app-dev`;
const PLACEHOLDER = 99;
/**
 * The address under which the fake store serves the placeholder; tests recognise a failed picture
 * by it.
 */
const PLACEHOLDER_URI = FakeAssetStore.localUri(PLACEHOLDER);
/**
 * The default date of both feed and cached routes, so a route counts as unchanged unless a test
 * gives it the newer date.
 */
const OLD = '01/03/2025 - 10:00';
const NEW = '02/03/2025 - 10:00';

/**
 * Number and text ids give the same address, so gpx(2) equals gpx('2'); only the Nid itself tells
 * such routes apart.
 */
const gpx = (nid: unknown) => `${SITE}/gpx/ruta-${String(nid)}.gpx`;
const img = (name: unknown) => `${SITE}/imagenes/${String(name)}.png`;
/**
 * The longitude depends on the length of the id: 1 and '2' both give -3.001, while 42 gives
 * -3.002. Ids of equal length share a track, so which route was read shows in the requested
 * addresses, not in the coordinates.
 */
const trackOf = (nid: unknown): TrackPoint[] => [{ latitude: 43.1, longitude: -3 - String(nid).length / 1000 }];
const local = (address: string) => FakeAssetStore.localUri(address);

/** A route as the feed delivers it. */
function route(nid: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last and so replace the defaults. An extra set to undefined still
  // leaves its key on the record; a test that needs the key absent has to delete it.
  return {
    Nid: nid,
    title: `Ruta ${String(nid)}`,
    'Fecha de modificación': OLD,
    'Track File': gpx(nid),
    'Imagen cabecera': img(`cabecera-${String(nid)}`),
    'Imagenes Mediano': { src: img(nid), alt: `Foto ${String(nid)}` },
    ...extra,
  };
}

/** The same route as a finished run stores it. */
function cachedRoute(nid: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Starts from the feed form and changes just what a run adds: the picture's local address with
  // its error flag, and the coordinates. Fed back with the same id and no extras, it therefore
  // merges without a download.
  return route(nid, {
    'Imagenes Mediano': { src: local(img(nid)), alt: `Foto ${String(nid)}`, cargaErronea: false },
    coordinates: trackOf(nid),
    ...extra,
  });
}

/**
 * Wraps each record in its own node object, the nesting in which the feed lists its routes.
 */
const feedOf = (...nodes: Record<string, unknown>[]): FakeAnswer => ({
  json: { nodes: nodes.map((node) => ({ node })) },
});
/**
 * The cache file is a bare JSON list of records, without the nodes wrapper of the feed.
 */
const cacheOf = (...records: Record<string, unknown>[]) => JSON.stringify(records);

/** A track reader that records what it was asked and may be held open. */
class FakeTracks {
  /**
   * Addresses in the order the readings started; null stands for a route refreshed without a track
   * address.
   */
  readonly requested: (string | null)[] = [];
  /**
   * Overrides by full address. A stored null means a track that cannot be read; an address missing
   * here gets the track derived from its id.
   */
  readonly answers = new Map<string, TrackPoint[] | null>();
  /** When set, every reading waits for it. */
  gate: Promise<void> | null = null;
  /** Readings still held open by `holdEach`. */
  readonly held: { url: string | null; release(): void }[] = [];
  /**
   * Holds each reading on its own promise, so a test can end them in an order of its choosing; the
   * gate above releases them all at once.
   */
  holdEach = false;
  /** Called as each reading starts (e.g. to look at the log at that moment). */
  onStart: ((url: string | null) => void) | null = null;

  /**
   * An arrow function held in a field keeps its this, which lets setup pass tracks.read on its own
   * as the reader.
   */
  read: TrackReader = async (url) => {
    // Recorded before any waiting, so the list shows readings that have started, even those still
    // held open.
    this.requested.push(url);
    this.onStart?.(url);
    if (this.gate) await this.gate;
    if (this.holdEach) {
      const open = deferred();
      this.held.push({ url, release: () => open.resolve() });
      await open.promise;
    }
    if (url === null) return null;
    // Asks has first because null is a valid answer; testing the value from get would fall through
    // to the derived track.
    if (this.answers.has(url)) return this.answers.get(url) ?? null;
    // Takes the id out of the address: ruta-7.gpx gives "7", and trackOf("7") equals trackOf(7)
    // since both are turned into text.
    const nid = /ruta-(.+)\.gpx$/.exec(url)?.[1];
    return nid === undefined ? null : trackOf(nid);
  };
}

/**
 * Everything one test needs: the fakes to prepare and inspect, the synchroniser built on them, and
 * two shortcuts for running it and reading its file.
 */
interface Harness {
  http: FakeHttp;
  files: MemoryFiles;
  assets: FakeAssetStore;
  log: MemoryLog;
  tracks: FakeTracks;
  progress: [number, number][];
  sync: CatalogueSync;
  /** One run: what was handed over (each hand-over), and the report. */
  run(): Promise<{ handed: RouteRecord[][]; report: Awaited<ReturnType<CatalogueSync['run']>> }>;
  /** The cache file as stored, parsed. */
  stored(): unknown;
}

/**
 * Takes the synchroniser's own options next to the feed and cache content, so a test states only
 * what differs from the usual wiring.
 */
function setup(
  options: { feed?: FakeAnswer; cache?: string; assets?: AssetStore } & Partial<CatalogueSyncOptions> = {},
): Harness {
  const http = new FakeHttp();
  if (options.feed !== undefined) http.route(FEED, options.feed);
  // Without a cache option the file does not exist at all, which is what leads to a first
  // download; an empty list would be a cache file.
  const files = new MemoryFiles(http, options.cache === undefined ? {} : { 'app.json': options.cache });
  // Returned as h.assets even when a test passes its own store; in that case the run's calls do
  // not show up here.
  const assets = new FakeAssetStore();
  const log = new MemoryLog();
  const tracks = new FakeTracks();
  const progress: [number, number][] = [];
  // The options are spread last so that they win over the defaults. An explicit undefined wins
  // too: readTrack: undefined removes the fake reader and leaves the synchroniser to its own.
  const sync = new CatalogueSync({
    http,
    files,
    assets: options.assets ?? assets,
    log,
    siteUrl: `${SITE}/`,
    placeholder: PLACEHOLDER,
    readTrack: tracks.read,
    onProgress: (ready, total) => progress.push([ready, total]),
    ...options,
  });
  return {
    http,
    files,
    assets,
    log,
    tracks,
    progress,
    sync,
    // Collects into a new list per call, so a second run's hand-overs are not mixed with the
    // first's. An empty outer list means nothing was handed over; a list holding an empty list
    // means an empty catalogue was.
    run: async () => {
      const handed: RouteRecord[][] = [];
      const report = await sync.run((nodes) => handed.push(nodes));
      return { handed, report };
    },
    // Gives undefined when there is no file, and throws if the stored text is not valid JSON.
    stored: () => {
      const text = files.entries.get('app.json');
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
  };
}

/** The names written through the atomic write, in order, from now on. */
function writesOf(files: MemoryFiles): string[] {
  const names: string[] = [];
  // Bound before the spy replaces the method; calling files.writeTextAtomic inside the mock would
  // call the mock itself without end.
  const write = files.writeTextAtomic.bind(files);
  jest.spyOn(files, 'writeTextAtomic').mockImplementation((name, text) => {
    names.push(name);
    // The write still takes place, so the stored file can be checked along with the names.
    return write(name, text);
  });
  return names;
}

/** Lets every pending promise callback run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

const messagesAt = (log: MemoryLog, level: 'log' | 'warn' | 'error') => log.messages(level);

// ---------------------------------------------------------------- first download

describe('first download (no cache file)', () => {
  it('logs "No existe fichero local", reads every track, downloads every picture, writes and hands over', async () => {
    const h = setup({
      feed: feedOf(
        route(1),
        route('2', {
          'Imagenes Mediano': [
            { src: img('a'), alt: 'A' },
            { src: img('b'), alt: 'B' },
            { src: img('c'), alt: 'C' },
          ],
        }),
        route(3, { 'Campo nuevo': { x: [1, null] } }),
      ),
    });
    const { handed, report } = await h.run();

    // The very first entry, so the missing file is noted before anything else is logged.
    expect(h.log.entries[0]).toEqual({ level: 'log', args: ['No existe fichero local'] });
    expect(h.tracks.requested).toEqual([gpx(1), gpx('2'), gpx(3)]);
    // Pictures follow feed order, and a list is fetched in its own order. The header images of the
    // three routes are absent: the run does not download that field.
    expect(h.assets.calls).toEqual([img(1), img('a'), img('b'), img('c'), img(3)]);
    expect(handed).toHaveLength(1);
    const nodes = handed[0]!;
    expect(nodes.map((r) => r.Nid)).toEqual([1, '2', 3]);
    expect(nodes[0]).toMatchObject({
      coordinates: trackOf(1),
      'Imagenes Mediano': { src: local(img(1)), alt: 'Foto 1', cargaErronea: false },
    });
    expect(nodes[1]!['Imagenes Mediano']).toEqual([
      { src: local(img('a')), alt: 'A', cargaErronea: false },
      { src: local(img('b')), alt: 'B', cargaErronea: false },
      { src: local(img('c')), alt: 'C', cargaErronea: false },
    ]);
    // A field the synchroniser does not know passes through whole, including the null nested
    // inside it.
    expect(nodes[2]!['Campo nuevo']).toEqual({ x: [1, null] });
    // the file holds exactly what was handed over
    expect(h.stored()).toEqual(JSON.parse(JSON.stringify(nodes)));
    expect(report).toMatchObject({ variant: 'first-download', handedOver: 3, refreshed: [1, '2', 3] });
  });

  it('reads the part of Track File before the first comma', async () => {
    // Two addresses joined by a comma: a first download asks for ruta-5.gpx and leaves
    // ruta-5-variante.gpx alone. A refresh in the merge sends the whole text instead.
    const h = setup({ feed: feedOf(route(5, { 'Track File': `${gpx(5)},${gpx('5-variante')}` })) });
    const { handed } = await h.run();
    expect(h.tracks.requested).toEqual([gpx(5)]);
    expect(handed[0]![0]!.coordinates).toEqual(trackOf(5));
  });

  it.each([
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
  ])('gives a record with an %s Track File no reading and no coordinates key', async (_name, trackFile) => {
    const record = route(6, { 'Track File': trackFile });
    // The undefined passed as an extra left the key in place, so it is deleted to make the field
    // truly absent.
    if (trackFile === undefined) delete record['Track File'];
    const h = setup({ feed: feedOf(record, route(7)) });
    const { handed } = await h.run();
    expect(h.tracks.requested).toEqual([gpx(7)]);
    // Checks for the key and not its value, because a null would mean something else: a reading
    // that was tried and gave no track.
    expect('coordinates' in handed[0]![0]!).toBe(false);
    expect('coordinates' in (h.stored() as object[])[0]!).toBe(false);
  });

  it('starts no picture download before every track reading has ended', async () => {
    const h = setup({ feed: feedOf(route(1), route(2), route(3)) });
    h.tracks.holdEach = true;
    // The promise is kept instead of awaited, so the test can look at the fakes while the run is
    // still in progress.
    const done = h.sync._cacheResourcesAsync(() => undefined);
    await flush();
    // All three readings are open together, so tracks are read in parallel and not one after
    // another.
    expect(h.tracks.held.map((t) => t.url)).toEqual([gpx(1), gpx(2), gpx(3)]);
    h.tracks.held[0]!.release();
    // The first and third end while the second stays open. Pictures that started per route, as
    // soon as its own track was ready, would show up in the next check.
    h.tracks.held[2]!.release();
    await flush();
    expect(h.assets.calls).toEqual([]);
    h.tracks.held[1]!.release();
    await done;
    expect(h.assets.calls).toEqual([img(1), img(2), img(3)]);
  });

  it('reports progress from (0, total) as each route has its track and pictures', async () => {
    const h = setup({ feed: feedOf(route(1), route(2), route(3)) });
    const pictures = deferred();
    // Holds all picture downloads, which parts the moment the tracks are done from the moment the
    // routes are ready.
    h.assets.gate = pictures.promise;
    const done = h.sync._cacheResourcesAsync(() => undefined);
    await flush();
    // every track is read, no picture yet: nothing is ready
    expect(h.progress).toEqual([[0, 3]]);
    pictures.resolve();
    await done;
    // One step per route after the opening zero, so a listener sees the total before any work is
    // finished and the last pair is (total, total).
    expect(h.progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it('goes on when the progress listener throws', async () => {
    const h = setup({
      feed: feedOf(route(1)),
      onProgress: () => {
        throw new Error('pantalla cerrada');
      },
    });
    const { handed } = await h.run();
    expect(handed).toHaveLength(1);
  });

  it('reads tracks over the Http with getGPXResponse when no reader is given', async () => {
    // The explicit undefined overrides the fake reader of setup, so tracks go through the same
    // fake Http as the feed.
    const h = setup({ feed: feedOf(route(1), route(2)), readTrack: undefined });
    h.http.route(gpx(1), '<gpx><trk><trkseg><trkpt lat="43.25" lon="-3.5"/></trkseg></trk></gpx>');
    const { handed } = await h.run();
    // Only the first route's track has an answer registered. The second gets null coordinates and
    // does not stop the run.
    expect(handed[0]!.map((r) => r.coordinates)).toEqual([[{ latitude: 43.25, longitude: -3.5 }], null]);
  });

  it('gives an empty feed an empty catalogue and a file holding []', async () => {
    const h = setup({ feed: { json: { nodes: [] } } });
    const { handed } = await h.run();
    // One hand-over of an empty list, which differs from no hand-over at all: the screen is told
    // that the catalogue is empty.
    expect(handed).toEqual([[]]);
    expect(h.files.entries.get('app.json')).toBe('[]');
    expect(h.progress).toEqual([[0, 0]]);
  });
});

// ---------------------------------------------------------------- merge

describe('merge with the cache file', () => {
  it('downloads nothing for an unchanged feed and writes nothing', async () => {
    // Route 2 has a null track and route 3 null pictures. Both are finished results, not gaps, so
    // neither makes its route refresh.
    const cache = cacheOf(
      cachedRoute(1),
      cachedRoute(2, { coordinates: null }),
      cachedRoute(3, { 'Imagenes Mediano': null }),
    );
    const h = setup({ feed: feedOf(route(1), route(2), route(3, { 'Imagenes Mediano': null })), cache });
    const writes = writesOf(h.files);
    const { handed, report } = await h.run();
    expect(writes).toEqual([]);
    // Compared as text: the file is untouched to the byte, not rewritten with equal content.
    expect(h.files.entries.get('app.json')).toBe(cache);
    expect(h.tracks.requested).toEqual([]);
    expect(h.assets.calls).toEqual([]);
    // The feed is the one request of the run, so an unchanged catalogue costs a single exchange
    // with the site.
    expect(h.http.requests).toEqual([FEED]);
    expect(report.refreshed).toEqual([]);
    expect(handed[0]).toEqual(JSON.parse(cache));
    expect(h.stored()).toEqual(JSON.parse(cache));
    // The merge logs the list it is about to hand over, and nothing else at this level.
    expect(messagesAt(h.log, 'log')).toEqual([{ cargadoLOCAL: handed[0] }]);
  });

  it.each([
    ['the feed arrives (merge)', feedOf(route(1)), 'merge'],
    ['the feed fails (offline)', { status: 503 } as FakeAnswer, 'offline'],
  ])('reads the cache file while the feed is on its way; %s', async (_case, answer, variant) => {
    const feedAnswered = deferred();
    const h = setup({ cache: cacheOf(cachedRoute(1)) });
    // Waits for the test's signal, then the comma expression yields the prepared answer, whether
    // that is a feed or a 503.
    h.http.route(FEED, async () => (await feedAnswered.promise, answer));
    const reads: string[] = [];
    const read = h.files.readText.bind(h.files);
    jest.spyOn(h.files, 'readText').mockImplementation((name) => (reads.push(name), read(name)));
    const running = h.run();
    try {
      await flush();
      expect(h.http.requests).toEqual([FEED]);
      // The cache read has begun while the feed is still unanswered. Waiting for one before
      // starting the other would leave this list empty here.
      expect(reads).toEqual(['app.json']);
    } finally {
      // In finally, so that a failed expectation still lets the feed answer and the run end.
      feedAnswered.resolve();
    }
    const { handed, report } = await running;
    expect(report.variant).toBe(variant);
    expect(handed[0]).toEqual(JSON.parse(cacheOf(cachedRoute(1))));
    // Still one read at the end: merge and offline both use the text read ahead and do not open
    // the file a second time.
    expect(reads).toEqual(['app.json']);
  });

  it('takes the cache file as read ahead in its first run only; a later run reads the file as it then is', async () => {
    const first = cacheOf(cachedRoute(1));
    const h = setup({ feed: feedOf(route(1)), cache: first });
    const ahead = readStoredCache(h.files);
    // Awaited so that the reading is complete before the file changes; otherwise the first run
    // might pick up the new content.
    await ahead;
    // the file changes after it was read ahead: the first run still merges what was read
    h.files.entries.set('app.json', cacheOf(cachedRoute(1, { title: 'Otra' })));
    const sync = new CatalogueSync({
      http: h.http,
      files: h.files,
      assets: h.assets,
      log: h.log,
      siteUrl: SITE,
      placeholder: PLACEHOLDER,
      readTrack: h.tracks.read,
      storedCache: ahead,
    });
    // The spy goes in after the read ahead, so the list holds just the reads made by the two runs.
    const reads: string[] = [];
    const read = h.files.readText.bind(h.files);
    jest.spyOn(h.files, 'readText').mockImplementation((name) => (reads.push(name), read(name)));
    const handed: RouteRecord[][] = [];
    await sync.run((nodes) => handed.push(nodes));
    expect(reads).not.toContain('app.json');
    // The title is the one from the file as first read, not "Otra", which was stored before the
    // run began.
    expect(handed[0]).toEqual(JSON.parse(first));
    await sync.run((nodes) => handed.push(nodes));
    expect(reads).toContain('app.json');
  });

  it('refreshes only the route whose date changed; the others keep their cached track and pictures', async () => {
    const cache = cacheOf(cachedRoute(1), cachedRoute(2));
    // the site's other fields are taken as delivered, cached or not
    const h = setup({
      feed: feedOf(route(1, { title: 'Nuevo título' }), route(2, { 'Fecha de modificación': NEW })),
      cache,
    });
    const { handed, report } = await h.run();
    expect(report.refreshed).toEqual([2]);
    expect(h.tracks.requested).toEqual([gpx(2)]);
    expect(h.assets.calls).toEqual([img(2)]);
    expect(handed[0]![0]).toEqual({ ...cachedRoute(1), title: 'Nuevo título' });
    expect(handed[0]![1]).toMatchObject({ 'Fecha de modificación': NEW, coordinates: trackOf(2) });
  });

  // The feed decides both membership and order: with 3, 1 in the feed and 1, 2 in the cache, the
  // result is 3, 1.
  it('downloads a route new in the feed and drops one gone from it, keeping feed order', async () => {
    const h = setup({ feed: feedOf(route(3), route(1)), cache: cacheOf(cachedRoute(1), cachedRoute(2)) });
    const { handed } = await h.run();
    expect(h.tracks.requested).toEqual([gpx(3)]);
    expect(handed[0]!.map((r) => r.Nid)).toEqual([3, 1]);
    expect((h.stored() as RouteRecord[]).map((r) => r.Nid)).toEqual([3, 1]);
  });

  it('retries a route whose single picture had failed, even when nothing else changed', async () => {
    const failed = { src: PLACEHOLDER_URI, alt: 'Foto 1', cargaErronea: true };
    const h = setup({ feed: feedOf(route(1)), cache: cacheOf(cachedRoute(1, { 'Imagenes Mediano': failed })) });
    const { handed } = await h.run();
    // The track is requested as well, although it was fine: a refresh covers the whole route, not
    // just the part that failed.
    expect(h.tracks.requested).toEqual([gpx(1)]);
    expect(handed[0]![0]!['Imagenes Mediano']).toEqual({ src: local(img(1)), alt: 'Foto 1', cargaErronea: false });
  });

  // Unlike a single failed picture, a failed list does not cause a refresh on its own; only the
  // changed date brings the downloads.
  it('keeps a failed picture array until the date changes', async () => {
    const pictures = [
      { src: img('a'), alt: 'A' },
      { src: img('b'), alt: 'B' },
    ];
    const failed = [{ src: PLACEHOLDER_URI, alt: 'A', cargaErronea: true }];
    const cache = cacheOf(cachedRoute(1, { 'Imagenes Mediano': failed }));
    const h = setup({ feed: feedOf(route(1, { 'Imagenes Mediano': pictures })), cache });
    const first = await h.run();
    expect(h.assets.calls).toEqual([]);
    expect(first.handed[0]![0]!['Imagenes Mediano']).toEqual(failed);

    // The same harness runs again, this time against the cache left by the first run. The first
    // made no picture calls, so the list below holds the second run's alone.
    h.http.route(FEED, feedOf(route(1, { 'Imagenes Mediano': pictures, 'Fecha de modificación': NEW })));
    const second = await h.run();
    expect(h.assets.calls).toEqual([img('a'), img('b')]);
    expect(second.handed[0]![0]!['Imagenes Mediano']).toEqual([
      { src: local(img('a')), alt: 'A', cargaErronea: false },
      { src: local(img('b')), alt: 'B', cargaErronea: false },
    ]);
  });

  // With two addresses joined by a comma, the reader gets the full text as one address. This
  // differs from a first download, which cuts at the comma.
  it('requests the whole Track File, commas included, when it refreshes a route', async () => {
    const both = `${gpx(5)},${gpx('5-variante')}`;
    const h = setup({
      feed: feedOf(route(5, { 'Track File': both, 'Fecha de modificación': NEW })),
      cache: cacheOf(cachedRoute(5)),
    });
    // Makes this address unreadable; without an answer set, the fake would find an id in the text
    // and return a track.
    h.tracks.answers.set(both, null);
    const { handed } = await h.run();
    expect(h.tracks.requested).toEqual([both]);
    expect(handed[0]![0]!.coordinates).toBeNull();
  });

  it('sets coordinates to null when it refreshes a route with an empty Track File', async () => {
    // Built with route and not cachedRoute, so the stored record has no coordinates key. The
    // refresh is what adds it, as null.
    const cache = cacheOf(route(6, { 'Track File': '', 'Imagenes Mediano': null }));
    const h = setup({
      feed: feedOf(route(6, { 'Track File': '', 'Imagenes Mediano': null, 'Fecha de modificación': NEW })),
      cache,
    });
    const { handed } = await h.run();
    // The empty text reaches the reader as null. On a first download the reader is not called for
    // such a route, and the key stays absent.
    expect(h.tracks.requested).toEqual([null]);
    expect(handed[0]![0]!.coordinates).toBeNull();
    expect((h.stored() as RouteRecord[])[0]!.coordinates).toBeNull();
  });

  it('keeps no coordinates key for a route cached without one', async () => {
    const cache = cacheOf(route(6, { 'Track File': '', 'Imagenes Mediano': null }));
    // The feed brings a coordinates field of its own, which must not get through: for a route that
    // is not refreshed this field comes from the cache, even when the cache has none.
    const h = setup({
      feed: feedOf(route(6, { 'Track File': '', 'Imagenes Mediano': null, coordinates: 'del sitio' })),
      cache,
    });
    const { handed } = await h.run();
    expect('coordinates' in handed[0]![0]!).toBe(false);
  });

  // Ids are matched by type as well as text. The cached '42' serves the text route, while the
  // number 42 counts as new and is downloaded.
  it('tells the number 42 from the text "42"', async () => {
    const h = setup({ feed: feedOf(route(42), route('42')), cache: cacheOf(cachedRoute('42')) });
    const { report } = await h.run();
    expect(report.refreshed).toEqual([42]);
    expect(h.tracks.requested).toEqual([gpx(42)]);
  });

  it('takes the later of two cached records with one Nid', async () => {
    // The first record carries the newer date and would force a refresh if it won. The second has
    // an empty track, so finding [] in the result shows which one was used.
    const cache = cacheOf(cachedRoute(1, { 'Fecha de modificación': NEW }), cachedRoute(1, { coordinates: [] }));
    const h = setup({ feed: feedOf(route(1)), cache });
    const { handed } = await h.run();
    expect(h.tracks.requested).toEqual([]);
    expect(handed[0]![0]!.coordinates).toEqual([]);
  });

  // The merged catalogue is the stored one only when every field the feed gives matches
  // and no route was refreshed; anything else writes app.json again, whole.
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[]]>([
    ['a field the site changed', [route(1), route(2, { title: 'Otro título' })], [cachedRoute(1), cachedRoute(2)]],
    ['a field the site added', [route(1), route(2, { Zona: 'Costa' })], [cachedRoute(1), cachedRoute(2)]],
    ['a field the site dropped', [route(1), route(2)], [cachedRoute(1), cachedRoute(2, { Zona: 'Costa' })]],
    ['a route new in the feed', [route(1), route(2), route(3)], [cachedRoute(1), cachedRoute(2)]],
    ['a route gone from the feed', [route(1)], [cachedRoute(1), cachedRoute(2)]],
    ['the routes in another order', [route(2), route(1)], [cachedRoute(1), cachedRoute(2)]],
    [
      'a route refreshed for its date',
      [route(1), route(2, { 'Fecha de modificación': NEW })],
      [cachedRoute(1), cachedRoute(2)],
    ],
    ['a Nid the site now writes as text', [route(1), route('2')], [cachedRoute(1), cachedRoute(2)]],
    ['two cached records with one Nid', [route(1), route(2)], [cachedRoute(1), cachedRoute(2), cachedRoute(2)]],
    [
      'a cached record the format rejects',
      [route(1), route(2)],
      [cachedRoute(1), { title: 'sin Nid' }, cachedRoute(2)],
    ],
  ])('writes app.json again for %s', async (_case, feed, cache) => {
    // Each case spells out the feed and the cached records, and all have to end in one write whose
    // content equals what was handed over.
    const h = setup({ feed: feedOf(...feed), cache: cacheOf(...cache) });
    const writes = writesOf(h.files);
    const { handed } = await h.run();
    expect(writes).toEqual(['app.json']);
    expect(h.stored()).toEqual(handed[0]);
  });

  it.each([
    ['fails again: nothing to write', true, []],
    ['arrives: app.json written', false, ['app.json']],
  ])('refreshes a route whose single picture had failed each start; when it %s', async (_case, fails, written) => {
    const failed = { src: PLACEHOLDER_URI, alt: 'Foto 1', cargaErronea: true };
    const h = setup({
      feed: feedOf(route(1), route(2)),
      cache: cacheOf(cachedRoute(1, { 'Imagenes Mediano': failed }), cachedRoute(2)),
    });
    // a 404: nothing to retry at the next start but what the single-picture rule retries
    if (fails) h.assets.errors.set(img(1), new TransferError('GET answered 404', false));
    const writes = writesOf(h.files);
    const { report } = await h.run();
    // The route counts as refreshed in both cases. Whether the file is written depends on the
    // outcome: an equal result writes nothing, a picture that arrived writes app.json.
    expect(report.refreshed).toEqual([1]);
    expect(writes).toEqual(written);
  });

  it('logs the catalogue list before it starts any download', async () => {
    const h = setup({ feed: feedOf(route(1, { 'Fecha de modificación': NEW })), cache: cacheOf(cachedRoute(1)) });
    const logged: unknown[][] = [];
    // Takes the log as it stands when a reading starts; an entry made later would be missing from
    // it.
    h.tracks.onStart = () => logged.push(h.log.messages());
    const { handed } = await h.run();
    expect(logged).toEqual([[{ cargadoLOCAL: handed[0] }]]);
  });

  // In the merge the two kinds of download overlap, whereas a first download finishes all tracks
  // before its pictures. The hand-over and the write wait for both.
  it('starts the tracks and pictures of the refresh set together, and hands over after both', async () => {
    const cache = cacheOf(cachedRoute(1), cachedRoute(2), cachedRoute(3));
    const h = setup({
      feed: feedOf(route(1, { 'Fecha de modificación': NEW }), route(2), route(3, { 'Fecha de modificación': NEW })),
      cache,
    });
    const tracksHeld = deferred();
    const picturesHeld = deferred();
    h.tracks.gate = tracksHeld.promise;
    h.assets.gate = picturesHeld.promise;
    const handed: RouteRecord[][] = [];
    const done = h.sync._cacheResourcesAsync((nodes) => handed.push(nodes));
    await flush();
    expect(h.tracks.requested).toEqual([gpx(1), gpx(3)]);
    expect(h.assets.calls).toEqual([img(1), img(3)]);
    expect(h.assets.freshCalls).toEqual([img(1), img(3)]);
    tracksHeld.resolve();
    await flush();
    // The tracks are done and the pictures are not: nothing has been handed over, and the stored
    // file is still the old one.
    expect(handed).toEqual([]);
    expect(h.files.entries.get('app.json')).toBe(cache);
    picturesHeld.resolve();
    await done;
    expect(handed).toHaveLength(1);
    // Progress is reported for a first download; a merge leaves the listener uncalled.
    expect(h.progress).toEqual([]);
  });
});

// ---------------------------------------------------------------- picture step

describe('picture step', () => {
  const array = [
    { src: img('a'), alt: 'A' },
    { src: img('b'), alt: 'B' },
    { src: img('c'), alt: 'C' },
  ];
  const single = { src: img('roto'), alt: 'Puente' };
  // The message of a first download names the route's header image, not the picture that failed,
  // so the expected text is built from this address.
  const header = img('cabecera-1');

  // Columns: form of the run, kind of picture field, the field itself, what is stored, what is
  // logged. One failure in a list of three replaces the whole list by a single placeholder entry
  // that keeps the first picture's alt text.
  it.each([
    [
      'merge',
      'single',
      single,
      { src: PLACEHOLDER_URI, alt: 'Puente', cargaErronea: true },
      [['log', 'Estabamos cargando el fichero de local, hemos vuelto a cargar la imagen y mal otra vez.']],
    ],
    [
      'merge',
      'array',
      array,
      [{ src: PLACEHOLDER_URI, alt: 'A', cargaErronea: true }],
      [
        ['log', 'Estabamos cargando el fichero de local, hemos vuelto a cargar varias imagenes y mal otra vez.'],
        ['log', { imagenesError: PLACEHOLDER_URI }],
      ],
    ],
    [
      'first',
      'single',
      single,
      { src: PLACEHOLDER_URI, alt: 'Puente', cargaErronea: true },
      [['log', `Error loading image ${header}`]],
    ],
    [
      'first',
      'array',
      array,
      [{ src: PLACEHOLDER_URI, alt: 'A', cargaErronea: true }],
      [['error', 'Error al descargar las imagenes del array. ']],
    ],
  ])(
    '%s form, failed %s: placeholder stands in, logged as the form says',
    async (form, _kind, pictures, entry, logged) => {
      const record = route(1, { 'Imagenes Mediano': pictures, 'Fecha de modificación': NEW });
      // The record has the newer date, so with a cached copy it is refreshed; with no cache at all
      // it goes through a first download.
      const h = setup({ feed: feedOf(record), cache: form === 'merge' ? cacheOf(cachedRoute(1)) : undefined });
      // The middle picture of the list fails, so the outcome does not depend on the failure being
      // first or last.
      h.assets.failing.add(Array.isArray(pictures) ? img('b') : img('roto'));
      const { handed } = await h.run();
      expect(handed[0]![0]!['Imagenes Mediano']).toEqual(entry);
      // Drops the catalogue listing and the missing-file note, which leaves the entries about
      // pictures, reduced to level and first argument.
      const pictureLog = h.log.entries
        .filter((e) => !(typeof e.args[0] === 'object' && e.args[0] !== null && 'cargadoLOCAL' in e.args[0]))
        .filter((e) => e.args[0] !== 'No existe fichero local')
        .map((e) => [e.level, e.args[0]]);
      expect(pictureLog).toEqual(logged);
      // The placeholder is fetched last, after the failure is known.
      expect(h.assets.calls.at(-1)).toBe(PLACEHOLDER);
      expect(h.stored()).toEqual(JSON.parse(JSON.stringify(handed[0])));
    },
  );

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('keeps %s pictures as they are, logs nothing and does not retry them on that ground', async (_name, pictures) => {
    const record = route(1, { 'Imagenes Mediano': pictures });
    if (pictures === undefined) delete record['Imagenes Mediano'];
    const h = setup({ feed: feedOf(record, route(2)) });
    const first = await h.run();
    expect(h.assets.calls).toEqual([img(2)]);
    expect(h.log.messages()).toEqual(['No existe fichero local']);
    expect(first.handed[0]![0]!['Imagenes Mediano']).toBe(pictures);
    // Reading an absent field and one set to undefined look the same, so the key itself is
    // checked: kept for null, not created when absent.
    expect('Imagenes Mediano' in first.handed[0]![0]!).toBe(pictures !== undefined);

    // Runs on the cache the first run wrote. The picture calls stay at the one already made, so
    // missing pictures are not taken for failed ones.
    const second = await h.run();
    expect(second.report.refreshed).toEqual([]);
    expect(h.assets.calls).toEqual([img(2)]);
  });

  it('downloads the pictures of refreshed and first-downloaded routes fresh, never reusing a stored copy', async () => {
    const h = setup({ feed: feedOf(route(1), route(2, { 'Imagenes Mediano': array })) });
    await h.run();
    // A picture stored under the same address may be out of date once the route has changed, so
    // each of these downloads asks for a new copy.
    expect(h.assets.freshCalls).toEqual([img(1), img('a'), img('b'), img('c')]);
    // the placeholder is the app's own file: nothing to refresh
    h.assets.failing.add(img(1));
    h.http.route(FEED, feedOf(route(1, { 'Fecha de modificación': NEW }), route(2, { 'Imagenes Mediano': array })));
    await h.run();
    // The first run made four calls, one for route 1 and three for route 2; the slice leaves those
    // of the second run.
    expect(h.assets.calls.slice(4)).toEqual([img(1), PLACEHOLDER]);
    expect(h.assets.freshCalls).toEqual([img(1), img('a'), img('b'), img('c'), img(1)]);
  });
});

// ---------------------------------------------------------------- failures

describe('failures', () => {
  // Shared by the tests below and kept as text, so a test can compare the stored file with it
  // exactly. The ids are a number and a text to show that both survive unchanged.
  const cache = cacheOf(cachedRoute(1), cachedRoute('2'));

  // Three ways to get no feed: no answer, an answer cut off in mid-text, and an error status. All
  // are expected to end alike.
  it.each<[string, FakeAnswer]>([
    ['no connection', 'offline'],
    ['a body that is not JSON', '{"nodes": [{"node"'],
    ['a server error page', { status: 500, body: '<html>error</html>' }],
  ])('shows the cache as stored after %s, with the error logged at error level', async (_name, feed) => {
    const h = setup({ feed, cache });
    const { handed, report } = await h.run();
    expect(report.variant).toBe('offline');
    expect(handed).toEqual([JSON.parse(cache)]);
    expect(h.files.entries.get('app.json')).toBe(cache);
    expect(h.tracks.requested).toEqual([]);
    expect(h.assets.calls).toEqual([]);
    // Exactly one entry, so one failure is not reported twice on its way up.
    expect(h.log.entries).toHaveLength(1);
    expect(h.log.entries[0]!.level).toBe('error');
    expect(h.log.entries[0]!.args[0]).toBeInstanceOf(Error);
  });

  it('hands the error itself to the log when the feed cannot be fetched', async () => {
    const h = setup({ feed: 'offline', cache });
    await h.run();
    expect(String(h.log.entries[0]!.args[0])).toContain(`offline: ${FEED}`);
  });

  it('hands nothing over without a connection and without a cache file', async () => {
    const h = setup({ feed: 'offline' });
    const { handed, report } = await h.run();
    expect(handed).toEqual([]);
    // No empty cache file is left behind, so the next start is still a first download.
    expect(h.files.entries.size).toBe(0);
    expect(report.failure).toBeDefined();
  });

  // Valid JSON is not enough. Without a list under nodes the answer is refused; taking it for an
  // empty catalogue would drop every stored route.
  it.each([
    ['no nodes', { json: { routes: [] } }],
    ['nodes not a list', { json: { nodes: { node: route(1) } } }],
    ['a JSON text', { json: 'hola' }],
  ])('treats a feed with %s like no feed: error logged, cache shown', async (_name, feed) => {
    const h = setup({ feed: feed as FakeAnswer, cache });
    const { handed } = await h.run();
    expect(handed).toEqual([JSON.parse(cache)]);
    expect(h.log.entries.map((e) => e.level)).toEqual(['error']);
    expect(String(h.log.entries[0]!.args[0])).toContain('El catálogo recibido no tiene la lista "nodes"');
    expect(h.files.entries.get('app.json')).toBe(cache);
  });

  it('skips a feed element without an object node, and a record the format rejects, with a warning naming each', async () => {
    const h = setup({
      feed: {
        json: {
          nodes: [
            { node: route(1) },
            { nodo: route(2) },
            { node: 'x' },
            { node: { title: 'sin Nid' } },
            { node: route(3) },
          ],
        },
      },
    });
    const { handed } = await h.run();
    expect(handed[0]!.map((r) => r.Nid)).toEqual([1, 3]);
    const warnings = messagesAt(h.log, 'warn').map(String);
    expect(warnings).toHaveLength(3);
    // The index is the position in the feed as received, counted from zero, not the position among
    // the routes that were kept.
    expect(warnings[0]).toContain('nodes[1]');
    expect(warnings[1]).toContain('nodes[2]');
    expect(warnings[2]).toContain('nodes[3]');
  });

  it('refreshes a cached route whose stored track has no usable shape, with one warning naming it', async () => {
    const h = setup({
      feed: feedOf(route(1), route(2)),
      cache: cacheOf(cachedRoute(1, { coordinates: 'roto' }), cachedRoute(2)),
    });
    const { handed, report } = await h.run();
    // The unusable track makes route 1 refresh although its date is unchanged; route 2 keeps its
    // cached data.
    expect(report.refreshed).toEqual([1]);
    expect(handed[0]!.map((r) => r.Nid)).toEqual([1, 2]);
    expect(messagesAt(h.log, 'warn').map(String)).toEqual([expect.stringMatching(/Nid 1, "coordinates"/)]);
  });

  // Each case damages the file after setup. The feed is available, so everything can be fetched
  // again and the file replaced.
  it.each([
    [
      'cannot be read',
      (h: Harness) => void jest.spyOn(h.files, 'readText').mockRejectedValueOnce(new Error('read failed')),
    ],
    ['is not JSON', (h: Harness) => void h.files.entries.set('app.json', '[{"Nid": 1')],
    ['is not a list', (h: Harness) => void h.files.entries.set('app.json', '{"nodes": []}')],
  ])('downloads everything again with a warning when the cache file %s', async (_name, spoil) => {
    const h = setup({ feed: feedOf(route(1), route(2)), cache });
    spoil(h);
    const { handed, report } = await h.run();
    expect(report.variant).toBe('first-download');
    // The warning is what separates a damaged file from an absent one; after it, the run logs and
    // behaves like a first download.
    expect(messagesAt(h.log, 'warn')).toEqual(['No se puede leer el fichero local; se descarga todo de nuevo']);
    expect(h.log.messages('log')[0]).toBe('No existe fichero local');
    expect(h.tracks.requested).toEqual([gpx(1), gpx(2)]);
    expect(handed[0]!.map((r) => r.Nid)).toEqual([1, 2]);
    expect((h.stored() as RouteRecord[]).map((r) => r.Nid)).toEqual([1, 2]);
  });

  it.each([
    ['cannot be read', { failReads: true, text: cache }],
    ['is not JSON', { failReads: false, text: '[{"Nid": 1' }],
  ])('hands nothing over offline when the cache file %s', async (_name, { failReads, text }) => {
    const h = setup({ feed: 'offline', cache: text });
    h.files.failReads = failReads;
    const { handed } = await h.run();
    expect(handed).toEqual([]);
    // The damaged text stays where it is: without a feed there is nothing to replace it with.
    expect(h.files.entries.get('app.json')).toBe(text);
  });

  it('sets null coordinates for a track that cannot be read, and goes on', async () => {
    const h = setup({ feed: feedOf(route(1), route(2)) });
    h.tracks.answers.set(gpx(1), null);
    const { handed } = await h.run();
    expect(handed[0]!.map((r) => r.coordinates)).toEqual([null, trackOf(2)]);
  });

  // A rejection counts the same as a null answer, so one failing reader call costs that route its
  // track and not the whole run.
  it('takes a reader that rejects for a track that cannot be read', async () => {
    const h = setup({
      feed: feedOf(route(1), route(2)),
      readTrack: async (url) => {
        if (url === gpx(1)) throw new Error('lector roto');
        return trackOf(2);
      },
    });
    const { handed } = await h.run();
    expect(handed[0]!.map((r) => r.coordinates)).toEqual([null, trackOf(2)]);
  });

  it.each(['first download', 'merge'])(
    'writes nothing and hands nothing over when the placeholder fails (%s)',
    async (variant) => {
      const before = cacheOf(cachedRoute(1));
      const h = setup({
        feed: feedOf(route(1, { 'Fecha de modificación': NEW })),
        cache: variant === 'merge' ? before : undefined,
      });
      h.assets.failing.add(img(1));
      // With the placeholder failing too, there is no picture to store for the route. The run
      // gives up before writing, so an earlier cache stays whole and a first download leaves no
      // file.
      h.assets.failing.add(PLACEHOLDER);
      const { handed } = await h.run();
      expect(handed).toEqual([]);
      expect(h.files.entries.get('app.json')).toBe(variant === 'merge' ? before : undefined);
    },
  );

  // The write comes before the hand-over, so a failed write means the screen gets nothing, and the
  // reason is kept in the report.
  it('hands nothing over when the cache file cannot be written', async () => {
    const h = setup({ feed: feedOf(route(1)) });
    h.files.failWrites = true;
    const { handed, report } = await h.run();
    expect(handed).toEqual([]);
    expect(report.failure).toBeInstanceOf(Error);
    expect(messagesAt(h.log, 'warn')).toEqual(['La sincronización terminó sin entregar el catálogo']);
  });

  it('never rejects, whatever the platform throws', async () => {
    const h = setup({ feed: feedOf(route(1)) });
    // Both sources fail at once, the file check and the feed, which leaves the run with nothing to
    // fall back on.
    jest.spyOn(h.files, 'exists').mockRejectedValue(new Error('disco roto'));
    jest.spyOn(h.http, 'getJson').mockRejectedValue(new Error('http roto'));
    const handOver = jest.fn();
    // Callers may start a run without handling a rejection: the promise resolves with nothing even
    // here.
    await expect(h.sync._cacheResourcesAsync(handOver)).resolves.toBeUndefined();
    expect(handOver).not.toHaveBeenCalled();
  });

  it('hands over once even when the home screen throws while taking it', async () => {
    const h = setup({ feed: feedOf(route(1)) });
    const handOver = jest.fn(() => {
      throw new Error('pantalla');
    });
    await expect(h.sync._cacheResourcesAsync(handOver)).resolves.toBeUndefined();
    // An exception from the receiver is not taken for a failed run, so there is no second attempt
    // with the cache.
    expect(handOver).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------- the mended faults

describe('fields of an unexpected type', () => {
  // The alt text is empty because a value that is no picture has none to pass on, even where a
  // list's first element has one.
  const failedSingle = { src: PLACEHOLDER_URI, alt: '', cargaErronea: true };
  // field, value, what the app reads, the picture stored
  const cases: [string, unknown, string | undefined, unknown][] = [
    ['Distancia', 12, '12', undefined],
    ['title', 5, '5', undefined],
    ['Fecha de modificación', 20250301, '20250301', undefined],
    ['Etapas', [], undefined, undefined],
    ['Track File', 7, '7', undefined],
    ['Imagenes Mediano', '', undefined, failedSingle],
    ['Imagenes Mediano', { src: null }, undefined, failedSingle],
    ['Imagenes Mediano', [{ src: img(2), alt: 'a' }, { src: 5 }], undefined, [failedSingle]],
  ];

  it.each(cases)(
    'keeps the route whose %s is %j, in feed order and in the cache file, with one warning',
    async (field, value, _reading, picture) => {
      const h = setup({ feed: feedOf(route(1), route(2, { [field]: value }), route(3)) });
      const { handed } = await h.run();
      const nodes = handed[0]!;
      expect(nodes.map((r) => r.Nid)).toEqual([1, 2, 3]);
      expect(h.stored()).toEqual(JSON.parse(JSON.stringify(nodes)));
      // Odd values are kept in their own type: a Distancia of 12 stays the number 12 in the record
      // and in the file.
      if (picture === undefined) expect(nodes[1]![field]).toEqual(value);
      else expect(nodes[1]!['Imagenes Mediano']).toEqual(picture);
      const warnings = messagesAt(h.log, 'warn').map(String);
      expect(warnings).toEqual([expect.stringContaining(`Nid 2, "${field}"`)]);
    },
  );

  it('downloads no address for a picture value that is no picture, and retries none at the next start', async () => {
    const feed = feedOf(route(1), route(2, { 'Imagenes Mediano': { src: null } }));
    const h = setup({ feed });
    await h.run();
    expect(h.assets.calls).toEqual([img(1), PLACEHOLDER]);
    // A new harness on the file the first one wrote, so its call lists start empty, as at a new
    // start of the app.
    const again = setup({ feed, cache: h.files.entries.get('app.json')! });
    const { report } = await again.run();
    // The stored picture carries the error flag, yet the route is left alone: the feed still
    // offers no address, so a retry could not succeed. A real picture that failed is retried.
    expect(report.refreshed).toEqual([]);
  });

  // The number 20250301 matches the stored text "20250301", so route 1 stays cached; 20250302
  // differs, and route 2 alone is refreshed.
  it('compares a numeric modification date with the cached text as text', async () => {
    const h = setup({
      feed: feedOf(route(1, { 'Fecha de modificación': 20250301 }), route(2, { 'Fecha de modificación': 20250302 })),
      cache: cacheOf(
        cachedRoute(1, { 'Fecha de modificación': '20250301' }),
        cachedRoute(2, { 'Fecha de modificación': '20250301' }),
      ),
    });
    const { report } = await h.run();
    expect(report.refreshed).toEqual([2]);
  });

  it('hands a cache with odd fields over as stored when offline, with one warning each', async () => {
    const cache = cacheOf(cachedRoute(1, { Distancia: 12, 'Imagenes Mediano': 'roto' }), cachedRoute(2));
    const h = setup({ cache });
    const { handed } = await h.run();
    // The odd values go out exactly as stored. In particular, the text in the picture field is not
    // swapped for a placeholder, since no picture step runs offline.
    expect(handed).toEqual([JSON.parse(cache)]);
    expect(messagesAt(h.log, 'warn').map(String)).toEqual([
      expect.stringContaining('Nid 1, "Distancia"'),
      expect.stringContaining('Nid 1, "Imagenes Mediano"'),
    ]);
  });
});

describe('timeouts', () => {
  // A promise that neither resolves nor rejects, so only a time limit can end the step waiting on
  // it.
  const never = () => new Promise<never>(() => undefined);

  /** An asset store whose remote downloads of the given sources never end. */
  function hanging(inner: FakeAssetStore, stuck: Set<AssetSource>): AssetStore {
    return {
      localize: (source: AssetSource, options?: LocalizeOptions) =>
        stuck.has(source) ? never() : inner.localize(source, options),
      localizeAll: (sources: readonly AssetSource[], options?: LocalizeOptions) =>
        sources.some((s) => stuck.has(s)) ? never() : inner.localizeAll(sources, options),
      removeUnused: (inUse) => inner.removeUnused(inUse),
    };
  }

  it('shows the cache when the feed never answers', async () => {
    const cache = cacheOf(cachedRoute(1));
    const h = setup({ feed: 'offline', cache, stepTimeoutMs: 20 });
    h.http.route(FEED, never);
    // Clears the offline state, so the request hangs instead of failing at once; the expected
    // message is the one about the time limit.
    h.http.offline = false;
    const { handed } = await h.run();
    expect(handed).toEqual([JSON.parse(cache)]);
    expect(String(messagesAt(h.log, 'error')[0])).toMatch(/did not end within 20 ms/);
  });

  // Each route has one stuck part: route 1 its track, route 2 its picture. The other part of each
  // must still arrive, so a limit applies to the single step and not to the run.
  it('ends a run whose track reading and picture download never end, with null and the placeholder', async () => {
    const inner = new FakeAssetStore();
    const h = setup({
      feed: feedOf(route(1), route(2)),
      stepTimeoutMs: 20,
      assets: hanging(inner, new Set([img(2)])),
      readTrack: (url) => (url === gpx(1) ? never() : Promise.resolve(trackOf(2))),
    });
    const { handed } = await h.run();
    expect(handed[0]!.map((r) => r.coordinates)).toEqual([null, trackOf(2)]);
    expect(handed[0]!.map((r) => (r['Imagenes Mediano'] as { cargaErronea: boolean }).cargaErronea)).toEqual([
      false,
      true,
    ]);
  });
});

describe('two runs at once', () => {
  it('leave one whole cache file, the later write', async () => {
    const h = setup({ feed: feedOf(route(1), route(2)) });
    const other = new CatalogueSync({
      http: h.http,
      files: h.files,
      assets: h.assets,
      log: h.log,
      siteUrl: SITE,
      placeholder: PLACEHOLDER,
      // A track unlike those of the first synchroniser, so the two catalogues differ and the
      // stored text shows which run wrote it.
      readTrack: async () => [{ latitude: 1, longitude: 2 }],
    });
    const handed: RouteRecord[][] = [];
    // Both runs share the same files and are started together, so their writes to app.json can
    // overlap.
    await Promise.all([
      h.sync._cacheResourcesAsync((nodes) => handed.push(nodes)),
      other._cacheResourcesAsync((nodes) => handed.push(nodes)),
    ]);
    expect(handed).toHaveLength(2);
    const text = h.files.entries.get('app.json')!;
    // The file must equal one of the two catalogues in full; a mixture of both would match
    // neither.
    expect([JSON.stringify(handed[0]), JSON.stringify(handed[1])]).toContain(text);
    // The temporary file is gone once both writes have ended.
    expect(h.files.entries.has('app.json.tmp')).toBe(false);
  });
});
