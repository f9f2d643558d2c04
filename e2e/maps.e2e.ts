import { readFile } from 'node:fs/promises';

import type { Browser, Locator, Page } from 'playwright-core';

import { chooseFamily, headerTitle, waitForList } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';
import { admin, feedRoutes, type FeedRoute } from './site';

interface Point {
  latitude: number;
  longitude: number;
}
interface Region extends Point {
  latitudeDelta: number;
  longitudeDelta: number;
}
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const LINE_GREEN = '#00693F';
const VIEWPORT = { width: 390, height: 844 };
// the overview map's fixed first region
const OVERVIEW_REGION: Region = { latitude: 43.04044, longitude: -3.46697, latitudeDelta: 2.85, longitudeDelta: 0.33 };

let browser: Browser;
let parser: Page;
let routes: FeedRoute[];
/** Each route's track as the first sync stores it: undefined without a Track File, null when unreadable. */
const tracks = new Map<FeedRoute, Point[] | null | undefined>();

/** Reads a GPX text with the browser's own XML parser: gpx > one trk > trkseg+ > trkpt+. */
function parseTrack(text: string): Promise<Point[] | null> {
  return parser.evaluate((xml) => {
    const doc = new DOMParser().parseFromString(xml, 'application/xml');
    const root = doc.documentElement;
    if (doc.getElementsByTagName('parsererror').length > 0 || root.localName !== 'gpx') return null;
    const children = (element: Element, name: string) =>
      Array.from(element.children).filter((c) => c.localName === name);
    const trks = children(root, 'trk');
    if (trks.length !== 1) return null;
    const segments = children(trks[0]!, 'trkseg');
    if (segments.length === 0) return null;
    const points: { latitude: number; longitude: number }[] = [];
    for (const segment of segments) {
      const trkpts = children(segment, 'trkpt');
      if (trkpts.length === 0) return null;
      for (const p of trkpts)
        points.push({ latitude: Number(p.getAttribute('lat')), longitude: Number(p.getAttribute('lon')) });
    }
    return points.every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude)) ? points : null;
  }, text);
}

async function readTrack(trackFile: string | null | undefined): Promise<Point[] | null | undefined> {
  if (typeof trackFile !== 'string' || trackFile === '') return undefined;
  // the first sync reads only the first address
  try {
    const response = await fetch(trackFile.split(',')[0]!);
    return await parseTrack(await response.text());
  } catch {
    return null;
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  parser = await browser.newPage();
  routes = await feedRoutes();
  for (const route of routes) tracks.set(route, await readTrack(route['Track File']));
});

afterEach(async () => {
  await admin('reset');
});

afterAll(async () => {
  await browser?.close();
});

// ------------------------------------------------------------------ expectations from the feed

const ofFamily = (family: string) =>
  routes.filter((r) => (r['Tipo de recurso'] ?? '').toLowerCase().includes(family.toLowerCase()));
const trackOf = (route: FeedRoute) => tracks.get(route);
const hasTrack = (route: FeedRoute) => (trackOf(route)?.length ?? 0) > 0;
const familyCard = (route: FeedRoute): 'Senderos' | 'Territorio ciclista' =>
  (route['Tipo de recurso'] ?? '').toLowerCase().includes('de senderos') ? 'Senderos' : 'Territorio ciclista';
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The description as the detail screen shows it: picture file names out, white space tidied. */
const shownDescription = (value: unknown) =>
  text(value)
    .replace(/[A-Za-z0-9_]+(?=\.jpg)/g, '')
    .split('.jpg')
    .join('')
    .replace(/\s{2,}/g, ' ')
    .trim();

/** Every text of the detail screen, top to bottom, as its figures are listed. */
function detailTexts(route: FeedRoute): string[] {
  const kind = (route['Tipo de recurso'] ?? '').toUpperCase();
  const time = route['Tiempo estimado'];
  const nivel = text(route['Nivel fisico recomendado']);
  const energia = text(route['Energía W consumidos']);
  const description = shownDescription(route['Descripción']);
  return [
    route.title,
    ...(text(route.Dificultad) ? [text(route.Dificultad)] : []),
    ...(kind.includes('DE SENDEROS') ? [' A pie'] : []),
    ...(kind.includes('TERRITORIO CICLISTA') ? [' BTT'] : []),
    ' Duración: ',
    typeof time === 'string' ? time.replace('&gt;', '> ') : '-',
    ' Tipo: ',
    text(route.Recorrido) || '-',
    ...(nivel ? [' Nivel físico: ', nivel] : []),
    'Distancia:',
    text(route.Distancia) || '-',
    'Desnivel:',
    text(route['Elevation difference']) || '-',
    ...(energia ? [` Energia consumida:  ${energia}`] : []),
    'Compartir GPX ',
    ...(text(route.field_adjunto) ? ['Descargar Adjunto'] : []),
    ...(description ? [description] : []),
  ];
}

const difficultyRgb = (dificultad: string) =>
  dificultad === 'Fácil' ? 'rgb(0, 105, 63)' : dificultad === 'Difícil' ? 'rgb(255, 0, 0)' : 'rgb(255, 165, 0)';

