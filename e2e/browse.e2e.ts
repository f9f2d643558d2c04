/*
 * Drives the web app in a phone-sized page and compares what it lists with what the feed says it
 * should list. `beforeAll` reads the feed once into `routes`; the helpers work out the expected
 * titles from it, and the tests read the real ones off the screen with `cardTitles`. Each test
 * opens its own context, so it starts with an empty store, and closes it at the end. The `admin`
 * calls change how the test site behaves, so they come before the page action they are meant to
 * affect.
 */
import type { Page } from 'playwright-core';

import { cardTitles, chooseFamily, headerTitle, waitForList } from './app';
import { newPhone, screenshot } from './browser';
import { admin, browserForFile, type FeedRoute, feedRoutes } from './site';

const browser = browserForFile();
let routes: FeedRoute[];

beforeAll(async () => {
  routes = await feedRoutes();
});

// The expectations are worked out here from the feed, apart from the app's own filter code.
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
/**
 * Matches by substring, ignoring case, and leaves out routes with no type. The filter keeps feed
 * order, which the title comparisons rely on.
 */
const ofFamily = (family: string) =>
  routes.filter(
    (r) => (r['Tipo de recurso'] ?? '') !== '' && r['Tipo de recurso']!.toLowerCase().includes(family.toLowerCase()),
  );
/**
 * Reads only the number at the start of the text: "12.5 km" gives 12.5, "12,5 km" gives 12 because
 * only a dot counts as the decimal sign, and null or "unos 12 km" gives null.
 */
