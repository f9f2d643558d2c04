// A walk along a demo route for the guidance screen, and what the screen should make of it,
// worked out here again from the feed and the GPX file, apart from the app's own code.
import type { BrowserContext, Page } from 'playwright-core';

import type { FeedRoute } from './site';

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** Spherical law of cosines; one degree of arc is 60 × 1.1515 × 1.609344 = 111.18957696 km. */
export function distanceKm(a: LatLon, b: LatLon): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const phi1 = (Math.PI * a.latitude) / 180;
  const phi2 = (Math.PI * b.latitude) / 180;
  const theta = (Math.PI * (a.longitude - b.longitude)) / 180;
  const c = Math.min(1, Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(theta));
  return ((Math.acos(c) * 180) / Math.PI) * 60 * 1.1515 * 1.609344;
}

/** "Distancia ": cut (not rounded) to two decimals, shortest form. */
export function distanceText(km: number): string {
  return `${Math.trunc(km * 100) / 100} km`;
}

export function pathKm(path: readonly LatLon[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += distanceKm(path[i - 1]!, path[i]!);
  return total;
}

/** Every track point of the file, in file order, read with a pattern (attributes in either order). */
export function trackPoints(gpx: string): LatLon[] {
  return [...gpx.matchAll(/<trkpt\b([^>]*)>/g)].map((match) => {
    const attributes = match[1]!;
    const lat = /\blat="([^"]+)"/.exec(attributes);
    const lon = /\blon="([^"]+)"/.exec(attributes);
    if (!lat || !lon) throw new Error(`trkpt without lat/lon: ${match[0]}`);
    return { latitude: Number(lat[1]), longitude: Number(lon[1]) };
  });
}

export interface StagePoint {
  latitude?: number;
  longitude: number;
  title?: string;
  audio?: string;
}

/** The stage points of an `Etapas` text: four lists picked out on their own, paired by position. */
export function stagePoints(text: string | null | undefined): StagePoint[] {
  if (!text) return [];
  const longitudes = [...text.matchAll(/Longitude:\s(-\d+\.\d+|\d+\.\d+)/g)].map((m) => Number(m[1]));
  const latitudes = [...text.matchAll(/Latitude:\s(-\d+\.\d+|\d+\.\d+)/g)].map((m) => Number(m[1]));
  const audios = [
    ...text.matchAll(
      /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/g,
    ),
  ].map((m) => m[0]);
  const pieces = text.split('Imagen');
  const titles = pieces.slice(0, -1).map((piece) => piece.slice(piece.lastIndexOf(';') + 1));
  return longitudes.map((longitude, i) => ({ longitude, latitude: latitudes[i], title: titles[i], audio: audios[i] }));
}

export type RouteKind = 'trail' | 'other';

export const routeKind = (tipo: string | null | undefined): RouteKind =>
  (tipo ?? '').toLowerCase().includes('senderos') ? 'trail' : 'other';

interface Ring {
  name: string;
  /** holds d when min < d ≤ max */
  min: number;
  max: number;
  text: string;
}

/** From the outermost in. */
const RINGS: Record<RouteKind, Ring[]> = {
  trail: [
    { name: '100 m', min: 0.05, max: 0.1, text: 'a 100 metros ' },
    { name: '50 m', min: 0.025, max: 0.05, text: 'a 50 metros ' },
    { name: '25 m', min: -Infinity, max: 0.025, text: 'a 25 metros ' },
  ],
  other: [{ name: '200 m', min: -Infinity, max: 0.2, text: 'a 200 metros ' }],
};

export interface Firing {
  step: number;
  point: number;
  ring: string;
  message: string;
  /** The clip queued by an outer ring (undefined for a point without one); absent for the others. */
  queued?: { audio: string | undefined };
}

/** What a trip should record: the path, the distance and the rings fired, position by position. */
export class ExpectedTrip {
  readonly path: LatLon[] = [];
  readonly firings: Firing[] = [];
  private readonly fired = new Set<string>();

  constructor(
    readonly points: readonly StagePoint[],
    readonly kind: RouteKind,
  ) {}