/** The detail map's region: the mean of the points, spans the farthest extreme plus 0.02. */
function detailRegion(track: Point[]): Region {
  const latitude = track.reduce((sum, p) => sum + p.latitude, 0) / track.length;
  const longitude = track.reduce((sum, p) => sum + p.longitude, 0) / track.length;
  const lats = track.map((p) => p.latitude);
  const lons = track.map((p) => p.longitude);
  return {
    latitude,
    longitude,
    latitudeDelta: Math.max(Math.max(...lats) - latitude, latitude - Math.min(...lats)) + 0.02,
    longitudeDelta: Math.max(Math.max(...lons) - longitude, longitude - Math.min(...lons)) + 0.02,
  };
}

// ------------------------------------------------------------------ where the maps put things

/** Web Mercator world pixel of a point at a zoom, as the tile server's {z}/{x}/{y} grid. */
function worldPx({ latitude, longitude }: Point, zoom: number) {
  const size = 256 * 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

/** A region's south-west and north-east corners. */
const corners = (region: Region): [Point, Point] => [
  { latitude: region.latitude - region.latitudeDelta / 2, longitude: region.longitude - region.longitudeDelta / 2 },
  { latitude: region.latitude + region.latitudeDelta / 2, longitude: region.longitude + region.longitudeDelta / 2 },
];

/** The zooms at which a map of `size` shows the whole region and no more closely (the last zoom that fits). */
function fittingZooms(region: Region, size: { width: number; height: number }): number[] {
  const [sw, ne] = corners(region).map((p) => worldPx(p, 0)) as [{ x: number; y: number }, { x: number; y: number }];
  const exact = Math.log2(Math.min(size.width / (ne.x - sw.x), size.height / (sw.y - ne.y)));
  const zooms = [Math.floor(exact)];
  // right at a step either one may come out
  if (exact - Math.floor(exact) < 0.02) zooms.push(Math.floor(exact) - 1);
  if (Math.ceil(exact) - exact < 0.02) zooms.push(Math.ceil(exact));
  return zooms;
}

interface Projection {
  zoom: number;
  /** The map's frame on the screen, as Leaflet sizes it (whole pixels). */
  frame: Box;
  toScreen(point: Point): { x: number; y: number };
}

/**
 * Where a Leaflet map puts the world, read from its tiles: each tile z/x/y lies at world pixel
 * (256x, 256y) of zoom z. Waits until the map has a loaded tile.
 */
async function projection(map: Locator): Promise<Projection> {
  await map.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
  const seen = await map.evaluate((element) => {
    const container = element.querySelector('.leaflet-container') as HTMLElement;
    const r = container.getBoundingClientRect();
    return {
      frame: { x: r.x, y: r.y, width: container.clientWidth, height: container.clientHeight },
      tiles: Array.from(container.querySelectorAll('img.leaflet-tile')).map((img) => {
        const b = img.getBoundingClientRect();
        return { src: img.getAttribute('src') ?? '', x: b.x, y: b.y, width: b.width };
      }),
    };
  });
  const tiles = seen.tiles.flatMap((tile) => {
    const match = /\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(tile.src);
    return match ? [{ ...tile, z: Number(match[1]), tx: Number(match[2]), ty: Number(match[3]) }] : [];
  });
  const zoom = Math.max(...tiles.map((t) => t.z));
  const level = tiles.filter((t) => t.z === zoom);
  const origins = level.map((t) => ({ x: t.x - t.tx * 256, y: t.y - t.ty * 256 }));
  // one level at rest: every tile 256 wide and on one grid
  expect(level.every((t) => Math.abs(t.width - 256) < 0.5)).toBe(true);
  for (const o of origins) {
    expect(Math.abs(o.x - origins[0]!.x)).toBeLessThan(1);
    expect(Math.abs(o.y - origins[0]!.y)).toBeLessThan(1);
  }
  const origin = origins[0]!;
  return {
    zoom,
    frame: seen.frame,
    toScreen: (point) => {
      const w = worldPx(point, zoom);
      return { x: origin.x + w.x, y: origin.y + w.y };
    },
  };
}

/**
 * The map shows the region as the phone's map does, as the box between its corners (centre ±
 * half of each span): the box's middle on the map's (projected, so a tall box sits a little
 * off its centre latitude), at the closest zoom that holds all of it.
 */
function expectRegion(view: Projection, region: Region) {
  const [sw, ne] = corners(region).map((p) => view.toScreen(p)) as [{ x: number; y: number }, { x: number; y: number }];
  const centre = { x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 };
  expect(Math.abs(centre.x - (view.frame.x + view.frame.width / 2))).toBeLessThanOrEqual(1.5);
  expect(Math.abs(centre.y - (view.frame.y + view.frame.height / 2))).toBeLessThanOrEqual(1.5);
  expect(fittingZooms(region, view.frame)).toContain(view.zoom);
}

const inside = (p: { x: number; y: number }, box: Box, margin = 0) =>
  p.x >= box.x + margin &&
  p.x <= box.x + box.width - margin &&
  p.y >= box.y + margin &&
  p.y <= box.y + box.height - margin;

/**
 * The track's points that fall inside the map's frame and are not on the drawn line (the SVG
 * path's 6-wide stroke); [] when the line is the track. Also gives how many points were tried.
 */
async function pointsOffLine(line: Locator, view: Projection, track: Point[]) {
  const onScreen = track.map((p) => view.toScreen(p)).filter((p) => inside(p, view.frame, 4));
  const off = await line.evaluate((path, points) => {
    const geometry = path as SVGGeometryElement;
    const toUser = geometry.getScreenCTM()!.inverse();
    return points.filter((p) => !geometry.isPointInStroke(new DOMPoint(p.x, p.y).matrixTransform(toUser)));
  }, onScreen);
  return { tried: onScreen.length, off };
}

async function expectGreenLine(line: Locator) {
  expect(await line.getAttribute('stroke')).toBe(LINE_GREEN);
  expect(await line.getAttribute('stroke-width')).toBe('6');
  expect(await line.getAttribute('stroke-linejoin')).toBe('bevel');
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

// ------------------------------------------------------------------ the app

const overview = (page: Page) => page.getByTestId('route-map').filter({ visible: true });
const markers = (page: Page) => overview(page).locator('img[data-testid="route-marker"]');
const groups = (page: Page) => overview(page).locator('[data-testid="route-group"]');
const markerOf = (page: Page, route: FeedRoute) =>
  overview(page).locator(`img[data-testid="route-marker"][alt="Ruta ${route.title}"]`);
const mapLine = (page: Page) => overview(page).locator('path[data-testid="route-map-line"]');
const card = (page: Page) => overview(page).getByTestId('card-map');
const detail = (page: Page) => page.getByTestId('detail-route').filter({ visible: true });
const stackTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });

