// The synchroniser on a poor link: which failures are fetched again at the next start, the
// signal that stops a step's transfer, the pool, the caps, and the tidying around a run.
import { FakeAssetStore, FakeHttp, MemoryFiles, MemoryLog, type FakeAnswer } from '../platform/fakes';
import { TRACK_POINT_CAP, TransferError } from '../platform/transferRules';
import type { RouteRecord } from './record';
import { RETRY_FILE } from './retries';
import { CatalogueSync } from './sync';

const SITE = 'http://sitio.test';
const FEED = `${SITE}/es/json-app-dev`;
const PLACEHOLDER = 99;
const DATE = '01/03/2025 - 10:00';
const gpx = (nid: number) => `${SITE}/gpx/ruta-${nid}.gpx`;
const img = (name: string | number) => `${SITE}/imagenes/${name}.png`;
const GPX = '<gpx><trk><trkseg><trkpt lat="43.1" lon="-3.2"/><trkpt lat="43.2" lon="-3.3"/></trkseg></trk></gpx>';

function route(nid: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Nid: nid,
    title: `Ruta ${nid}`,
    'Fecha de modificación': DATE,
    'Track File': gpx(nid),
    'Imagenes Mediano': { src: img(nid), alt: `Foto ${nid}` },
    ...extra,
  };
}

const feedOf = (...nodes: Record<string, unknown>[]): FakeAnswer => ({
  json: { nodes: nodes.map((node) => ({ node })) },
});

/** One app over one document directory; each run() is a start of the app. */
function app(feed: Record<string, unknown>[], options: { stepTimeoutMs?: number; nowMs?: number } = {}) {
  // FakeHttp answers by address, and a later route() for the same address replaces the earlier
  // answer, so a test can break or mend one file between two starts.
  const http = new FakeHttp();
  http.route(FEED, feedOf(...feed));
  for (const record of feed) http.route(String(record['Track File']), GPX);
  const files = new MemoryFiles(http);
  const assets = new FakeAssetStore();
  const log = new MemoryLog();
  const sync = new CatalogueSync({
    http,
    files,
    assets,
    log,
    siteUrl: SITE,
    placeholder: PLACEHOLDER,
    stepTimeoutMs: options.stepTimeoutMs,
    // A fixed clock: the age of a shared file depends only on what a test sets, not on when it
    // runs.
    nowMs: () => options.nowMs ?? 0,
  });
  return {
    http,
    files,
    assets,
    log,
    async run() {
      // The files are kept from one run to the next, but requests and calls are emptied, so what a
      // test reads there after run() belongs to the last start alone.
      http.requests.length = 0;
      assets.calls.length = 0;
      // Stays null when the synchroniser hands nothing over. The cast below is needed because
      // TypeScript does not follow the assignment made inside the callback.
      let handed: RouteRecord[] | null = null;
      const report = await sync.run((nodes) => (handed = nodes));
      return { handed: handed as RouteRecord[] | null, report };
    },
  };
}