  /** A position recorded while the clock runs. */
  record(step: number, position: LatLon): Firing[] {
    this.path.push(position);
    const now: Firing[] = [];
    this.points.forEach((point, index) => {
      if (point.latitude === undefined) return;
      const d = distanceKm({ latitude: point.latitude, longitude: point.longitude }, position);
      const rings = RINGS[this.kind];
      const at = rings.findIndex((r) => d > r.min && d <= r.max);
      const ring = rings[at];
      if (!ring || this.fired.has(`${ring.name}/${index}`)) return;
      // an inner ring met first spends the outer ones
      for (const outer of rings.slice(0, at + 1)) this.fired.add(`${outer.name}/${index}`);
      const firing: Firing = { step, point: index, ring: ring.name, message: ring.text + (point.title ?? '') };
      // the clip comes with the point's first alert, whichever ring raised it
      if (!this.fired.has(`clip/${index}`)) {
        this.fired.add(`clip/${index}`);
        firing.queued = { audio: point.audio };
      }
      now.push(firing);
    });
    this.firings.push(...now);
    return now;
  }

  /** The same, without keeping anything: would this position fire a ring? */
  wouldFire(position: LatLon): boolean {
    return this.points.some((point, index) => {
      if (point.latitude === undefined) return false;
      const d = distanceKm({ latitude: point.latitude, longitude: point.longitude }, position);
      const ring = RINGS[this.kind].find((r) => d > r.min && d <= r.max);
      return ring !== undefined && !this.fired.has(`${ring.name}/${index}`);
    });
  }

  get distanceText(): string {
    return distanceText(pathKm(this.path));
  }

  /**
   * The texts the screen may show: the positions reach the app through the browser's
   * geolocation a millimetre or so off the ones sent, so a total within 5 mm of a 10 m step
   * may read either side of it.
   */
  get distanceTexts(): string[] {
    const km = pathKm(this.path);
    return [...new Set([distanceText(km - 0.000005), distanceText(km), distanceText(km + 0.000005)])];
  }

  /** Banner changes: one per position that fired, showing the last point that fired there. */
  get bannerChanges(): { step: number; text: string }[] {
    const byStep = new Map<number, string>();
    for (const firing of this.firings) byStep.set(firing.step, firing.message);
    return [...byStep].map(([step, text]) => ({ step, text: ` ${text} ` }));
  }

  get clips(): string[] {
    return this.firings.flatMap((f) => (f.queued?.audio !== undefined ? [f.queued.audio] : []));
  }
}

/**
 * Positions along the track from its first point, each the first point (on a 1 m grid along
 * the track) at least `stepKm` in a straight line from the one before: the web watch drops
 * what lies nearer than 10 m, so every one of these is delivered.
 */
export function walkAlong(track: readonly LatLon[], stepKm: number): LatLon[] {
  const first = track[0];
  if (!first) return [];
  const positions: LatLon[] = [first];
  let last = first;
  for (let i = 1; i < track.length; i++) {
    const a = track[i - 1]!;
    const b = track[i]!;
    const pieces = Math.max(1, Math.ceil(distanceKm(a, b) / 0.001));
    for (let k = 1; k <= pieces; k++) {
      const here = {
        latitude: a.latitude + ((b.latitude - a.latitude) * k) / pieces,
        longitude: a.longitude + ((b.longitude - a.longitude) * k) / pieces,
      };
      if (distanceKm(last, here) >= stepKm) {
        positions.push(here);
        last = here;
      }
    }
  }
  return positions;
}

/** Index of the first close pass (a local minimum under 30 m) of the walk by a point, or -1. */
export function closestPass(walk: readonly LatLon[], point: StagePoint): number {
  if (point.latitude === undefined) return -1;
  const at = (i: number) => distanceKm({ latitude: point.latitude!, longitude: point.longitude }, walk[i]!);
  for (let i = 0; i < walk.length; i++) {
    if (at(i) > 0.03) continue;
    while (i + 1 < walk.length && at(i + 1) < at(i)) i++;
    return i;
  }
  return -1;
}

/** First index after `from` where the walk is farther than `km` from the point. */
export function leaves(walk: readonly LatLon[], point: StagePoint, from: number, km: number): number {
  for (let i = from; i < walk.length; i++) {
    if (distanceKm({ latitude: point.latitude!, longitude: point.longitude }, walk[i]!) > km) return i;
  }
  return walk.length - 1;
}

