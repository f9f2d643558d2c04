import type { Browser, Locator, Page } from 'playwright-core';

import { chooseFamily, openSomeRouteCard, waitForList } from './app';
import { launchBrowser, newPhone, screenshot } from './browser';
import { admin } from './site';

// The layout as Chromium draws it at the two phone sizes: parts inside their frames, no part
// over another, no text cut off, and the few sizes a user would notice.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await admin('reset');
});

afterAll(async () => {
  await browser?.close();
});

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no box for ${String(locator)}`);
  return box;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Pairs of the named boxes that overlap. */
function overlapping(boxes: Record<string, Box>): string[] {
  const names = Object.keys(boxes);
  const found: string[] = [];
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
  return root.evaluate((element) => {
    const frame = element.getBoundingClientRect();
    const faults: string[] = [];
    for (const node of Array.from(element.querySelectorAll('*'))) {
      const ownText = Array.from(node.childNodes).some((c) => c.nodeType === 3 && (c.textContent ?? '').trim() !== '');
      if (!ownText && node.tagName !== 'IMG') continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = `${node.tagName.toLowerCase()} "${(node.textContent ?? node.getAttribute('alt') ?? '').trim().slice(0, 30)}"`;
      if (
        box.left < frame.left - 0.5 ||
        box.right > frame.right + 0.5 ||
        box.top < frame.top - 0.5 ||
        box.bottom > frame.bottom + 0.5
      )
        faults.push(`${name} outside its frame`);
      const html = node as HTMLElement;
      if (ownText && (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1))
        faults.push(`${name} cut off`);
    }
    return faults;
  });
}

/** Whether the page can scroll sideways: something is wider than the phone. */
const scrollsSideways = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth > innerWidth + 0.5);

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Waits until the pictures matched have loaded. */
async function picturesLoaded(page: Page, selector: string, count: number) {
  await page.waitForFunction(
    ({ selector, count }) => {
      const imgs = Array.from(document.querySelectorAll(selector)).slice(0, count) as HTMLImageElement[];
      return imgs.length === count && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    { selector, count },
    { timeout: 15000 },
  );
}

describe.each(PHONES)('at %o', (viewport) => {
  it('the list cards and the map card keep their parts inside, apart and whole', async () => {
    const { context, page } = await newPhone(browser, { viewport });
    await chooseFamily(page, 'Senderos');
    await waitForList(page);
    await picturesLoaded(page, '[data-testid="card-picture"] img', 2);
    await screenshot(page, `layout-list-${viewport.width}`);

    const list = visible(page.getByTestId('route-list'));
    const listBox = await boxOf(list);
    const cards = list.getByTestId('route-card');
    for (let index = 0; index < 3; index++) {
      const card = cards.nth(index);
      const cardBox = await boxOf(card);
      expect(inside(cardBox, { ...listBox, y: cardBox.y, height: cardBox.height })).toBe(true);
      expect(await layoutFaults(card)).toEqual([]);
      const parts: Record<string, Box> = {
        title: await boxOf(card.getByTestId('card-title')),
        badge: await boxOf(card.getByRole('button', { name: /^Más información de / })),
        iniciar: await boxOf(card.getByRole('button', { name: 'Iniciar' })),
        duration: await boxOf(card.getByText(' Duración:', { exact: true })),
        distance: await boxOf(card.getByText(' Distancia:', { exact: true })),
      };
      const pill = card.getByTestId('family-pill');
      if (await pill.count()) parts.pill = await boxOf(pill);
      const mark = card.getByTestId('difficulty-mark');
      if (await mark.count()) {
        parts.difficulty = await boxOf(mark);
        // the mark is drawn, on the line of its text
        expect(parts.difficulty.height).toBeGreaterThanOrEqual(12);
        const text = await boxOf(mark.locator('xpath=../..').getByText(/\S/).last());
        expect(Math.abs(parts.difficulty.y + parts.difficulty.height / 2 - (text.y + text.height / 2))).toBeLessThan(6);
      }
      expect(overlapping(parts)).toEqual([]);
    }
    expect(await scrollsSideways(page)).toBe(false);

    await page.getByRole('button', { name: 'Mapa' }).click();
    const overview = visible(page.getByTestId('route-map'));
    await overview.locator('.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
    const card = await openSomeRouteCard(page, overview);
    await picturesLoaded(page, '[data-testid="card-map-picture"] img', 1);
    await screenshot(page, `layout-map-card-${viewport.width}`);

    const cardBox = await boxOf(card);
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
});