describe('failures retried at the next start', () => {
  // The boolean says whether the failure may pass by itself. For a TransferError it equals the
  // error's second argument; for a plain answer it follows from the status, with 500, 503 and 429
  // on one side and 404 on the other.
  it.each<[string, boolean, FakeAnswer]>([
    ['no connection', true, 'offline'],
    ['a stalled or timed-out transfer', true, { failure: new TransferError('no data for 15000 ms', true) }],
    ['a 500', true, { status: 500, body: '<html>error</html>' }],
    ['a 503 without a body', true, { status: 503 }],
    ['a 429', true, { status: 429 }],
    ['a 404', false, { status: 404, body: '<html>no</html>' }],
    ['a 200 that is no GPX', false, '<html>portada</html>'],
    ['a file over its cap', false, { failure: new TransferError('larger than 20971520 bytes', false) }],
  ])('a track that failed with %s is fetched again: %p', async (_name, retried, answer) => {
    const h = app([route(1), route(2)]);
    h.http.route(gpx(1), answer);
    const first = await h.run();
    expect(first.handed!.map((r) => r.coordinates === null)).toEqual([true, false]);

    h.http.route(gpx(1), GPX);
    // The feed has not changed since the first start, so a request for the track can only come
    // from the retry list.
    const second = await h.run();
    // the route that arrived is never fetched again, and its picture neither
    expect(h.http.requests).toEqual(retried ? [FEED, gpx(1)] : [FEED]);
    // A retry refreshes the whole route: its picture is fetched again although only the track had
    // failed.
    expect(h.assets.calls).toEqual(retried ? [img(1)] : []);
    expect(second.report.refreshed).toEqual(retried ? [1] : []);
    expect(second.handed!.map((r) => r.coordinates === null)).toEqual([!retried, false]);

    // once it has arrived, an unchanged feed costs one request again
    await h.run();
    expect(h.http.requests).toEqual([FEED]);
  });

  // An Error that is no TransferError carries no such flag and still counts as one that may pass.
  it.each<[string, boolean, unknown]>([
    ['a network error', true, new Error('connect ECONNRESET')],
    ['a 503', true, new TransferError('GET answered 503', true)],
    ['a 404', false, new TransferError('GET answered 404', false)],
    ['a picture over its cap', false, new TransferError('larger than 10485760 bytes', false)],
    [
      'an address that is not http(s)',
      false,
      new TransferError('"file:///etc/passwd" is not an http or https address', false),
    ],
  ])('a list of pictures that failed with %s is fetched again: %p', async (_name, retried, error) => {
    // A list, because a single failed picture is asked for again at the next start anyway, even
    // after a 404, and would hide what the retry list does.
    const h = app([
      route(1, {
        'Imagenes Mediano': [
          { src: img('a'), alt: 'a' },
          { src: img('b'), alt: 'b' },
        ],
      }),
      route(2),
    ]);
    h.assets.errors.set(img('b'), error);
    const first = await h.run();
    // Only b fails, while the flag is read on the first entry handed over: one bad picture is
    // enough to mark it.
    expect((first.handed![0]!['Imagenes Mediano'] as { cargaErronea: boolean }[])[0]!.cargaErronea).toBe(true);

    h.assets.errors.clear();
    const second = await h.run();
    // The list is fetched as a whole, so a is asked for again along with b.
    expect(h.assets.calls).toEqual(retried ? [img('a'), img('b')] : []);
    expect((second.handed![0]!['Imagenes Mediano'] as { cargaErronea: boolean }[])[0]!.cargaErronea).toBe(!retried);
  });

  it('keeps the bookkeeping in a file of its own, never in the records', async () => {
    const h = app([route(1), route(2)]);
    h.http.route(gpx(2), 'offline');
    await h.run();
    // nidKey puts the type before the value, so the number 2 gives number:2, where a text "2"
    // would give string:2.
    expect(JSON.parse(h.files.entries.get(RETRY_FILE)!)).toEqual({ nids: ['number:2'] });
    const stored = JSON.parse(h.files.entries.get('app.json')!) as Record<string, unknown>[];
    expect(Object.keys(stored[1]!).sort()).toEqual(Object.keys({ ...route(2), coordinates: null }).sort());
  });

  it('writes each file only when what it holds changes: an unchanged start writes nothing', async () => {
    const h = app([route(1), route(2)]);
    const writes: string[] = [];
    // Bound before the spy goes in; a later lookup would find the mock and call it without end.
    const write = h.files.writeTextAtomic.bind(h.files);
    jest.spyOn(h.files, 'writeTextAtomic').mockImplementation((name, text) => (writes.push(name), write(name, text)));
    const start = async () => (await h.run(), writes.splice(0));

    // The first start stores the retry list even when it is empty, and does so after app.json.
    expect(await start()).toEqual(['app.json', RETRY_FILE]);
    expect(await start()).toEqual([]);
    // the site changed route 2, whose track does not arrive: both files change
    h.http.route(FEED, feedOf(route(1), route(2, { 'Fecha de modificación': '02/03/2025 - 10:00' })));
    h.http.route(gpx(2), 'offline');
    expect(await start()).toEqual(['app.json', RETRY_FILE]);
    expect(JSON.parse(h.files.entries.get(RETRY_FILE)!)).toEqual({ nids: ['number:2'] });
    // retried and failed again: the same track (none) and picture, the same route to retry
    expect(await start()).toEqual([]);
    expect(h.http.requests).toEqual([FEED, gpx(2)]);
    h.http.route(gpx(2), GPX);
    expect(await start()).toEqual(['app.json', RETRY_FILE]);
    expect(JSON.parse(h.files.entries.get(RETRY_FILE)!)).toEqual({ nids: [] });
    expect(await start()).toEqual([]);
    expect(h.http.requests).toEqual([FEED]);
  });

  it('writes the retry file again when it cannot be read, even with nothing to retry', async () => {
    const h = app([route(1)]);
    await h.run();
    // Valid JSON but without a nids list, so readRetries reports readable: false. Both key sets
    // are empty here, and only that flag keeps writeRetries from skipping the write.
    h.files.entries.set(RETRY_FILE, '{"rutas": []}');
    await h.run();
    expect(JSON.parse(h.files.entries.get(RETRY_FILE)!)).toEqual({ nids: [] });
  });

  it('fetches everything when the retry file cannot be read, as for a cache it cannot trust', async () => {
    const h = app([route(1)]);
    await h.run();
    h.files.entries.set(RETRY_FILE, '{"nids": [');
    await h.run();
    expect(h.http.requests).toEqual([FEED]);
    expect(h.log.messages('warn').join(' ')).toContain(RETRY_FILE);
  });
});

