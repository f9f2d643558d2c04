/*
 * Drives the app in a browser at two phone sizes and compares the rectangles of what it draws. A
 * test opens a new phone, brings the app to the wanted screen, waits until it has settled, takes a
 * screenshot, measures and finally closes the context. Rectangles are compared by two small
 * predicates, one for overlap and one for containment, while a separate check runs inside the page
 * to find texts and pictures that stick out or are clipped. The waits matter: a box is read once,
 * at that moment, and an expectation on its numbers is not retried.
 */
import type { Locator, Page } from 'playwright-core';

import { chooseFamily, openSomeRouteCard, waitForList } from './app';
import { newPhone, screenshot } from './browser';
import { admin, browserForFile, feedRoutes } from './site';
import { pressIniciar } from './walk';

// The layout as Chromium draws it at the two phone sizes: parts inside their frames, no part
// over another, no text cut off, and the few sizes a user would notice.

const browser = browserForFile();

/**
 * The whole suite runs once per entry. Expected sizes are mostly shares of these numbers, so a
 * limit that holds at 390 wide has to hold at 320 too, where long titles and rows of buttons have
 * the least room.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

/**
 * In CSS pixels, measured from the top left corner of the window, so a part scrolled out of view
 * can have a negative y or one beyond the window's height.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives null for an element that isn't visible. Throwing here names the locator at
 * fault, and callers can compare numbers without checking for null.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${String(locator)}`);
  return box;
}

/**
 * Boxes that merely touch, or share less than half a pixel through rounding, don't count. With a
 * from 0 to 100, b starting at 99.6 is clear of it (99.6 < 99.5 is false), while b starting at 99
 * overlaps if their heights meet too.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/**
 * The same half pixel of slack at each edge: inside a frame ending at 390, a part ending at 390.4
 * passes and one ending at 390.6 doesn't.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Pairs of the named boxes that overlap. */
function overlapping(boxes: Record<string, Box>): string[] {
  // The names come back in the result, so a failed comparison with an empty list tells which parts
  // collide.
  const names = Object.keys(boxes);
  const found: string[] = [];
  // Starting j after i compares each pair once and no box with itself: three boxes give three
  // comparisons.
  for (let i = 0; i < names.length; i++)
    for (let j = i + 1; j < names.length; j++)
      if (overlap(boxes[names[i]!]!, boxes[names[j]!]!)) found.push(`${names[i]} × ${names[j]}`);
  return found;
}

/**
 * Every text and picture under the element that sticks out of it, or whose text is cut off
 * (wider or taller than the room it is given).
 */
async function layoutFaults(root: Locator): Promise<string[]> {
  // The callback is sent to the page and runs there, so it can't use the helpers or constants of
  // this module; that is why the half pixel is written out again inside it.
  return root.evaluate((element) => {
    const frame = element.getBoundingClientRect();
    const faults: string[] = [];
    for (const node of Array.from(element.querySelectorAll('*'))) {
      // Node type 3 is a text node. Only elements holding text of their own are judged, not
      // wrappers whose text sits in a child, so one fault isn't reported again for each ancestor.
      const ownText = Array.from(node.childNodes).some((c) => c.nodeType === 3 && (c.textContent ?? '').trim() !== '');
      if (!ownText && node.tagName !== 'IMG') continue;
      const box = node.getBoundingClientRect();
      // An element without area draws nothing that could stick out, for example one hidden with
      // display none.
      if (box.width === 0 || box.height === 0) continue;
      const name = `${node.tagName.toLowerCase()} "${(node.textContent ?? node.getAttribute('alt') ?? '').trim().slice(0, 30)}"`;
      if (
        box.left < frame.left - 0.5 ||
        box.right > frame.right + 0.5 ||
        box.top < frame.top - 0.5 ||
        box.bottom > frame.bottom + 0.5
      )
        faults.push(`${name} outside its frame`);
      // scrollWidth and clientWidth are whole numbers, rounded by the browser, so a difference of
      // one pixel can be rounding alone. Text 102 wide in room for 100 is reported, 101 is not.
      // Pictures skip this test, as they have no text of their own.
      const html = node as HTMLElement;
      if (ownText && (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1))
        faults.push(`${name} cut off`);
    }
    return faults;
  });
}