export async function fetchTrack(route: FeedRoute): Promise<LatLon[]> {
  const response = await fetch(route['Track File']!);
  if (!response.ok) throw new Error(`${route['Track File']}: ${response.status}`);
  return trackPoints(await response.text());
}

// ---- in the page ----

declare global {
  interface Window {
    __step: number;
    __vibrations: number[];
    __played: { src: string; step: number; startedAt: number; endedAt: number | null }[];
    __messages: { step: number; text: string }[];
    __deliveries: number;
    /** when the browser handed over the position of each step */
    __deliveredAt: Record<number, number>;
    __clipMs: number | null;
    __endClips: () => void;
    __pausedClips: string[];
  }
}

/**
 * Makes the screen's effects observable: each vibration and clip (with the step of the walk
 * at which it came), each new banner message, and each position the browser's watch handed to
 * the page (with when). Clips "play" for 50 ms, or until released. A plain script, so that nothing of the test's transpiling leaks into the page.
 */
export const PROBE = `
(() => {
  window.__step = -1;
  window.__vibrations = [];
  window.__played = [];
  window.__messages = [];
  window.__deliveries = 0;
  window.__deliveredAt = {};
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    writable: true,
    value: function () { window.__vibrations.push(window.__step); return true; },
  });
  // A clip lasts __clipMs; with null it plays until the test calls __endClips().
  window.__clipMs = 50;
  var held = [];
  window.__endClips = function () { held.splice(0).forEach(function (end) { end(); }); };
  HTMLMediaElement.prototype.play = function () {
    var element = this;
    var entry = { src: element.src, step: window.__step, startedAt: performance.now(), endedAt: null };
    window.__played.push(entry);
    var end = function () {
      entry.endedAt = performance.now();
      element.dispatchEvent(new Event('ended'));
    };
    if (window.__clipMs === null) held.push(end);
    else setTimeout(end, window.__clipMs);
    return Promise.resolve();
  };
  // Which clips were silenced before their end (leaving the screen stops the one playing).
  window.__pausedClips = [];
  var pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function () {
    if (this.src) window.__pausedClips.push(this.src);
    return pause.call(this);
  };
  var watch = Geolocation.prototype.watchPosition;
  Geolocation.prototype.watchPosition = function (success, error, options) {
    return watch.call(this, function (position) {
      window.__deliveredAt[window.__step] = performance.now();
      try { success(position); } finally { window.__deliveries++; }
    }, error, options);
  };
  var last = null;
  new MutationObserver(function () {
    var banner = document.querySelector('[data-testid="alert-banner"]');
    var message = banner && banner.children[1] ? banner.children[1].textContent : null;
    if (message !== null && message !== last) {
      window.__messages.push({ step: window.__step, text: message });
      last = message;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;

export interface Figures {
  time: string;
  distance: string;
  speed: string;
  remaining: string;
  vibrations: number;
  messages: number;
  played: number;
}

export async function readFigures(page: Page): Promise<Figures> {
  return page.evaluate(() => {
    const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    return {
      time: text('figure-time'),
      distance: text('figure-distance'),
      speed: text('figure-speed'),
      remaining: text('figure-remaining'),
      vibrations: window.__vibrations.length,
      messages: window.__messages.length,
      played: window.__played.length,
    };
  });
}

/**
 * Moves the phone to a position and waits until the screen has taken it: the page's watch
 * has handed it over and the user marker has moved (the figures render in the same commit).
 * After a jump of kilometres the map starts afresh with the marker where it was on the screen,
 * so then (far) the wait is for the handover and two frames.
 */
export async function moveTo(
  page: Page,
  context: BrowserContext,
  step: number,
  position: LatLon,
  { accuracy = 5, far = false }: { accuracy?: number; far?: boolean } = {},
): Promise<Figures> {
  const before = await page.evaluate((step) => {
    window.__step = step;
    const marker = document
      .querySelector('[data-testid="user-marker"]')
      ?.closest('.leaflet-marker-icon') as HTMLElement | null;
    return { deliveries: window.__deliveries, marker: marker ? marker.style.transform : null };
  }, step);
  await context.setGeolocation({ ...position, accuracy });
  if (far) {
    await page.waitForFunction((deliveries) => window.__deliveries > deliveries, before.deliveries, { timeout: 5000 });
    await page.evaluate(
      () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))),
    );
    return readFigures(page);
  }
  await page.waitForFunction(
    ({ deliveries, marker }) =>
      window.__deliveries > deliveries &&
      ((document.querySelector('[data-testid="user-marker"]')?.closest('.leaflet-marker-icon') as HTMLElement | null)
        ?.style.transform ?? marker) !== marker,
    before,
    { timeout: 5000 },
  );
  return readFigures(page);
}

/** Scrolls the visible list until the route's card shows, then presses its "Iniciar". */
export async function pressIniciar(page: Page, title: string): Promise<void> {
  const list = page.getByTestId('route-list').filter({ visible: true }).first();
  const card = list.getByTestId('route-card').filter({ has: page.getByText(title, { exact: true }) });
  for (let round = 0; round < 60 && (await card.count()) === 0; round++) {
    await list.evaluate((element) => {
      const scroller = element.querySelector('div') ?? element;
      element.scrollTop += 500;
      scroller.scrollTop += 500;
    });
    await page.waitForTimeout(100);
  }
  await card.getByRole('button', { name: 'Iniciar' }).click();
}

// ---- the field: what a phone's fixes are worth ----

/** x m east and y m north of a point. */
export function offset(point: LatLon, eastM: number, northM: number): LatLon {
  const mPerDegree = 60 * 1.1515 * 1.609344 * 1000;
  return {
    latitude: point.latitude + northM / mPerDegree,
    longitude: point.longitude + eastM / (mPerDegree * Math.cos((point.latitude * Math.PI) / 180)),
  };
}

/**
 * What the screen should record of a stream of fixes, by the rule stated plainly: worse than
 * 50 m is dropped; within the two accuracies of the last recorded fix is no movement; more than
 * 500 m from it is a glitch (in a browser walk every fix comes within seconds of the last, so
 * any such jump is faster than 200 km/h), except for the first fix after a pause.
 */
export class ExpectedRecording {
  readonly path: LatLon[] = [];
  private lastAccuracy = 0;
  private paused = false;

  pause(): void {
    this.paused = true;
  }

  fix(position: LatLon, accuracy: number): 'record' | 'inaccurate' | 'still' | 'glitch' {
    if (accuracy > 50) return 'inaccurate';
    const last = this.path[this.path.length - 1];
    if (last) {
      const m = distanceKm(last, position) * 1000;
      if (m <= accuracy + this.lastAccuracy) return 'still';
      if (m > 500 && !this.paused) return 'glitch';
    }
    this.path.push(position);
    this.lastAccuracy = accuracy;
    this.paused = false;
    return 'record';
  }

  get distanceText(): string {
    return distanceText(pathKm(this.path));
  }
}

/** Metres east and north of an origin, in the plane: good to a fraction of a metre over a route. */
function planar(origin: LatLon, point: LatLon): [number, number] {
  const mPerDegree = 60 * 1.1515 * 1.609344 * 1000;
  return [
    (point.longitude - origin.longitude) * mPerDegree * Math.cos((origin.latitude * Math.PI) / 180),
    (point.latitude - origin.latitude) * mPerDegree,
  ];
}

/** Nearest point of the whole track, by a scan of every segment: offset (m) and km along it. */
export function nearestOnTrack(track: readonly LatLon[], position: LatLon): { offsetM: number; alongKm: number } {
  const [px, py] = planar(track[0]!, position);
  let best = { offsetM: Infinity, alongKm: 0 };
  let alongKm = 0;
  for (let i = 1; i < track.length; i++) {
    const [ax, ay] = planar(track[0]!, track[i - 1]!);
    const [bx, by] = planar(track[0]!, track[i]!);
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
    const offsetM = Math.hypot(ax + t * dx - px, ay + t * dy - py);
    const segmentKm = distanceKm(track[i - 1]!, track[i]!);
    if (offsetM < best.offsetM) best = { offsetM, alongKm: alongKm + t * segmentKm };
    alongKm += segmentKm;
  }
  return best;
}

/** "N km" of a figure, as a number. */
export const kmOf = (text: string): number => Number(text.replace(' km', ''));