describe('a step that gives up stops its transfer', () => {
  it('aborts the signal handed to the track and picture transfers, and retries them next time', async () => {
    const h = app([route(1)], { stepTimeoutMs: 50 });
    const signals: AbortSignal[] = [];
    // Keeps the signal and never answers, so nothing but the 50 ms step limit can end the
    // transfer.
    const hold = (_url: string, options: { signal?: AbortSignal }) => {
      signals.push(options.signal!);
      return new Promise<FakeAnswer>(() => undefined);
    };
    h.http.route(gpx(1), hold);
    // The picture is held until its step has given up; the placeholder that replaces it is not.
    h.assets.gate = new Promise((resolve) => {
      // Looks every 5 ms; the ?. is needed because the first look comes before any picture has
      // been asked for.
      const check = () => (h.assets.signals[0]?.aborted ? resolve() : setTimeout(check, 5));
      check();
    });
    const { handed } = await h.run();
    expect(handed![0]!.coordinates).toBeNull();
    expect(signals).toHaveLength(1);
    expect(signals[0]!.aborted).toBe(true);
    expect(String(signals[0]!.reason)).toMatch(/did not end within 50 ms/);
    expect(h.assets.calls).toEqual([img(1), PLACEHOLDER]);
    expect(h.assets.signals[0]!.aborted).toBe(true);
    expect(handed![0]!['Imagenes Mediano']).toMatchObject({ cargaErronea: true });
    expect(JSON.parse(h.files.entries.get(RETRY_FILE)!)).toEqual({ nids: ['number:1'] });
  });

  // A feed that is too large is treated like no connection: the variant is offline and the cached
  // list is handed over.
  it('shows the cache when the feed is over its cap, asking for the feed with that cap', async () => {
    const h = app([route(1)]);
    const first = await h.run();
    h.http.route(FEED, { failure: new TransferError('larger than 20971520 bytes', false) });
    const second = await h.run();
    expect(second.report.variant).toBe('offline');
    expect(second.handed).toEqual(first.handed);
    // 20 * 1024 * 1024 is 20971520, the number in the message above.
    expect(h.http.options[0]!.maxBytes).toBe(20 * 1024 * 1024);
  });
});

describe('the pool', () => {
  // Twenty tracks go out as 8, 8 and 4, about 300 ms in all. Were the 250 ms limit counted from
  // queueing, the last four, done at about 300 ms, would fail; counted from sending, each needs
  // only 100 ms.
  it('sends at most 8 requests at once, and a request waiting for its turn does not time out', async () => {
    const routes = Array.from({ length: 20 }, (_, k) => route(k + 1));
    // every request takes 100 ms once sent; the whole run takes three rounds of that, longer
    // than a step may take
    const h = app(routes, { stepTimeoutMs: 250 });
    let open = 0;
    let most = 0;
    const slow = async () => {
      most = Math.max(most, ++open);
      await new Promise((resolve) => setTimeout(resolve, 100));
      open--;
      return GPX;
    };
    for (const record of routes) h.http.route(String(record['Track File']), slow);
    const { handed } = await h.run();
    expect(most).toBe(8);
    expect(handed!.every((r) => r.coordinates !== null)).toBe(true);
  });
});

