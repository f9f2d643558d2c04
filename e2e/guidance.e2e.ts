import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { chooseFamily, waitForList } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';
import { admin, feedRoutes, type FeedRoute } from './site';
import {
  closestPass,
  distanceKm,
  ExpectedTrip,
  ExpectedRecording,
  fetchTrack,
  kmOf,
  leaves,
  moveTo,
  nearestOnTrack,
  offset,
  pathKm,
  pressIniciar,
  PROBE,
  readFigures,
  routeKind,
  stagePoints,
  walkAlong,
  type Figures,
  type LatLon,
  type RouteKind,
  type StagePoint,
} from './walk';

const CONSENT = 'Para mostrarte rutas cercanas y ofrecerte navegación precisa, necesitamos acceso a tu ubicación.';

interface Plan {
  route: FeedRoute;
  kind: RouteKind;
  family: 'Senderos' | 'Territorio ciclista';
  points: StagePoint[];
  track: LatLon[];
  /** walk[0] is the track's start, where the phone stands before the clock starts */
  walk: LatLon[];
  /** last step walked with the clock running */
  runEnd: number;
  /** last step walked paused (trail only) */
  pauseEnd: number;
}

let browser: Browser;
let trail: Plan;
let cycling: Plan;

const singleTrack = (r: FeedRoute) =>
  typeof r['Track File'] === 'string' && r['Track File'] !== '' && !r['Track File'].includes(',');
const withSound = (points: StagePoint[], count: number) =>
  points.length >= count && points.slice(0, count).every((p) => p.latitude !== undefined && p.audio !== undefined);

/**
 * Of the routes of one kind, the one with the shortest walk: a trail walked past its first two
 * stage points and then, paused, past a third; a cycling route walked out of its first point's
 * 200 m ring.
 */
async function plan(routes: FeedRoute[], kind: RouteKind): Promise<Plan> {
  const pointsNeeded = kind === 'trail' ? 3 : 1;
  const stepKm = kind === 'trail' ? 0.012 : 0.014;
  let best: Plan | null = null;
  for (const route of routes) {
    if (routeKind(route['Tipo de recurso']) !== kind || !singleTrack(route)) continue;
    const points = stagePoints(route.Etapas as string | undefined);
    if (!withSound(points, pointsNeeded)) continue;
    const track = await fetchTrack(route);
    const walk = walkAlong(track, stepKm);
    const passes = points.slice(0, pointsNeeded).map((p) => closestPass(walk, p));
    if (passes.some((pass, i) => pass < 1 || (i > 0 && pass <= passes[i - 1]!))) continue;
    let runEnd: number;
    let pauseEnd: number;
    if (kind === 'trail') {
      // out of the 100 m ring of the second point, then of the third
      runEnd = leaves(walk, points[1]!, passes[1]!, 0.1) + 1;
      pauseEnd = leaves(walk, points[2]!, passes[2]!, 0.1) + 1;
      if (passes[2]! <= runEnd || pauseEnd + 3 >= walk.length) continue;
    } else {
      runEnd = leaves(walk, points[0]!, passes[0]!, 0.2) + 2;
      pauseEnd = runEnd;
      if (runEnd >= walk.length) continue;
    }
    if (best === null || pauseEnd < best.pauseEnd) {
      best = {
        route,
        kind,
        family: (route['Tipo de recurso'] ?? '').includes('De senderos') ? 'Senderos' : 'Territorio ciclista',
        points,
        track,
        walk,
        runEnd,
        pauseEnd,
      };
    }
  }
  if (!best) throw new Error(`no ${kind} route of the feed fits the walk`);
  return best;
}

beforeAll(async () => {
  browser = await launchBrowser();
  const routes = await feedRoutes();
  trail = await plan(routes, 'trail');
  cycling = await plan(routes, 'other');
}, 60000);

afterEach(async () => {
  await admin('reset');
});

afterAll(async () => {
  await browser?.close();
});

/** A phone standing at the route's start, allowed to tell its position, with the probes in. */
async function phoneAt(start: LatLon, options: { serviceWorkers?: 'allow' | 'block' } = {}) {
  const phone = await newPhone(browser, {
    permissions: ['geolocation'],
    geolocation: { ...start, accuracy: 5 },
    ...options,
  });
  await phone.context.addInitScript(PROBE);
  return phone;
}

/** Waits for the end of a slide: the element stands still for 200 ms. */
async function settled(locator: Locator) {
  let last = JSON.stringify(await locator.boundingBox());
  for (let round = 0; round < 30; round++) {
    await locator.page().waitForTimeout(200);
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last) return;
    last = now;
  }
  throw new Error('still moving');
}