async function openOverview(page: Page, family: 'Senderos' | 'Territorio ciclista') {
  await chooseFamily(page, family);
  await waitForList(page);
  await page.getByRole('button', { name: 'Mapa' }).click();
  expect(await headerTitle(page)).toBe('Mapa');
  // The map surface is fetched on its first use: wait for it to be drawn, not only its frame.
  await overview(page).locator('.leaflet-container').waitFor();
}

/** A marker's tip, where it stands on the map. */
async function markerTip(marker: Locator) {
  const box = await boxOf(marker);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** Whether a tap on the marker's middle reaches it (not covered by another marker, the card or a button). */
async function tappable(marker: Locator, frame: Box) {
  if (!(await marker.count())) return false;
  const box = await boxOf(marker);
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (!inside(middle, frame, 20)) return false;
  return marker.evaluate((img, p) => document.elementFromPoint(p.x, p.y) === img, middle);
}

/** The route a tap on this route's marker selects: the first listed one starting at exactly that point. */
const selectedBy = (listed: FeedRoute[], route: FeedRoute) => {
  const start = trackOf(route)![0]!;
  return listed.find((r) => {
    const s = trackOf(r)?.[0];
    return s !== undefined && s.latitude === start.latitude && s.longitude === start.longitude;
  })!;
};

async function picturesLoaded(page: Page, selector: string) {
  await page.waitForFunction(
    (css) => {
      const imgs = Array.from(document.querySelectorAll(css)) as HTMLImageElement[];
      const shown = imgs.filter((img) => img.getBoundingClientRect().width > 0);
      return shown.length > 0 && shown.every((img) => img.complete && img.naturalWidth > 0);
    },
    selector,
    { timeout: 15000 },
  );
}

/** Scrolls the list until the route's card is drawn, then opens its detail from the title. */
async function openDetailFromList(page: Page, route: FeedRoute) {
  const list = page.getByTestId('route-list').filter({ visible: true }).first();
  const title = list.getByRole('button', { name: route.title, exact: true });
  for (let round = 0; round < 60 && (await title.count()) === 0; round++) {
    await list.evaluate((element) => {
      const scroller = element.querySelector('div') ?? element;
      element.scrollTop += element.clientHeight * 0.7;
      scroller.scrollTop += element.clientHeight * 0.7;
    });
    await page.waitForTimeout(100);
  }
  await title.scrollIntoViewIfNeeded();
  await title.click();
  await stackTitle(page, 'Detalle de ruta').waitFor();
}

/** Scrolls the detail screen to its top or its end, and waits until it is there. */
async function scrollDetail(page: Page, where: 'top' | 'end') {
  const screen = await detail(page).elementHandle();
  // (no destructuring here: the test's compiler would put helpers in the page's code)
  await page.waitForFunction(
    (arg) => {
      const element = arg.element!;
      const target = arg.where === 'top' ? 0 : element.scrollHeight - element.clientHeight;
      if (Math.abs(element.scrollTop - target) < 1) return true;
      // scrollTo() glides here; setting the offset jumps
      element.scrollTop = target;
      return false;
    },
    { element: screen, where },
    { polling: 100, timeout: 5000 },
  );
}

/** The detail screen of `route`: title, labels and figures in order, colours, sizes, map. */
async function expectDetail(page: Page, route: FeedRoute) {
  const screen = detail(page);
  await screen.waitFor();
  expect(await stackTitle(page, 'Detalle de ruta').count()).toBe(1);
  expect((await screen.getByRole('heading').innerText()).trim()).toBe(route.title);

  const shown = await screen.evaluate((root) =>
    Array.from(root.querySelectorAll('[dir="auto"]'))
      .filter((e) => e.getAttribute('data-testid') !== 'difficulty-mark')
      .map((e) => ({
        text: e.textContent ?? '',
        // a figure cut off at its edge
        clipped: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
      })),
  );
  expect(shown.map((s) => s.text)).toEqual(detailTexts(route));
  expect(shown.filter((s) => s.clipped).map((s) => s.text)).toEqual([]);

  const dificultad = text(route.Dificultad);
  if (dificultad) {
    const colour = await screen.getByTestId('difficulty-mark').evaluate((e) => getComputedStyle(e).color);
    expect(colour).toBe(difficultyRgb(dificultad));
  }
  // the figures' values are bold, their labels plain
  const weights = await screen.evaluate((root) =>
    Object.fromEntries(
      Array.from(root.querySelectorAll('[dir="auto"]')).map((e) => [
        e.textContent ?? '',
        getComputedStyle(e).fontWeight,
      ]),
    ),
  );
  expect(Number(weights[' Duración: '])).toBeLessThan(600);
  expect(Number(weights['Distancia:'])).toBeLessThan(600);
  expect(Number(weights[text(route.Distancia) || '-'])).toBeGreaterThanOrEqual(700);

  // drawn 40 high; what takes the tap is a finger's size
  const shareButton = screen.getByRole('button', { name: 'Compartir GPX', exact: true });
  const share = await boxOf(shareButton.getByTestId('outline-button'));
  expect(share.width).toBeCloseTo(VIEWPORT.width - 40, 0);
  expect(share.height).toBeCloseTo(40, 0);
  expect((await boxOf(shareButton)).height).toBeGreaterThanOrEqual(44);
  const start = await boxOf(screen.getByLabel('Iniciar', { exact: true }));
  const picture = await boxOf(screen.getByTestId('detail-picture'));
  expect(picture.height).toBeCloseTo(215, 0);
  expect(picture.width).toBeCloseTo(VIEWPORT.width, 0);
  expect(start.x).toBeCloseTo(VIEWPORT.width * 0.7, 0);
  // over the lower part of the picture
  expect(start.y).toBeGreaterThan(picture.y + picture.height / 2);
  expect(start.y + start.height).toBeLessThanOrEqual(picture.y + picture.height);

  const track = trackOf(route);
  const map = screen.getByTestId('detail-map');
  if (!track) {
    expect(await map.count()).toBe(0);
    return;
  }
  const mapBox = await boxOf(map);
  expect(mapBox.width).toBeCloseTo(VIEWPORT.width, 0);
  expect(mapBox.height).toBeCloseTo(VIEWPORT.height * 0.4, 0);
  await map.scrollIntoViewIfNeeded();
  const view = await projection(map);
  const line = map.locator('path[data-testid="detail-route-line"]');
  if (track.length === 0) {
    // an empty track: the first region, no line
    expectRegion(view, { latitude: 43.147938, longitude: -3.626682, latitudeDelta: 0.0421, longitudeDelta: 0.0421 });
    expect(await line.count()).toBe(0);
    return;
  }
  expectRegion(view, detailRegion(track));
  expect(await line.count()).toBe(1);
  await expectGreenLine(line);
  const { tried, off } = await pointsOffLine(line, view, track);
  expect(tried).toBeGreaterThan(10);
  expect(off).toEqual([]);
  await scrollDetail(page, 'top');
}

/** The guidance screen opened on `route` (its consent dialog, on a first opening, is left as it is). */
async function expectGuidance(page: Page, route: FeedRoute) {
  await stackTitle(page, 'Mapa de ruta').waitFor();
  const guidance = page.getByTestId('spec-map-page').filter({ visible: true });
  expect((await guidance.getByRole('heading').innerText()).trim()).toBe(route.title);
}

// ------------------------------------------------------------------ the tests

describe('the overview map', () => {
  it('shows every listed route with a track as its own marker at its start or in a group, over the fixed region; a tap draws the line and the card', async () => {
    const { context, page } = await newPhone(browser);
    const listed = ofFamily('De senderos');
    const withTrack = listed.filter(hasTrack);
    // the demo feed holds routes without a track in this family, so the count means something
    expect(withTrack.length).toBeLessThan(listed.length);
    await openOverview(page, 'Senderos');

    const alone = await markers(page).evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    const counts = await groups(page).allInnerTexts();
    // the lone ones in list order; the groups hold the rest
    expect(alone).toEqual(withTrack.filter((r) => alone.includes(`Ruta ${r.title}`)).map((r) => `Ruta ${r.title}`));
    expect(alone.length + counts.reduce((sum, count) => sum + Number(count), 0)).toBe(withTrack.length);
    const view = await projection(overview(page));
    // the fixed region whole, centred across, between the zoom buttons and the "Lista" pill
    const controls = await boxOf(overview(page).locator('.leaflet-control-zoom'));
    const pill = await boxOf(overview(page).getByRole('button', { name: 'Lista' }));
    const [sw, ne] = corners(OVERVIEW_REGION).map((p) => view.toScreen(p)) as [
      { x: number; y: number },
      { x: number; y: number },
    ];
    expect(Math.abs((sw.x + ne.x) / 2 - (view.frame.x + view.frame.width / 2))).toBeLessThanOrEqual(1.5);
    expect(ne.y).toBeGreaterThanOrEqual(controls.y + controls.height);
    expect(sw.y).toBeLessThanOrEqual(pill.y);
    // and no closer would hold it there
    expect(2 * (sw.y - ne.y)).toBeGreaterThan(pill.y - (controls.y + controls.height));
    // each lone marker's tip on its track's first point (Leaflet places whole pixels)
    const misplaced: string[] = [];
    for (const route of withTrack.filter((r) => alone.includes(`Ruta ${r.title}`))) {
      const tip = await markerTip(markerOf(page, route));
      const start = view.toScreen(trackOf(route)![0]!);
      if (Math.abs(tip.x - start.x) > 1 || Math.abs(tip.y - start.y) > 1)
        misplaced.push(`${route.title}: ${(tip.x - start.x).toFixed(1)}, ${(tip.y - start.y).toFixed(1)} px`);
      const box = await boxOf(markerOf(page, route));
      expect([box.width, box.height]).toEqual([35, 35]);
    }
    expect(misplaced).toEqual([]);
    expect(await mapLine(page).count()).toBe(0);
    expect(await card(page).count()).toBe(0);

    // first a route without a kind on its card, then one with: the second replaces the first
    // (the widest such track, to be seen in the picture), each reached through its groups
    const spread = (r: FeedRoute) => {
      const lats = trackOf(r)!.map((p) => p.latitude);
      const lons = trackOf(r)!.map((p) => p.longitude);
      return Math.max(...lats) - Math.min(...lats) + Math.max(...lons) - Math.min(...lons);
    };
    const first = withTrack.find((r) => text(r.Tipo) === '')!;
    const second = withTrack.filter((r) => text(r.Tipo) !== '').sort((a, b) => spread(b) - spread(a))[0]!;
    await reveal(page, first);
    await reveal(page, second);
    const zoomed = await projection(overview(page));

    for (const tapped of [first, second]) {
      await reveal(page, tapped);
      await markerOf(page, tapped).click();
      const chosen = selectedBy(withTrack, tapped);
      await card(page).waitFor();
      expect(await card(page).getByText(chosen.title, { exact: true }).count()).toBe(1);
      const tipo = card(page).getByTestId('card-map-tipo');
      expect(await tipo.allInnerTexts()).toEqual(text(chosen.Tipo) ? [text(chosen.Tipo)] : []);
      await card(page).getByRole('button', { name: 'Ver detalles', exact: true }).waitFor();

      expect(await mapLine(page).count()).toBe(1);
      await expectGreenLine(mapLine(page));
      const { tried, off } = await pointsOffLine(mapLine(page), await projection(overview(page)), trackOf(chosen)!);
      expect(tried).toBeGreaterThan(0);
      expect(off).toEqual([]);

      // the card: 95 % wide, a quarter high, its foot 5 % above the map's, all on the screen
      const area = await boxOf(overview(page).getByTestId('route-map-card-area'));
      const mapBox = await boxOf(overview(page));
      expect(area.width).toBeCloseTo(VIEWPORT.width * 0.95, 0);
      expect(area.height).toBeCloseTo(VIEWPORT.height * 0.25, 0);
      expect(area.x).toBeCloseTo((VIEWPORT.width - area.width) / 2, 0);
      expect(mapBox.y + mapBox.height - (area.y + area.height)).toBeCloseTo(VIEWPORT.height * 0.05, 0);
      const cardBox = await boxOf(card(page));
      expect(cardBox.height).toBeGreaterThanOrEqual(114);
      expect(inside({ x: cardBox.x, y: cardBox.y }, mapBox)).toBe(true);
      expect(inside({ x: cardBox.x + cardBox.width, y: cardBox.y + cardBox.height }, mapBox)).toBe(true);
      expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(VIEWPORT.height);
    }

    // selecting did not move the map (only opening a group does)
    const after = await projection(overview(page));
    if (after.zoom === zoomed.zoom) {
      expect(Math.abs(after.toScreen(OVERVIEW_REGION).x - zoomed.toScreen(OVERVIEW_REGION).x)).toBeLessThan(1);
      expect(Math.abs(after.toScreen(OVERVIEW_REGION).y - zoomed.toScreen(OVERVIEW_REGION).y)).toBeLessThan(1);
    }

    await picturesLoaded(page, '[data-testid="card-map-picture"] img');
    await screenshot(page, 'overview-map-selected');

    // "Lista" takes the home screen back to its list
    await overview(page).getByRole('button', { name: 'Lista' }).click();
    await waitForList(page);
    expect(await overview(page).count()).toBe(0);
    await context.close();
  });

  it('"Ver detalles" on the card opens the detail screen of the tapped route, with its figures and map', async () => {
    const { context, page } = await newPhone(browser);
    await openOverview(page, 'Senderos');
    const withTrack = ofFamily('De senderos').filter(hasTrack);
    await projection(overview(page));
    // a route of both families, so that both tags show
    const tapped = withTrack.find((r) => /ciclista/i.test(r['Tipo de recurso'] ?? ''))!;
    await reveal(page, tapped);
    const chosen = selectedBy(withTrack, tapped);

    await markerOf(page, tapped).click();
    await card(page).getByRole('button', { name: 'Ver detalles', exact: true }).click();
    await expectDetail(page, chosen);
    await picturesLoaded(page, '[data-testid="detail-picture"] img');
    await picturesLoaded(page, '[data-testid="detail-map"] img.leaflet-tile');
    await screenshot(page, 'detail');
    await scrollDetail(page, 'end');
    await screenshot(page, 'detail-lower');
    await context.close();
  });

  it.each([
    ['play picture', () => 'Iniciar'],
    ['route picture', (route: FeedRoute) => `Foto de ${route.title}`],
  ])("the card's %s opens the guidance screen of the tapped route", async (_, label) => {
    const { context, page } = await newPhone(browser);
    await openOverview(page, 'Territorio ciclista');
    const withTrack = ofFamily('Territorio Ciclista').filter(hasTrack);
    await projection(overview(page));
    const tapped = withTrack[0]!;
    await reveal(page, tapped);
    const chosen = selectedBy(withTrack, tapped);

    await markerOf(page, tapped).click();
    await card(page).getByLabel(label(chosen), { exact: true }).click();
    await expectGuidance(page, chosen);
    await context.close();
  });
});

describe('the route detail screen', () => {
  const pick = (why: string, test: (r: FeedRoute) => boolean) => {
    const found = routes.find((r) => (r['Tipo de recurso'] ?? '') !== '' && test(r));
    if (!found) throw new Error(`the demo feed has no ${why}`);
    return found;
  };

  it.each([
    [
      'a route of both families with every figure and an attachment',
      (r: FeedRoute) =>
        /senderos/i.test(r['Tipo de recurso'] ?? '') &&
        /ciclista/i.test(r['Tipo de recurso'] ?? '') &&
        text(r['Nivel fisico recomendado']) !== '' &&
        text(r['Energía W consumidos']) !== '' &&
        text(r.field_adjunto) !== '' &&
        hasTrack(r),
    ],
    ['an easy ("Fácil") route', (r: FeedRoute) => r.Dificultad === 'Fácil' && hasTrack(r)],
    [
      'a route without an estimated time nor energy',
      (r: FeedRoute) => r['Tiempo estimado'] === null && text(r['Energía W consumidos']) === '',
    ],
    ['a route whose time starts with "&gt;"', (r: FeedRoute) => text(r['Tiempo estimado']).includes('&gt;')],
    ['a route without a physical level', (r: FeedRoute) => r['Nivel fisico recomendado'] === ''],
    ['a route without a track file', (r: FeedRoute) => trackOf(r) === undefined],
  ])('shows %s as the catalogue has it; its start picture opens the guidance screen', async (why, test) => {
    const route = pick(why, test);
    const { context, page } = await newPhone(browser);
    await chooseFamily(page, familyCard(route));
    await waitForList(page);
    await openDetailFromList(page, route);
    await expectDetail(page, route);
    await detail(page).getByLabel('Iniciar', { exact: true }).click();
    await expectGuidance(page, route);
    await context.close();
  });

  it.each([
    [
      'Compartir GPX',
      'Track File',
      'its one address',
      (r: FeedRoute) => hasTrack(r) && !text(r['Track File']).includes(','),
    ],
    [
      'Compartir GPX',
      'Track File',
      'the first of two addresses',
      (r: FeedRoute) => text(r['Track File']).includes(','),
    ],
    ['Descargar Adjunto', 'field_adjunto', 'its one address', (r: FeedRoute) => text(r.field_adjunto) !== ''],
  ] as const)(
    '"%s" hands the route\'s %s (%s) to the browser as a time-stamped download',
    async (button, field, _, test) => {
      const route = pick(`route for ${button}`, test);
      const address = text(route[field]).split(',')[0]!;
      const served = Buffer.from(await (await fetch(address)).arrayBuffer());
      expect(served.length).toBeGreaterThan(0);
      const { context, page, consoleLines } = await newPhone(browser);
      await chooseFamily(page, familyCard(route));
      await waitForList(page);
      await openDetailFromList(page, route);

      const before = Date.now();
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 20000 }),
        detail(page).getByRole('button', { name: button, exact: true }).click(),
      ]);
      const after = Date.now();
      const name = download.suggestedFilename();
      const fileName = address.slice(address.lastIndexOf('/') + 1);
      const match = /^(\d+)-(.*)$/.exec(name);
      expect(match?.[2]).toBe(fileName);
      const stamp = Number(match![1]);
      expect(stamp).toBeGreaterThanOrEqual(before);
      expect(stamp).toBeLessThanOrEqual(after);
      expect((await readFile((await download.path())!)).equals(served)).toBe(true);
      // nothing went wrong on the way, and the screen stays
      expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
      await expectDetail(page, route);
      await context.close();
    },
  );
});