describe('a track over its point cap', () => {
  it('is a failed track with a warning naming the route, not fetched again', async () => {
    const points = '<trkpt lat="43.1" lon="-3.2"/>'.repeat(TRACK_POINT_CAP + 1);
    const h = app([route(1), route(2)]);
    h.http.route(gpx(2), `<gpx><trk><trkseg>${points}</trkseg></trk></gpx>`);
    const { handed } = await h.run();
    expect(handed!.map((r) => r.coordinates === null)).toEqual([false, true]);
    expect(h.log.messages('warn').join('\n')).toMatch(/No se pudo leer la pista \(2 Ruta 2\)/);
    await h.run();
    // The site would deliver the same long track again, so the route is not put on the retry list.
    expect(h.http.requests).toEqual([FEED]);
  });
});

describe('tidying', () => {
  it('removes part files of a killed run, and a temporary file only where its finished file exists', async () => {
    const h = app([route(1)]);
    h.files.entries.set('asset-0123456789abcdef.png.part', 'medio');
    h.files.entries.set('reintentos.json', '{"nids":[]}');
    // The two retry files disagree: had the temporary one been taken, route 1 would be on the list
    // and its track would show up among the requests below.
    h.files.entries.set('reintentos.json.tmp', '{"nids":["number:1"]}');
    // cargaErronea must be false here, since a single picture marked as failed would have the
    // route fetched again and spoil the request count.
    const stored = { src: 'file:///documentos/foto-1.png', alt: 'Foto 1', cargaErronea: false };
    h.files.entries.set(
      'app.json.tmp',
      JSON.stringify([{ ...route(1), 'Imagenes Mediano': stored, coordinates: null }]),
    );
    await h.run();
    const names = [...h.files.entries.keys()].sort();
    expect(names).toEqual(['app.json', 'reintentos.json']);
    // the lone app.json.tmp was the cache of the last run: recovered and merged, so the
    // unchanged route is not fetched again (a first download would fetch its track and picture)
    expect(h.http.requests).toEqual([FEED]);
  });

  it('after a hand-over, tells the store the pictures and clips in use and removes shared copies older than a day', async () => {
    const now = 10 * 86_400_000;
    const clip = `${SITE}/audio/clip-01.mp3`;
    const h = app([route(1, { Etapas: `Fuente Imagen: f.jpg Latitude: 43.1 Longitude: -3.2 Audio: ${clip};` })], {
      nowMs: now,
    });
    // Two days old against one hour: with a limit of one day the first goes and the second stays.
    // The age comes from modified, not from the digits in the name.
    h.files.entries.set('1700000000000-ruta.gpx', '<gpx/>');
    h.files.modified.set('1700000000000-ruta.gpx', now - 2 * 86_400_000);
    h.files.entries.set('1700000000001-ficha.pdf', '%PDF');
    h.files.modified.set('1700000000001-ficha.pdf', now - 3_600_000);
    await h.run();
    // One call with one list: the picture as its local address, the clip as the site's address cut
    // out of the Etapas text without the closing semicolon.
    expect(h.assets.inUse).toEqual([[FakeAssetStore.localUri(img(1)), clip]]);
    expect(h.files.entries.has('1700000000000-ruta.gpx')).toBe(false);
    expect(h.files.entries.has('1700000000001-ficha.pdf')).toBe(true);
  });

  it('removes nothing when no catalogue was handed over', async () => {
    const h = app([route(1)]);
    // With no feed and no cache there is nothing to hand over.
    h.http.route(FEED, 'offline');
    await h.run();
    // Each report to the store adds a list, so an empty inUse means it was told nothing, not that
    // nothing is in use.
    expect(h.assets.inUse).toEqual([]);
  });
});