/** Whether the page can scroll sideways: something is wider than the phone. */
const scrollsSideways = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth > innerWidth + 0.5);

/** A phone of the given size on the list of one family, after its first download. */
async function onTheList(
  viewport: { width: number; height: number },
  family: 'Senderos' | 'Territorio ciclista',
  options: Parameters<typeof newPhone>[1] = {},
) {
  // The options are spread after the viewport, so a test can add permissions or a position, and a
  // viewport among them would win.
  const phone = await newPhone(browser(), { viewport, ...options });
  await chooseFamily(phone.page, family);
  await waitForList(phone.page);
  return phone;
}

/**
 * Takes the first match that is showing, so a hidden element with the same test id isn't measured
 * by mistake. The locator is resolved anew at each use, so it can be made before the element
 * appears.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Waits until the pictures matched have loaded. */
async function picturesLoaded(page: Page, selector: string, count: number) {
  await page.waitForFunction(
    ({ selector, count }) => {
      // Looks at the first matches in document order. While there are fewer than the count, the
      // length test keeps the wait going instead of passing on a short list.
      const imgs = Array.from(document.querySelectorAll(selector)).slice(0, count) as HTMLImageElement[];
      // A picture that failed to load is also complete, so its natural width must be above zero as
      // well.
      return imgs.length === count && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    { selector, count },
    { timeout: 15000 },
  );
}

/**
 * The header bar: its title whole and between its two buttons, each icon drawn at a size
 * one sees, inside its button.
 */
async function headerIsWhole(page: Page) {
  const header = visible(page.getByTestId('header'));
  expect(await layoutFaults(header)).toEqual([]);
  const left = await boxOf(header.getByRole('button', { name: /^(Volver|Abrir menú)$/ }));
  const right = await boxOf(header.getByRole('button', { name: 'Filtrar rutas' }));
  const title = await boxOf(header.getByTestId('header-title'));
  expect(overlapping({ left, title, right })).toEqual([]);
  // Absence of overlap alone would accept the parts in any order; these two limits fix it as left
  // button, title, right button.
  expect(left.x + left.width).toBeLessThanOrEqual(title.x + 0.5);
  expect(title.x + title.width).toBeLessThanOrEqual(right.x + 0.5);
  for (const [icon, button] of [
    ['header-left-icon', left],
    ['header-filter-icon', right],
  ] as const) {
    const glyph = await boxOf(header.getByTestId(icon));
    expect(glyph.height).toBeGreaterThanOrEqual(24);
    expect(inside(glyph, button)).toBe(true);
  }
}

describe.each(PHONES)('at %o', (viewport) => {
  it('the list cards and the map card keep their parts inside, apart and whole', async () => {
    const { context, page } = await onTheList(viewport, 'Senderos');
    await picturesLoaded(page, '[data-testid="card-picture"] img', 2);
    await screenshot(page, `layout-list-${viewport.width}`);

    const list = visible(page.getByTestId('route-list'));
    const listBox = await boxOf(list);
    // 90 % of the phone's width, centred
    expect(listBox.width / viewport.width).toBeCloseTo(0.9, 2);
    // Centred means that the left margin equals the right one, here to within half a pixel.
    expect(listBox.x).toBeCloseTo(viewport.width - (listBox.x + listBox.width), 0);
    const cards = list.getByTestId('route-card');
    for (let index = 0; index < 3; index++) {
      const card = cards.nth(index);
      const cardBox = await boxOf(card);
      // The frame borrows the card's own y and height, so only left and right are tested. The
      // third card may well lie below the visible part of the list, which is no error.
      expect(inside(cardBox, { ...listBox, y: cardBox.y, height: cardBox.height })).toBe(true);
      expect(await layoutFaults(card)).toEqual([]);
      const parts: Record<string, Box> = {
        title: await boxOf(card.getByTestId('card-title')),
        badge: await boxOf(card.getByRole('button', { name: /^Más información de / })),
        iniciar: await boxOf(card.getByRole('button', { name: 'Iniciar' })),
        duration: await boxOf(card.getByText(' Duración:', { exact: true })),
        distance: await boxOf(card.getByText(' Distancia:', { exact: true })),
      };
      // Not every card need have a pill or a mark. count() answers at once, whereas asking for the
      // box of an absent element would wait until the timeout and fail.
      const pill = card.getByTestId('family-pill');
      if (await pill.count()) parts.pill = await boxOf(pill);
      const mark = card.getByTestId('difficulty-mark');
      if (await mark.count()) {
        parts.difficulty = await boxOf(mark);
        // the mark is drawn, on the line of its text
        expect(parts.difficulty.height).toBeGreaterThanOrEqual(12);
        // Goes up two levels from the mark and takes the last element there with visible
        // characters as the text beside it. The middles are compared: a mark at y 100, 14 high,
        // has its middle at 107, a text at y 98, 20 high, at 108, and a difference of 1 passes.
        const text = await boxOf(mark.locator('xpath=../..').getByText(/\S/).last());
        expect(Math.abs(parts.difficulty.y + parts.difficulty.height / 2 - (text.y + text.height / 2))).toBeLessThan(6);
      }
      expect(overlapping(parts)).toEqual([]);
    }
    expect(await scrollsSideways(page)).toBe(false);

    await page.getByRole('button', { name: 'Mapa' }).click();
    const overview = visible(page.getByTestId('route-map'));
    await headerIsWhole(page);
    // Waits for a first drawn map tile, so the card is opened on a map that is already showing.
    await overview.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
    const card = await openSomeRouteCard(page, overview);
    await picturesLoaded(page, '[data-testid="card-map-picture"] img', 1);
    await screenshot(page, `layout-map-card-${viewport.width}`);

    // the card's area: 95 % of the width, centred, a quarter of the height high, its lower
    // edge a twentieth of the height above the map's bottom
    const area = await boxOf(overview.getByTestId('route-map-card-area'));
    const mapBox = await boxOf(overview);
    // At 390 by 844 this means an area about 370.5 wide and 211 high, ending about 42 above the
    // map's bottom; at 320 by 640 it is 304, 160 and 32.
    expect(area.width / viewport.width).toBeCloseTo(0.95, 2);
    expect(area.x).toBeCloseTo(viewport.width - (area.x + area.width), 0);
    expect(area.height / viewport.height).toBeCloseTo(0.25, 2);
    expect((mapBox.y + mapBox.height - (area.y + area.height)) / viewport.height).toBeCloseTo(0.05, 2);
    const cardBox = await boxOf(card);
    expect(inside(cardBox, area)).toBe(true);
    // Stricter than the containment above, which forgives half a pixel: the card may not pass the
    // edge of the phone at all.
    expect(cardBox.x).toBeGreaterThanOrEqual(0);
    expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(viewport.width);
    // the card stands clear of the "Lista" button below it
    const lista = await boxOf(overview.getByRole('button', { name: 'Lista' }));
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(lista.y + 0.5);
    expect(await layoutFaults(card)).toEqual([]);
    const parts: Record<string, Box> = {
      picture: await boxOf(card.getByLabel(/^Foto de /)),
      title: await boxOf(card.getByTestId('card-title')),
      details: await boxOf(card.getByRole('button', { name: 'Ver detalles' })),
      iniciar: await boxOf(card.getByLabel('Iniciar', { exact: true })),
    };
    const tipo = card.getByTestId('card-map-tipo');
    if (await tipo.count()) parts.tipo = await boxOf(tipo);
    expect(overlapping(parts)).toEqual([]);
    for (const part of Object.values(parts)) expect(inside(part, cardBox)).toBe(true);
    await context.close();
  });

  it('the filter panel fits the phone, spreads its rows over the window and marks the chosen buttons wider', async () => {
    const { context, page } = await onTheList(viewport, 'Territorio ciclista');
    await page.getByRole('button', { name: 'Filtrar rutas' }).click();
    const panel = visible(page.getByTestId('filter-panel'));
    await panel.waitFor();
    // One button is chosen in each row before anything is measured, because the choice changes the
    // widths compared below.
    await page.getByRole('button', { name: 'Medio' }).click();
    await page.getByRole('button', { name: 'eBike' }).click();
    await screenshot(page, `layout-filter-${viewport.width}`);

    expect(await scrollsSideways(page)).toBe(false);
    // the column scrolls under the header: its parts lie inside the column, not the window
    expect(await layoutFaults(panel.locator(':scope > div').first())).toEqual([]);
    const names = ['Fácil', 'Medio', 'Difícil', 'BTT', 'Carretera', 'eBike', 'Aplicar filtros'];
    const buttons: Record<string, Box> = {};
    for (const name of names) buttons[name] = await boxOf(panel.getByRole('button', { name, exact: true }));
    expect(overlapping(buttons)).toEqual([]);
    for (const box of Object.values(buttons))
      expect(inside(box, { x: 0, y: box.y, width: viewport.width, height: box.height })).toBe(true);

    // the chosen one of each row is wider than the others and the only one with a border
    const border = (name: string) =>
      panel
        .getByRole('button', { name, exact: true })
        .evaluate((element) => parseFloat(getComputedStyle(element).borderTopWidth) || 0);
    for (const [chosen, others] of [
      ['Medio', ['Fácil', 'Difícil']],
      ['eBike', ['BTT', 'Carretera']],
    ] as const) {
      for (const other of others) {
        // The 4 pixels ask for a difference one can see: beside a button 100 wide, the chosen one
        // must be wider than 104.
        expect(buttons[chosen]!.width).toBeGreaterThan(buttons[other]!.width + 4);
        expect(await border(other)).toBe(0);
      }
      expect(await border(chosen)).toBeGreaterThan(0);
    }

    // as tall as the window, its rows spread evenly over it
    const rows = await panel.evaluate((element) => {
      const content = element.firstElementChild!;
      return {
        height: content.getBoundingClientRect().height,
        boxes: Array.from(content.children).map((child) => {
          const box = child.getBoundingClientRect();
          return { top: box.top, bottom: box.bottom };
        }),
      };
    });
    // At least, not exactly: where the rows need more room than the window has, the column may be
    // taller and scroll.
    expect(rows.height).toBeGreaterThanOrEqual(viewport.height - 0.5);
    // After slice(1), the entry at index is the row following rows.boxes[index], so each gap runs
    // from one row's bottom to the next one's top. Rows at 0–50, 80–130 and 161–200 give gaps of
    // 30 and 31, whose difference of 1 passes as even.
    const gaps = rows.boxes.slice(1).map((box, index) => box.top - rows.boxes[index]!.bottom);
    expect(Math.min(...gaps)).toBeGreaterThan(0);
    expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(2);
    await context.close();
  });

  it('the drawer takes most of the width; its entries, icons and funders are whole and apart', async () => {
    const { context, page } = await onTheList(viewport, 'Territorio ciclista');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const funders = visible(page.getByTestId('drawer-funders'));
    await funders.waitFor();
    // The funders count as visible while the panel is still moving, and boxes read then would have
    // a wrong x.
    await page.waitForTimeout(600); // the panel's slide
    await screenshot(page, `layout-drawer-${viewport.width}`);

    // the logo spans the panel: the panel is 80 % of the phone's width, the page still shows beside it
    const logo = await boxOf(visible(page.getByTestId('drawer-logo')));
    expect(logo.x).toBeCloseTo(0, 0);
    expect(logo.width / viewport.width).toBeCloseTo(0.8, 2);
    expect(logo.height).toBeGreaterThan(0);
    // The panel's rectangle is derived from the logo's width, not measured: 312 wide on the larger
    // phone, 256 on the smaller. The entries and the funders' logos are held against it.
    const panel = { x: 0, y: 0, width: logo.width, height: viewport.height };

    // Each label serves twice, as the end of the entry's test id and as the exact text looked for
    // within it, so a renamed entry has to change here as well.
    const labels = ['Territorio Ciclista', 'De Senderos', 'Ajustes', 'Instrucciones', 'turismo.sarvento.es'];
    const entries: Record<string, Box> = {};
    for (const label of labels) {
      const entry = visible(page.getByTestId(`drawer-item-${label}`));
      entries[label] = await boxOf(entry);
      // A minimum height that keeps each entry easy to hit with a finger.
      expect(entries[label].height).toBeGreaterThanOrEqual(44);
      expect(inside(entries[label], panel)).toBe(true);
      expect(await layoutFaults(entry)).toEqual([]);
      // The icon is taken to be the first child of the entry's row, so putting another element
      // before it would make this measure the wrong thing.
      const icon = await boxOf(entry.locator(':scope > div > *').first());
      const text = await boxOf(entry.getByText(label, { exact: true }));
      expect(Math.min(icon.width, icon.height)).toBeGreaterThanOrEqual(16);
      expect(icon.x + icon.width).toBeLessThanOrEqual(text.x + 0.5);
    }
    expect(overlapping(entries)).toEqual([]);

    // two rows of funders, each logo at its own picture's ratio, inside the panel
    const logos = await funders.locator('img').evaluateAll((imgs) =>
      imgs.map((img) => {
        const box = img.getBoundingClientRect();
        const picture = img as HTMLImageElement;
        return {
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          ratio: picture.naturalWidth / picture.naturalHeight,
        };
      }),
    );
    expect(logos).toHaveLength(5);
    // Logos in a row share the same rounded top, so the number of distinct tops is the number of
    // rows: 700, 700, 700, 740, 740 makes two.
    expect(new Set(logos.map((l) => Math.round(l.y))).size).toBe(2);
    for (const l of logos) {
      expect(l.width / l.height).toBeCloseTo(l.ratio, 1);
      expect(inside(l, panel)).toBe(true);
    }
    expect(overlapping(Object.fromEntries(logos.map((l, i) => [`logo ${i}`, l])))).toEqual([]);
    await context.close();
  });

  it('the settings page holds its text and "Dar permisos" on one line of the panel', async () => {
    const { context, page } = await onTheList(viewport, 'Territorio ciclista');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await visible(page.getByTestId('drawer-item-Ajustes')).click();
    const settingsPanel = visible(page.getByTestId('settings-panel'));
    // the drawer stays open over the page on web: a tap on its shade closes it
    await page.mouse.click(viewport.width - 10, viewport.height / 2);
    await settingsPanel.getByRole('button', { name: 'Dar permisos' }).waitFor({ timeout: 5000 });
    // Gives the closing drawer time to leave before the picture and the measurements.
    await page.waitForTimeout(600);
    await screenshot(page, `layout-settings-${viewport.width}`);

    expect(await scrollsSideways(page)).toBe(false);
    expect(await layoutFaults(settingsPanel)).toEqual([]);
    const panel = await boxOf(settingsPanel);
    const text = await boxOf(settingsPanel.getByText('Permitir acceso a la ubicación'));
    const button = await boxOf(settingsPanel.getByRole('button', { name: 'Dar permisos' }));
    expect(overlapping({ text, button })).toEqual([]);
    // the button at the right of the text, on its line, 30 % of the panel wide
    expect(text.x + text.width).toBeLessThanOrEqual(button.x + 0.5);
    // Two parts are on one line when each starts above the other's end. Text from 100 to 140 and a
    // button from 110 to 150 pass; a button wrapped below, starting at 140 or later, fails.
    expect(button.y).toBeLessThan(text.y + text.height);
    expect(text.y).toBeLessThan(button.y + button.height);
    // One decimal allows 0.05 either way, so anything between 25 % and 35 % of the panel passes.
    expect(button.width / panel.width).toBeCloseTo(0.3, 1);
    await context.close();
  });

  it('the loading view and the not-found view stand centred and whole', async () => {
    // Opened directly and not through onTheList, which waits for the list and so would go past the
    // loading view.
    const { context, page } = await newPhone(browser(), { viewport });
    // The feed is slowed before the family is chosen, so that the loading view stays long enough
    // to be photographed and measured.
    await admin('slow-feed?ms=3000');
    await chooseFamily(page, 'Senderos');
    const loading = visible(page.getByTestId('loading-view'));
    await loading.waitFor();
    await screenshot(page, `layout-loading-${viewport.width}`);
    await centredColumn(loading, page.getByTestId('loading-animation'), page.getByText('Cargando rutas...'));
    await context.close();

    // A second new phone, so the routes downloaded for the first one can't fill the list when the
    // feed is offline.
    const offline = await newPhone(browser(), { viewport });
    await admin('offline');
    await chooseFamily(offline.page, 'Senderos');
    const text = offline.page.getByText(/^No existen rutas para la búsqueda especificada/);
    await text.waitFor();
    await screenshot(offline.page, `layout-not-found-${viewport.width}`);
    // The parent of the message is taken as the view, so text and picture are checked against the
    // element around them.
    const view = text.locator('xpath=..');
    await centredColumn(view, text, offline.page.getByTestId('not-found-picture'));
    await offline.context.close();
  });
  it('the guidance map is the width of the phone and 0.6 of its height, the figures and buttons whole in view below it', async () => {
    const { context, page } = await onTheList(viewport, 'Senderos', {
      permissions: ['geolocation'],
      geolocation: { latitude: 43.04, longitude: -3.47, accuracy: 5 },
    });
    // Takes the first route of the feed that is a trail and names a track file. The test relies on
    // the feed having one; without it, reading the title below throws.
    const trail = (await feedRoutes()).find(
      (r) =>
        /senderos/i.test(r['Tipo de recurso'] ?? '') && typeof r['Track File'] === 'string' && r['Track File'] !== '',
    )!;
    await pressIniciar(page, trail.title);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Iniciar cronómetro' }).waitFor({ timeout: 20000 });
    await screenshot(page, `layout-guidance-${viewport.width}`);

    const frame = await boxOf(visible(page.getByTestId('spec-map-frame')));
    expect(frame.x).toBeCloseTo(0, 0);
    expect(frame.width).toBeCloseTo(viewport.width, 0);
    // About 506 pixels of 844, or 384 of 640, which leaves the small phone some 256 for everything
    // below the map.
    expect(frame.height / viewport.height).toBeCloseTo(0.6, 2);
    // the route's title and the running time stand out in bold
    for (const text of [page.getByRole('heading', { name: `${trail.title}` }), page.getByTestId('figure-time')]) {
      // The computed weight is a number in a string, and the keyword bold comes out as 700, so it
      // can be compared with 600.
      const weight = await visible(text).evaluate((element) => Number(getComputedStyle(element).fontWeight));
      expect(weight).toBeGreaterThanOrEqual(600);
    }
    const below: Record<string, Box> = {};
    for (const id of ['figure-time', 'figure-distance', 'figure-speed', 'exit-button'])
      below[id] = await boxOf(visible(page.getByTestId(id)));
    below.clock = await boxOf(visible(page.getByRole('button', { name: 'Iniciar cronómetro' })));
    expect(overlapping(below)).toEqual([]);
    const screenBox = { x: 0, y: 0, width: viewport.width, height: viewport.height };
    for (const [name, box] of Object.entries(below)) {
      // Being apart from each other isn't enough: a button laid over the map would pass that test,
      // so each part must also start at the map's lower edge or below it.
      expect(box.y).toBeGreaterThanOrEqual(frame.y + frame.height - 0.5);
      expect(inside({ ...box, y: 0, height: 1 }, screenBox)).toBe(true);
      // the figures and both buttons whole on the screen, without scrolling; the buttons still big
      expect(inside(box, screenBox)).toBe(true);
      // The names without the figure- prefix are exit-button and clock, the two parts one taps;
      // the figures are only read and may be smaller.
      if (!name.startsWith('figure-')) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    // the part below the map scrolls: its texts and pictures lie inside its content
    const belowContent = visible(page.getByTestId('spec-map-page'))
      .locator(':scope > div')
      .last()
      .locator(':scope > div')
      .first();
    expect(await layoutFaults(belowContent)).toEqual([]);
    await context.close();
  });
});

/** Two parts of a view one above the other, both centred across the phone, whole and inside it; one a square picture. */
async function centredColumn(view: Locator, top: Locator, bottom: Locator) {
  // The page comes from the locator, so the caller can't pass a view of one phone with the size of
  // another.
  const page = view.page();
  const width = page.viewportSize()!.width;
  expect(await layoutFaults(view)).toEqual([]);
  expect(await scrollsSideways(page)).toBe(false);
  const topBox = await boxOf(visible(top));
  const bottomBox = await boxOf(visible(bottom));
  // The picture can be either part, above the text in the loading view and below it in the
  // not-found view, so it is recognised by its shape. If neither box is square, the width is
  // undefined and the expectation fails.
  const picture = [topBox, bottomBox].find((box) => Math.abs(box.width - box.height) < 1);
  expect(picture?.width).toBeGreaterThan(0);
  expect(topBox.y + topBox.height).toBeLessThanOrEqual(bottomBox.y + 0.5);
  for (const box of [topBox, bottomBox]) {
    // Compares middles: on a phone 390 wide, a box at x 95 and 200 wide has its middle at 195,
    // exactly half the width. Up to 2 pixels off is accepted.
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
    expect(inside(box, { x: 0, y: 0, width, height: page.viewportSize()!.height })).toBe(true);
  }
}