// ------------------------------------------------------------------ groups, reach, pictures, the user

/** The markers drawn now: lone routes by title, groups by count, with where a finger lands. */
async function drawnMarkers(page: Page) {
  return overview(page).evaluate((root) => {
    const frame = root.querySelector('.leaflet-container')!.getBoundingClientRect();
    // only what lies on the map's frame: a zoomed-in map leaves the rest off the screen
    const onFrame = (e: Element) => {
      const b = e.getBoundingClientRect();
      const x = b.x + b.width / 2;
      const y = b.y + b.height / 2;
      return x >= frame.left && x <= frame.right && y >= frame.top && y <= frame.bottom;
    };
    return Array.from(root.querySelectorAll('img[data-testid="route-marker"], [data-testid="route-group"]'))
      .filter(onFrame)
      .map((e) => {
        const b = e.getBoundingClientRect();
        const middle = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        const hit = document.elementFromPoint(middle.x, middle.y);
        return {
          group: e.getAttribute('data-testid') === 'route-group',
          name: e.getAttribute('data-testid') === 'route-group' ? (e.textContent ?? '') : (e.getAttribute('alt') ?? ''),
          middle,
          // the finger's point reaches this marker, not another one, the card or a button
          free: hit === e || e.contains(hit) || (hit?.closest('.map-marker')?.contains(e) ?? false),
          hitBy: hit ? `${hit.tagName}.${hit.className}/${hit.getAttribute('data-testid') ?? ''}` : 'none',
        };
      });
  });
}