/** From the family's list to the guidance screen, through the consent dialog. */
async function openGuidance(page: Page, p: Plan, shotName?: string) {
  await chooseFamily(page, p.family);
  await waitForList(page);
  await pressIniciar(page, p.route.title);
  await page.getByText(CONSENT).waitFor();
  if (shotName) {
    await settled(page.getByRole('button', { name: 'Continuar' }));
    await screenshot(page, shotName);
  }
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.locator('[data-testid="route-line"]').waitFor({ state: 'attached', timeout: 20000 });
  await page.getByRole('button', { name: 'Iniciar cronómetro' }).waitFor();
}

const clockButton = (page: Page, name: string) => page.getByRole('button', { name });

/**
 * Walks steps [from, to] with the clock running, keeping the expectation in step; gives the
 * steps at which the screen disagreed with it.
 */
async function walkRunning(
  page: Page,
  context: BrowserContext,
  p: Plan,
  trip: ExpectedTrip,
  from: number,
  to: number,
  onStep?: (step: number, figures: Figures) => Promise<void>,
): Promise<string[]> {
  const wrong: string[] = [];
  for (let step = from; step <= to; step++) {
    trip.record(step, p.walk[step]!);
    const figures = await moveTo(page, context, step, p.walk[step]!);
    if (!trip.distanceTexts.includes(figures.distance))
      wrong.push(`step ${step}: ${figures.distance} for ${trip.distanceText}`);
    if (figures.vibrations !== trip.firings.length)
      wrong.push(`step ${step}: ${figures.vibrations} vibrations for ${trip.firings.length}`);
    if (figures.speed !== '0 km/h') wrong.push(`step ${step}: speed ${figures.speed}`);
    await onStep?.(step, figures);
  }
  return wrong;
}

const observed = (page: Page) =>
  page.evaluate(() => ({
    vibrations: window.__vibrations,
    messages: window.__messages,
    played: window.__played,
    deliveredAt: window.__deliveredAt,
  }));

const steps = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Firings, banner and clips as the expectation says. Clips play one at a time: each starts at
 * the first recorded position, from its queueing on, at which the one before had ended.
 */
async function expectEffects(page: Page, trip: ExpectedTrip, recorded: number[]) {
  const seen = await observed(page);
  expect(seen.vibrations).toEqual(trip.firings.map((f) => f.step));
  expect(seen.messages).toEqual(trip.bannerChanges);
  expect(seen.played.map((clip) => clip.src)).toEqual(trip.clips);
  const queuedAt = trip.firings.filter((f) => f.queued?.audio !== undefined).map((f) => f.step);
  seen.played.forEach((clip, i) => {
    const previous = seen.played[i - 1];
    const due = recorded.find(
      (step) =>
        step >= queuedAt[i]! &&
        (previous === undefined || (step > previous.step && seen.deliveredAt[step]! > (previous.endedAt ?? Infinity))),
    );
    expect({ clip: i, step: clip.step }).toEqual({ clip: i, step: due });
    if (previous) expect(clip.startedAt).toBeGreaterThanOrEqual(previous.endedAt!);
  });
}

/** The banner lies over the map's top left corner, whole, with its "Cerrar". */
async function expectBannerPlacement(page: Page) {
  const banner = (await page.getByTestId('alert-banner').boundingBox())!;
  const map = (await page.getByTestId('spec-map-frame').boundingBox())!;
  expect(banner.x - map.x).toBeGreaterThanOrEqual(0);
  expect(banner.x - map.x).toBeLessThanOrEqual(16);
  expect(banner.y - map.y).toBeGreaterThanOrEqual(0);
  expect(banner.y - map.y).toBeLessThanOrEqual(16);
  expect(banner.x + banner.width).toBeLessThanOrEqual(map.x + map.width);
  expect(banner.y + banner.height).toBeLessThanOrEqual(map.y + map.height);
  await page.getByTestId('alert-banner').getByRole('button', { name: 'Cerrar' }).waitFor();
}

