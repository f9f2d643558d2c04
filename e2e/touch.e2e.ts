import type { Page } from 'playwright-core';

import { chooseFamily, openSomeRouteCard, waitForList } from './app';
import { newPhone, screenshot } from './browser';
import { browserForFile, type FeedRoute, feedRoutes } from './site';
import { pressIniciar } from './walk';

// Every control a finger taps is at least 44 × 44 CSS px in the browser, measured as drawn.
const MIN = 44;

const browser = browserForFile();
let routes: FeedRoute[];

beforeAll(async () => {
  routes = await feedRoutes();
});

interface Control {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls of the screen in sight: buttons, links, inputs, the maps' buttons and markers,
 * as big as they take taps (a visible part of a larger box counts as the box). Leaflet's
 * attribution link is text, not a control of the app.
 */
async function controlsInSight(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector =
      '[role="button"], [role="link"], [tabindex="0"]:not(.leaflet-container), a[href], button, input, select, .leaflet-control a, .leaflet-marker-icon';
    const seen = new Set<Element>();
    const found: { name: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (element.closest('.leaflet-control-attribution')) continue;
      // a control inside another control is the outer one's part
      const outer = element.parentElement?.closest(selector);
      if (outer && outer !== element) continue;
      if (seen.has(element)) continue;
      seen.add(element);
      const box = element.getBoundingClientRect();
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (box.width === 0 || box.height === 0) continue;
      if (middle.x < 0 || middle.y < 0 || middle.x > innerWidth || middle.y > innerHeight) continue;
      // only what is in sight: the screens beneath the top one stay in the page, hidden
      const hit = document.elementFromPoint(middle.x, middle.y);
      if (!hit || !(element === hit || element.contains(hit))) continue;
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('title') ??
        element.getAttribute('data-testid') ??
        (element.textContent ?? '').trim().slice(0, 30);
      found.push({ name: `${element.tagName.toLowerCase()} "${name}"`, width: box.width, height: box.height });
    }
    return found;
  });
}

function tooSmall(controls: Control[]): string[] {
  return controls
    .filter((c) => c.width < MIN - 0.5 || c.height < MIN - 0.5)
    .map((c) => `${c.name} ${c.width.toFixed(0)}×${c.height.toFixed(0)}`);
}

const trail = () =>
  routes.find(
    (r) =>
      /senderos/i.test(r['Tipo de recurso'] ?? '') && typeof r['Track File'] === 'string' && r['Track File'] !== '',
  )!;

describe('every control is a finger wide', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ])(
    'on the list, the map with its card, the detail and the guidance screens at %o',
    async (viewport) => {
      const { context, page } = await newPhone(browser(), {
        viewport,
        permissions: ['geolocation'],
        geolocation: { latitude: 43.04, longitude: -3.47, accuracy: 5 },
      });
      const measured: Record<string, Control[]> = {};
      await chooseFamily(page, 'Senderos');
      await waitForList(page);
      measured.list = await controlsInSight(page);
      // the header sits at the top: no empty band where no status bar is
      const menu = await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).boundingBox();
      expect(menu!.y).toBeLessThan(12);

      await page.getByRole('button', { name: 'Mapa' }).click();
      const overview = page.getByTestId('route-map').filter({ visible: true });
      await overview.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
      measured.map = await controlsInSight(page);
      await openSomeRouteCard(page, overview);
      measured.mapCard = await controlsInSight(page);
      await screenshot(page, `touch-map-card-${viewport.width}`);

      await overview.getByRole('button', { name: 'Lista' }).click();
      await waitForList(page);
      const list = page.getByTestId('route-list').filter({ visible: true }).first();
      await list.getByTestId('card-title').first().click();
      const detail = page.getByTestId('detail-route').filter({ visible: true });
      await detail.waitFor();
      measured.detailTop = await controlsInSight(page);
      await detail.getByTestId('detail-map').scrollIntoViewIfNeeded();
      measured.detailMap = await controlsInSight(page);
      await page.goBack();
      await waitForList(page);

      await pressIniciar(page, trail().title);
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('button', { name: 'Iniciar cronómetro' }).waitFor({ timeout: 20000 });
      measured.guidance = await controlsInSight(page);
      await screenshot(page, `touch-guidance-${viewport.width}`);

      const small = Object.fromEntries(
        Object.entries(measured).map(([screen, controls]) => [screen, tooSmall(controls)]),
      );
      expect(small).toEqual({ list: [], map: [], mapCard: [], detailTop: [], detailMap: [], guidance: [] });
      // the measurement saw the controls it is about
      expect(measured.list!.length).toBeGreaterThan(4);
      const names = (screen: string) => measured[screen]!.map((c) => c.name).join(' | ');
      expect(names('mapCard')).toMatch(/"Ver detalles"/);
      expect(names('mapCard')).toMatch(/"Iniciar"/);
      expect(names('list')).toMatch(/"Abrir menú".*"Filtrar rutas"/);
      expect(names('detailMap')).toMatch(/"Zoom in"/);
      expect(measured.guidance!.length).toBeGreaterThan(1);
      await context.close();
    },
    120000,
  );
});