/** Waits until the drawn markers stay the same for a moment (after a zoom). */
async function settledMarkers(page: Page) {
  let last = '';
  for (let round = 0; round < 40; round++) {
    const now = JSON.stringify(await drawnMarkers(page));
    if (now === last) return JSON.parse(now) as Awaited<ReturnType<typeof drawnMarkers>>;
    last = now;
    await page.waitForTimeout(150);
  }
  throw new Error('the markers never settled');
}

/** The overview afresh (its fixed region), then the groups of `path` opened one after another. */
async function reopen(page: Page, path: number[]) {
  await overview(page).getByRole('button', { name: 'Lista' }).click();
  await waitForList(page);
  await page.getByRole('button', { name: 'Mapa' }).click();
  await overview(page).waitFor();
  for (const index of path) {
    const drawn = await settledMarkers(page);
    const group = drawn.filter((m) => m.group)[index]!;
    await page.mouse.click(group.middle.x, group.middle.y);
  }
  return settledMarkers(page);
}

/** Opens the group nearest the route's start until the route's own marker can be tapped. */
async function reveal(page: Page, route: FeedRoute): Promise<Projection> {
  for (let round = 0; round < 20; round++) {
    const view = await projection(overview(page));
    if (await tappable(markerOf(page, route), view.frame)) return view;
    const start = view.toScreen(trackOf(route)![0]!);
    if (!inside(start, view.frame)) {
      // out of sight after another group was opened: step back out with the map's own button
      await overview(page).locator('.leaflet-control-zoom-out').click();
      await settledMarkers(page);
      continue;
    }
    if ((await markerOf(page, route).count()) > 0) {
      // its own marker, under the card: drag the map to bring it up, as a user would
      const to = { x: view.frame.x + view.frame.width / 2, y: view.frame.y + view.frame.height * 0.35 };
      await page.mouse.move(start.x, start.y - 60);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y - 60, { steps: 8 });
      await page.mouse.up();
      await settledMarkers(page);
      continue;
    }
    const drawn = await settledMarkers(page);
    const nearest = drawn
      .filter((m) => m.group && m.free)
      .sort(
        (a, b) =>
          Math.hypot(a.middle.x - start.x, a.middle.y - start.y) -
          Math.hypot(b.middle.x - start.x, b.middle.y - start.y),
      )[0];
    if (!nearest) break;
    await page.mouse.click(nearest.middle.x, nearest.middle.y);
    await settledMarkers(page);
  }
  throw new Error(`the marker of ${route.title} never came free`);
}