async function expectControlsOnScreen(page: Page) {
  const viewport = page.viewportSize()!;
  for (const id of ['figure-time', 'figure-distance', 'figure-speed', 'exit-button']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
}

/** Waits until the phone's first position has reached the screen, before the clock starts. */
async function waitForFirstPosition(page: Page) {
  await page.waitForFunction(
    () => window.__deliveries >= 1 && document.querySelector('[data-testid="user-marker"]') !== null,
  );
}

describe('guidance on an emulated walk in the browser', () => {
  it('walks a trail: distance, each ring once and in order, banner, clips, pause, resume and "Salir"', async () => {
    const p = trail;
    const { context, page, consoleLines } = await phoneAt(p.walk[0]!);
    await openGuidance(page, p, 'consent');
    await waitForFirstPosition(page);
    expect(await readFigures(page)).toMatchObject({
      time: '00:00:00',
      distance: '0 km',
      speed: '0 km/h',
      vibrations: 0,
    });

    await clockButton(page, 'Iniciar cronómetro').click();
    await clockButton(page, 'Pausar cronómetro').waitFor();
    const trip = new ExpectedTrip(p.points, 'trail');
    const preview = new ExpectedTrip(p.points, 'trail');
    for (const step of steps(1, p.runEnd)) preview.record(step, p.walk[step]!);
    const firstFiring = preview.firings[0]!.step;
    const runningShotAt = Math.min(20, firstFiring - 1);
    // The first clip plays on until two positions after the second is queued: the second waits.
    const clipSteps = preview.firings.filter((f) => f.queued).map((f) => f.step);
    expect(clipSteps).toHaveLength(2);
    const releaseAt = clipSteps[1]! + 2;
    expect(releaseAt).toBeLessThan(p.runEnd);
    await page.evaluate(() => (window.__clipMs = null));
    let bannerShot = false;
    const wrong = await walkRunning(page, context, p, trip, 1, p.runEnd, async (step, figures) => {
      if (step === releaseAt) {
        expect(figures.played).toBe(1);
        await page.evaluate(() => {
          window.__clipMs = 50;
          window.__endClips();
        });
      }
      if (step === runningShotAt) {
        // the clock ticks while the trip runs
        await page.waitForFunction(
          () => document.querySelector('[data-testid="figure-time"]')?.textContent !== '00:00:00',
        );
        await expectControlsOnScreen(page);
        await screenshot(page, 'trip-running');
      }
      if (!bannerShot && figures.messages > 0) {
        bannerShot = true;
        await expectBannerPlacement(page);
        await screenshot(page, 'alert-banner');
      }
    });
    expect(wrong).toEqual([]);
    // the walk went by both points, and the first met every ring of a trail
    expect(new Set(trip.firings.map((f) => f.point))).toEqual(new Set([0, 1]));
    expect(trip.firings.filter((f) => f.point === 0).map((f) => f.ring)).toEqual(['100 m', '50 m', '25 m']);
    const running = steps(1, p.runEnd);
    await expectEffects(page, trip, running);
    expect((await observed(page)).played.map((clip) => clip.step)).toEqual([clipSteps[0], releaseAt + 1]);
    await page.getByText(trip.bannerChanges.at(-1)!.text.trim()).waitFor();
    expect((await readFigures(page)).time).not.toBe('00:00:00');

    // paused, past a further stage point that would fire: nothing is recorded or raised
    await clockButton(page, 'Pausar cronómetro').click();
    await clockButton(page, 'Reanudar cronómetro').waitFor();
    const paused = await readFigures(page);
    const pausedWalk = p.walk.slice(p.runEnd + 1, p.pauseEnd + 1);
    expect(pausedWalk.some((position) => trip.wouldFire(position))).toBe(true);
    const changed: string[] = [];
    for (let step = p.runEnd + 1; step <= p.pauseEnd; step++) {
      const figures = await moveTo(page, context, step, p.walk[step]!);
      if (JSON.stringify(figures) !== JSON.stringify(paused)) changed.push(`step ${step}: ${JSON.stringify(figures)}`);
    }
    expect(paused.distance).toBe(trip.distanceText);
    expect(changed).toEqual([]);

    // resumed: the first position joins the last one before the pause
    await clockButton(page, 'Reanudar cronómetro').click();
    await clockButton(page, 'Pausar cronómetro').waitFor();
    expect(await walkRunning(page, context, p, trip, p.pauseEnd + 1, p.pauseEnd + 3)).toEqual([]);
    await expectEffects(page, trip, [...running, ...steps(p.pauseEnd + 1, p.pauseEnd + 3)]);

    // "Continuar" (Cancel) keeps the trip; "Salir" (OK) returns to the list
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Salir de la ruta' }).click();
    await clockButton(page, 'Pausar cronómetro').waitFor();
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Salir de la ruta' }).click();
    expect(asked).toEqual(['Salir\n\nConfirma que desea salir', 'Salir\n\nConfirma que desea salir']);
    await waitForList(page);
    await page.getByTestId('spec-map-page').waitFor({ state: 'detached' });
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 240000);

  it('walks a cycling route: one 200 m alert per point, with its clip', async () => {
    const p = cycling;
    const { context, page } = await phoneAt(p.walk[0]!);
    await openGuidance(page, p);
    await waitForFirstPosition(page);
    await clockButton(page, 'Iniciar cronómetro').click();
    await clockButton(page, 'Pausar cronómetro').waitFor();
    const trip = new ExpectedTrip(p.points, 'other');
    expect(await walkRunning(page, context, p, trip, 1, p.runEnd)).toEqual([]);
    // the walk stayed inside the first point's ring for many positions; it fired once
    const point = p.points[0]!;
    const inRing = p.walk
      .slice(1, p.runEnd + 1)
      .filter(
        (position) => distanceKm({ latitude: point.latitude!, longitude: point.longitude }, position) <= 0.2,
      ).length;
    expect(inRing).toBeGreaterThan(5);
    expect(trip.firings.map((f) => [f.point, f.ring])).toEqual([[0, '200 m']]);
    await expectEffects(page, trip, steps(1, p.runEnd));
    await page.getByTestId('alert-banner').getByText(trip.bannerChanges[0]!.text.trim()).waitFor();
    await context.close();
  }, 240000);

  it('in the field: jitter standing still, a glitch, "Restante" along the walk, a detour and back, a clip stopped by leaving', async () => {
    const p = trail;
    const lengthKm = pathKm(p.track);
    const farFromPoints = (position: LatLon, km: number) =>
      p.points.every(
        (point) =>
          point.latitude === undefined ||
          distanceKm({ latitude: point.latitude, longitude: point.longitude }, position) > km,
      );
    // a detour from a step clear of every stage point, before the third point, sideways off the track
    const third = closestPass(p.walk, p.points[2]!);
    let detourAt = -1;
    let detour: LatLon[] = [];
    for (let k = 25; k < third - 20 && detourAt < 0; k++) {
      if (![k, k + 1, k + 2].every((i) => farFromPoints(p.walk[i]!, 0.25))) continue;
      for (const [east, north] of [
        [1, 0],
        [0, 1],
        [-1, 0],
        [0, -1],
      ] as const) {
        const out = [70, 82, 94].map((m) => offset(p.walk[k]!, east * m, north * m));
        if (out.every((o) => nearestOnTrack(p.track, o).offsetM > 58 && farFromPoints(o, 0.25))) {
          detourAt = k;
          detour = out;
          break;
        }
      }
    }
    expect(detourAt).toBeGreaterThan(0);

    const { context, page } = await phoneAt(p.walk[0]!);
    await openGuidance(page, p);
    await waitForFirstPosition(page);
    expect(Math.abs(kmOf((await readFigures(page)).remaining) - lengthKm)).toBeLessThan(0.011);
    // every stage point with a place is on the map; a tap tells its title
    const placed = p.points.filter((point) => point.latitude !== undefined);
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="stage-marker"]').length === count,
      placed.length,
    );
    await page.getByTestId('stage-marker').first().dispatchEvent('click');
    await page.locator('.leaflet-popup-content').getByText(placed[0]!.title!.trim(), { exact: true }).waitFor();
    await clockButton(page, 'Iniciar cronómetro').click();
    await clockButton(page, 'Pausar cronómetro').waitFor();
    const recording = new ExpectedRecording();
    let step = 0;
    const fix = async (position: LatLon, accuracy = 5, far = false) => {
      recording.fix(position, accuracy);
      return moveTo(page, context, ++step + 1000, position, { accuracy, far }).catch((error: unknown) => {
        throw new Error(`fix ${step}: ${String(error)}`);
      });
    };

    // standing still near the start, each fix within 7 m of the spot, told at 15 m
    const spot = offset(p.walk[0]!, 0, 12);
    for (let i = 0; i < 30; i++) {
      // each fix across the spot from the last, so the browser watch (10 m) hands every one over
      const angle = i * (Math.PI + 0.1);
      await fix(offset(spot, 7 * Math.cos(angle), 7 * Math.sin(angle)), 15);
    }
    expect(recording.distanceText).toBe('0 km');
    expect((await readFigures(page)).distance).toBe('0 km');

    // one fix 6 km away: neither distance nor an alert
    const beforeGlitch = await readFigures(page);
    const glitched = await fix(offset(p.walk[0]!, 0, 6000), 5, true);
    expect([glitched.distance, glitched.vibrations]).toEqual([beforeGlitch.distance, beforeGlitch.vibrations]);

    // the walk: the distance as recorded, "Restante" as the track says
    const wrong: string[] = [];
    for (let i = 1; i <= detourAt; i++) {
      const figures = await fix(p.walk[i]!, 5, i === 1);
      if (figures.distance !== recording.distanceText)
        wrong.push(`walk ${i}: ${figures.distance} for ${recording.distanceText}`);
      const remainingKm = lengthKm - nearestOnTrack(p.track, p.walk[i]!).alongKm;
      if (Math.abs(kmOf(figures.remaining) - remainingKm) > 0.011)
        wrong.push(`walk ${i}: ${figures.remaining} left for ${remainingKm}`);
    }
    expect(wrong).toEqual([]);
    const onRoute = await readFigures(page);
    expect(kmOf(onRoute.remaining)).toBeLessThan(kmOf(beforeGlitch.remaining));
    await page
      .getByTestId('alert-banner')
      .getByRole('button', { name: 'Cerrar' })
      .click()
      .catch(() => undefined);
    await screenshot(page, 'figures-restante');

    // off the route: the third fix farther than 50 m raises the banner with one vibration
    for (const [i, position] of detour.entries()) {
      const figures = await fix(position);
      expect([figures.vibrations, figures.remaining, figures.distance]).toEqual([
        onRoute.vibrations + (i === 2 ? 1 : 0),
        onRoute.remaining,
        recording.distanceText,
      ]);
    }
    const banner = page.getByTestId('alert-banner');
    await banner.getByText('Te has salido de la ruta').waitFor();
    await expectBannerPlacement(page);
    await screenshot(page, 'off-route-banner');
    // back within 30 m twice
    await fix(p.walk[detourAt + 1]!);
    const back = await fix(p.walk[detourAt + 2]!);
    await banner.getByText('Has vuelto a la ruta').waitFor();
    expect(back.vibrations).toBe(onRoute.vibrations + 1);
    expect(kmOf(back.remaining)).toBeLessThan(kmOf(onRoute.remaining));

    // on to the next stage point with a clip that plays until it is stopped; then "Salir"
    await page.evaluate(() => (window.__clipMs = null));
    const played = (await readFigures(page)).played;
    for (let i = detourAt + 3; i < p.walk.length && (await readFigures(page)).played === played; i++)
      await fix(p.walk[i]!);
    const playing = await page.evaluate(() => window.__played.at(-1)!);
    expect(playing.endedAt).toBeNull();
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Salir de la ruta' }).click();
    await waitForList(page);
    expect(await page.evaluate(() => window.__pausedClips)).toEqual([playing.src]);
    await context.close();
  }, 240000);

  it('offline after a first sync, the guidance screen still draws the track', async () => {
    const p = trail;
    // Without the service worker, which would answer with the file it stored: this is the
    // app's own fallback to the catalogue's track, as on the phone or an insecure origin.
    const { context, page } = await phoneAt(p.walk[0]!, { serviceWorkers: 'block' });
    await chooseFamily(page, p.family);
    await waitForList(page);
    await admin('offline');
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await pressIniciar(page, p.route.title);
    await page.getByText(CONSENT).waitFor();
    await page.getByRole('button', { name: 'Continuar' }).click();
    const line = page.locator('[data-testid="route-line"]');
    await line.waitFor({ state: 'attached', timeout: 20000 });
    // the file itself could not be had
    for (let i = 0; i < 20 && !failed.includes(p.route['Track File']!); i++) await page.waitForTimeout(100);
    expect(failed).toContain(p.route['Track File']);
    // a real line, from the track's start, where the start marker stands
    const drawn = await line.evaluate((path) => {
      const svgPath = path as SVGPathElement;
      const start = new DOMPoint(svgPath.getPointAtLength(0).x, svgPath.getPointAtLength(0).y).matrixTransform(
        svgPath.getScreenCTM()!,
      );
      return { length: svgPath.getTotalLength(), x: start.x, y: start.y };
    });
    expect(drawn.length).toBeGreaterThan(200);
    const marker = (await page.getByTestId('start-marker').boundingBox())!;
    expect(Math.abs(marker.x + marker.width / 2 - drawn.x)).toBeLessThan(2);
    expect(Math.abs(marker.y + marker.height - drawn.y)).toBeLessThan(2);
    await screenshot(page, 'offline-track');
    await context.close();
  }, 120000);
});