const leadingKm = (text: string | null | undefined) => {
  const match = /^\s*([+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(text ?? '');
  return match ? Number(match[1]) : null;
};

// Main areas beneath the top one stay in the page, hidden: look at what shows.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Waits until the first `count` card pictures have loaded. */
async function picturesShown(page: Page, count: number) {
  await page.waitForFunction(
    (n) => {
      const imgs = Array.from(document.querySelectorAll('[data-testid="card-picture"] img')).slice(
        0,
        n,
      ) as HTMLImageElement[];
      // The length check stops a page with too few pictures from passing, as `every` is true for
      // an empty list. `complete` is also true for a picture that failed to load, hence the width
      // check.
      return imgs.length === n && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    count,
    { timeout: 10000 },
  );
}

/** Back from a home screen: through map mode, whose header has the back control. */
async function appBack(page: Page) {
  // Main areas hidden beneath keep their own buttons in the page; without the visible filter the
  // name could match several, and the click would fail.
  await page.getByRole('button', { name: 'Mapa' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
}

/**
 * Works from the list and from the map. Waiting for the panel lets callers read its controls
 * straight away.
 */
async function openPanel(page: Page) {
  await page.getByRole('button', { name: 'Filtrar rutas' }).click();
  await page.getByTestId('filter-panel').waitFor();
}

/**
 * Does not wait for the screen that follows: the caller waits for the list, the not-found text or
 * the header it expects.
 */
async function apply(page: Page) {
  await page.getByRole('button', { name: 'Aplicar filtros' }).click();
}

/** Drags the slider (1–150) to about `km`; gives the limit the panel then shows. */
async function setDistance(page: Page, km: number): Promise<number> {
  const box = (await page.getByTestId('distancia-slider').boundingBox())!;
  const thumb = 20;
  const y = box.y + box.height / 2;
  // The thumb's centre travels from half a thumb inside the left edge to half a thumb inside the
  // right one, over 149 steps of 1 km. With a box 318 wide the travel is 298, so 40 km lies 39 /
  // 149 * 298 = 78 along it, at box.x + 88.
  const x = box.x + thumb / 2 + ((box.width - thumb) * (km - 1)) / 149;
  await page.mouse.move(box.x + thumb / 2, y);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
  // The drag can land a little off the distance asked for, so the limit is read back from the
  // panel: "40 km" gives 40.
  const shown = await page.getByText(/^\d+ km\s*$/).innerText();
  return Number(shown.trim().split(' ')[0]);
}

describe('browsing the catalogue in the browser', () => {
  it('shows the loading view with progress on a first start, then the chosen family in feed order', async () => {
    const { context, page } = await newPhone(browser());
    // Both delays are set before the family is chosen, so that the loading view and its count stay
    // up long enough to be seen.
    await admin('slow-feed?ms=800');
    await admin('slow-files?ms=400');
    await chooseFamily(page, 'Senderos');
    await page.getByText('Cargando rutas...').waitFor();
    await screenshot(page, 'loading');
    // the first download brings both families: the count is out of the whole feed
    const progress = page.getByText(new RegExp(`^Descargando rutas: \\d+ / ${routes.length}$`));
    await progress.waitFor({ timeout: 20000 });
    await waitForList(page);
    expect(await cardTitles(page)).toEqual(ofFamily('De senderos').map((r) => r.title));
    // `cardTitles` leaves the virtualised list scrolled to its end; the first cards have to be
    // brought back before their pictures are checked.
    await page.getByTestId('route-list').evaluate((element) => (element.scrollTop = 0));
    await picturesShown(page, 2);
    await screenshot(page, 'list');
    await page
      .getByTestId('route-card')
      .first()
      .screenshot({ path: `${__dirname}/screenshots/card.png` });
    // the picture 120 high across the card; the badge 5 in from its right edge, reaching 35 below it
    const firstCard = page.getByTestId('route-card').filter({ visible: true }).first();
    const picture = (await firstCard.getByLabel(/^Foto de /).boundingBox())!;
    const badge = (await firstCard.getByRole('button', { name: /^Más información de / }).boundingBox())!;
    const cardBox = (await firstCard.boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference under half a pixel, which absorbs
    // fractional layout.
    expect(picture.height).toBeCloseTo(120, 0);
    expect(picture.width).toBeCloseTo(cardBox.width, 0);
    // Right edge against right edge: a picture ending at 374 and a badge ending at 369 give 5.
    expect(picture.x + picture.width - (badge.x + badge.width)).toBeCloseTo(5, 0);
    expect(badge.y + badge.height - (picture.y + picture.height)).toBeCloseTo(35, 0);
    await context.close();
  });

  it('narrows the list by zone, difficulty, distance and type; reopening keeps only the zone', async () => {
    const { context, page } = await newPhone(browser());
    await chooseFamily(page, 'Territorio ciclista');
    await waitForList(page);
    const cycling = ofFamily('Territorio Ciclista');

    // a zone with cycling routes of several difficulties
    const zona = 'De montañas y cuevas';
    await openPanel(page);
    await page.getByTestId('zona-picker').selectOption(zona);
    await page.getByRole('button', { name: 'Fácil' }).click();
    // The expectation below uses the limit the panel shows, not 40, so a drag that stops at 41
    // still compares like with like.
    const limitKm = await setDistance(page, 40);
    expect(Math.abs(limitKm - 40)).toBeLessThanOrEqual(2);
    await page.getByRole('button', { name: 'BTT' }).click();
    await screenshot(page, 'filter-panel');
    await apply(page);
    // A route must meet all four conditions. One without a readable distance counts as Infinity
    // and so drops out under any limit.
    const expected = cycling.filter(
      (r) =>
        fold(r.Zona ?? '').includes(fold(zona)) &&
        fold(r.Dificultad ?? '').includes('facil') &&
        (leadingKm(r.Distancia) ?? Infinity) <= limitKm &&
        (r.Tipo ?? '').toLowerCase().includes('btt'),
    );
    // The feed may hold no route for this combination; the app then shows a text in place of the
    // list, and waiting for the list would time out.
    if (expected.length === 0) {
      await page.getByText('No existen rutas para la búsqueda especificada. Vuelve a la pestaña de filtros').waitFor();
    } else {
      await waitForList(page);
      expect(await cardTitles(page)).toEqual(expected.map((r) => r.title));
    }

    // the panel clears difficulty, distance and type each time it opens; the zone stays
    await openPanel(page);
    expect(await page.getByTestId('zona-picker').inputValue()).toBe(zona);
    // The panel shows a "km" figure only once a distance is set, so none here means the limit was
    // cleared.
    expect(await page.getByText(/^\d+ km\s*$/).count()).toBe(0);
    await apply(page);
    await waitForList(page);
    expect(await cardTitles(page)).toEqual(
      cycling.filter((r) => fold(r.Zona ?? '').includes(fold(zona))).map((r) => r.title),
    );
    await context.close();
  });

  it('returns from the filter panel to the map when it was opened there', async () => {
    const { context, page } = await newPhone(browser());
    await chooseFamily(page, 'Territorio ciclista');
    await waitForList(page);
    await page.getByRole('button', { name: 'Mapa' }).click();
    expect(await headerTitle(page)).toBe('Mapa');
    await openPanel(page);
    expect(await headerTitle(page)).toBe('Filtrar');
    // Applying leads back to the screen the panel was opened from: the map here, the list in the
    // test before.
    await apply(page);
    expect(await headerTitle(page)).toBe('Mapa');
    await context.close();
  });

  it('switches the family from the drawer; back twice returns to the first main area', async () => {
    const { context, page } = await newPhone(browser());
    await chooseFamily(page, 'Territorio ciclista');
    await waitForList(page);
    const cyclingFirst = ofFamily('Territorio Ciclista')[0]!.title;
    const trailsFirst = ofFamily('De senderos')[0]!.title;
    await visibleText(page, cyclingFirst).waitFor();

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByTestId('drawer-funders').waitFor();
    await page.waitForTimeout(600); // the panel's slide, for the picture only
    await screenshot(page, 'drawer');
    await page.getByTestId('drawer-item-De Senderos').click();
    await visibleText(page, trailsFirst).waitFor();
    // The app stores the drawer's spelling, with a capital S; `ofFamily` ignores case, so the test
    // can use the other one.
    expect(await page.evaluate(() => localStorage.getItem('tipo'))).toBe('De Senderos');

    await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
    await page.getByTestId('drawer-item-Territorio Ciclista').filter({ visible: true }).click();
    await page.waitForFunction(() => localStorage.getItem('tipo') === 'Territorio Ciclista');
    await waitForList(page);

    // The app's own back (the header's, as the phone's back key): each one removes the main
    // area on top. (The browser's back button also steps through the drawer's openings.)
    await appBack(page);
    // Three main areas are stacked by now: cycling, trails, cycling. The first back uncovers
    // trails, the second the original cycling list, the third the onboarding.
    await visibleText(page, trailsFirst).waitFor();
    // `appBack` starts from this button, so the uncovered area must show it before the next call.
    await page.getByRole('button', { name: 'Mapa' }).filter({ visible: true }).waitFor();
    await appBack(page);
    await visibleText(page, cyclingFirst).waitFor();
    await appBack(page);
    await page.getByText('Elige tu aventura').waitFor();
    await context.close();
  });

  it('"Iniciar" on the route without a track says "No existe archivo GPX"', async () => {
    // Needs a feed route with an empty track but a type, since a route without a type would belong
    // to no family's list.
    const trackless = routes.find((r) => (r['Track File'] ?? '') === '' && (r['Tipo de recurso'] ?? '') !== '')!;
    const { context, page } = await newPhone(browser());
    const family = trackless['Tipo de recurso']!.includes('De senderos') ? 'Senderos' : 'Territorio ciclista';
    await chooseFamily(page, family);
    await waitForList(page);
    // Called for its scrolling only: it makes the virtualised list draw cards further down.
    await cardTitles(page);
    const card = page.getByTestId('route-card').filter({ has: page.getByText(trackless.title, { exact: true }) });
    // the browser's alert blocks the page until it is answered
    const messages: string[] = [];
    // Registered before the click, which cannot finish while the alert is open; the message is
    // therefore already collected when the click returns.
    page.once('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await card.getByRole('button', { name: 'Iniciar' }).click();
    expect(messages).toEqual([`${trackless.title}\n\nNo existe archivo GPX`]);
    // and the guidance screen did not open
    expect(await page.getByText('Mapa de ruta').count()).toBe(0);
    await context.close();
  });

  it('offline after a first sync still lists the routes with their pictures', async () => {
    const { context, page } = await newPhone(browser());
    await chooseFamily(page, 'Senderos');
    await waitForList(page);
    const online = await cardTitles(page);
    // Only after the first sync has filled the store, and before the reload that has to live off
    // it.
    await admin('offline');
    await page.reload();
    // Taps the card directly, because `chooseFamily` would open the address again after the
    // reload.
    await page.getByTestId('family-Senderos').click();
    await waitForList(page);
    expect(await cardTitles(page)).toEqual(online);
    await page.getByTestId('route-list').evaluate((element) => (element.scrollTop = 0));
    await picturesShown(page, 3);
    await context.close();
  });

  it('without a connection and without a cache shows the not-found view', async () => {
    const { context, page } = await newPhone(browser());
    // Set before the first sync, so the empty store has nothing to fall back on.
    await admin('offline');
    await chooseFamily(page, 'Territorio ciclista');
    await page.getByText('No existen rutas para la búsqueda especificada. Vuelve a la pestaña de filtros').waitFor();
    expect(await page.getByRole('button', { name: 'Mapa' }).count()).toBe(0);
    await context.close();
  });
});