describe('every route of the overview can be reached by taps', () => {
  it.each([
    ['Senderos', 'De senderos', { width: 390, height: 844 }],
    ['Territorio ciclista', 'Territorio Ciclista', { width: 390, height: 844 }],
    ['Senderos', 'De senderos', { width: 320, height: 640 }],
    ['Territorio ciclista', 'Territorio Ciclista', { width: 320, height: 640 }],
  ] as const)(
    '%s at %o: each marker opens its card, each group zooms in until its routes come apart',
    async (familyName, family, viewport) => {
      const { context, page } = await newPhone(browser, { viewport });
      const withTrack = ofFamily(family).filter(hasTrack);
      await openOverview(page, familyName);
      await projection(overview(page));
      const reached = new Set<string>();
      let shot = false;

      // depth first through the groups; the path says which group to open at each level
      const visit = async (path: number[]): Promise<void> => {
        expect(path.length).toBeLessThan(12);
        const all = await reopen(page, path);
        // at the fixed region every marker is free; zoomed in, the routes around may lie under the
        // buttons (a user would pan), and are reached from elsewhere
        const covered = all.filter((m) => !m.free).map((m) => `${m.name} under ${m.hitBy}`);
        if (path.length === 0) expect(covered).toEqual([]);
        const drawn = all.filter((m) => m.free);
        if (!shot && path.length === 0 && drawn.some((m) => m.group)) {
          await screenshot(
            page,
            `overview-groups-${viewport.width}-${familyName === 'Senderos' ? 'senderos' : 'ciclista'}`,
          );
          shot = true;
        }
        const drawnGroups = all.filter((m) => m.group);
        for (const [index, group] of drawnGroups.entries()) {
          if (!group.free) continue;
          const before = await projection(overview(page));
          await page.mouse.click(group.middle.x, group.middle.y);
          const after = await settledMarkers(page);
          // a tap on a group zooms in, with no card yet
          expect((await projection(overview(page))).zoom).toBeGreaterThan(before.zoom);
          expect(after.length).toBeGreaterThan(0);
          expect(await card(page).count()).toBe(0);
          await visit([...path, index]);
          await reopen(page, path);
        }
        // the lone markers of this view, top to bottom; a card covers the lower part once shown
        let current = drawn;
        for (const name of drawn.filter((m) => !m.group).map((m) => m.name)) {
          if (reached.has(name.replace(/^Ruta /, ''))) continue;
          let marker = current.find((m) => m.name === name)!;
          if (!marker?.free) {
            current = await reopen(page, path);
            marker = current.find((m) => m.name === name)!;
          }
          expect(marker.free).toBe(true);
          await page.mouse.click(marker.middle.x, marker.middle.y);
          const route = withTrack.find((r) => `Ruta ${r.title}` === name)!;
          const chosen = selectedBy(withTrack, route);
          await card(page).getByText(chosen.title, { exact: true }).waitFor();
          reached.add(route.title);
          current = await drawnMarkers(page);
        }
      };
      await visit([]);
      expect(withTrack.filter((r) => !reached.has(r.title)).map((r) => r.title)).toEqual([]);
      await context.close();
    },
    240000,
  );
});

describe('the map card after a change of selection', () => {
  it('shows no picture for a route whose picture fails, after one whose picture loaded', async () => {
    const { context, page } = await newPhone(browser);
    const trails = ofFamily('De senderos').filter(hasTrack);
    const ermita = trails.find((r) => r.title === 'Senda de la Ermita de San Roque')!;
    const puentes = trails.find((r) => r.title === 'Senda de los Puentes')!;
    await openOverview(page, 'Senderos');
    const tapRoute = async (route: FeedRoute) => {
      await reveal(page, route);
      await markerOf(page, route).click();
      await card(page).getByText(route.title, { exact: true }).waitFor();
    };
    await tapRoute(ermita);
    await picturesLoaded(page, '[data-testid="card-map-picture"] img');
    const first = await card(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(first.some((src) => src.includes('imagenes/'))).toBe(true);

    await overview(page).getByRole('button', { name: 'Lista' }).click();
    await waitForList(page);
    await page.getByRole('button', { name: 'Mapa' }).click();
    await tapRoute(ermita);
    await picturesLoaded(page, '[data-testid="card-map-picture"] img');
    await tapRoute(puentes);
    await page.waitForTimeout(1500);
    // the card's picture area holds no picture of another route: at most the placeholder,
    // the 1×1 transparent pixel the synchroniser stores for a picture that failed
    const shown = await card(page)
      .getByTestId('card-map-picture')
      .locator('img')
      .evaluateAll((imgs) =>
        imgs
          .map((i) => i as HTMLImageElement)
          .filter((i) => i.getBoundingClientRect().width > 0 && i.complete && i.naturalWidth > 1)
          .map((i) => i.src),
      );
    expect(shown).toEqual([]);
    await screenshot(page, 'overview-card-failed-picture');
    await context.close();
  }, 120000);
});

describe('the detail map with the user', () => {
  it('shows the position the browser gives and moves the dot as it changes; the page scrolls over the map until it is tapped', async () => {
    const route = routes.find(
      (r) => /senderos/i.test(r['Tipo de recurso'] ?? '') && hasTrack(r) && !text(r['Track File']).includes(','),
    )!;
    const track = trackOf(route)!;
    const here = track[Math.floor(track.length / 3)]!;
    const { context, page } = await newPhone(browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: here.latitude, longitude: here.longitude, accuracy: 5 },
    });
    await chooseFamily(page, 'Senderos');
    await waitForList(page);
    await openDetailFromList(page, route);
    const map = detail(page).getByTestId('detail-map');
    await map.scrollIntoViewIfNeeded();
    const dot = map.locator('path.map-user-location');
    await dot.waitFor({ timeout: 15000 });
    const view = await projection(map);
    const near = async (p: Point) => {
      const box = await boxOf(dot);
      const at = view.toScreen(p);
      return Math.abs(box.x + box.width / 2 - at.x) <= 2 && Math.abs(box.y + box.height / 2 - at.y) <= 2;
    };
    expect(await near(here)).toBe(true);
    await picturesLoaded(page, '[data-testid="detail-map"] img.leaflet-tile');
    await screenshot(page, 'detail-map-user');

    const later = track[Math.floor(track.length / 3) + 40]!;
    await context.setGeolocation({ latitude: later.latitude, longitude: later.longitude, accuracy: 5 });
    for (let i = 0; i < 50 && !(await near(later)); i++) await page.waitForTimeout(100);
    expect(await near(later)).toBe(true);

    // a wheel over the map scrolls the page, not the map
    const box = await boxOf(map);
    const zoomBefore = (await projection(map)).zoom;
    const scrollBefore = await detail(page).evaluate((e) => e.scrollTop);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(400);
    expect(await detail(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(scrollBefore);
    expect((await projection(map)).zoom).toBe(zoomBefore);
    // the zoom buttons work at once
    await map.locator('.leaflet-control-zoom-in').click();
    await page.waitForTimeout(600);
    expect((await projection(map)).zoom).toBe(zoomBefore + 1);
    await context.close();
  }, 120000);
});
