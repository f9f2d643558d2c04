import type { Locator, Page } from 'playwright-core';

import { openApp } from './browser';

/** From the onboarding into the main area of one family. */
export async function chooseFamily(page: Page, card: 'Territorio ciclista' | 'Senderos'): Promise<void> {
  await openApp(page);
  await page.getByTestId(`family-${card}`).click();
}

// Main areas beneath the top one stay in the page, hidden.
const visibleList = (page: Page) => page.getByTestId('route-list').filter({ visible: true }).first();

export async function waitForList(page: Page): Promise<void> {
  await visibleList(page).waitFor({ timeout: 30000 });
}

/**
 * Every card title of the list, in order. The list is virtualised: scroll it to its end,
 * collecting, until no new card appears.
 */
export async function cardTitles(page: Page): Promise<string[]> {
  const list = visibleList(page);
  let seen: string[] = [];
  for (let round = 0; round < 40; round++) {
    const titles = await list.getByTestId('card-title').allInnerTexts();
    const merged = [...seen];
    for (const title of titles) if (!merged.includes(title)) merged.push(title);
    if (round > 0 && merged.length === seen.length) break;
    seen = merged;
    await list.evaluate((element) => {
      const scroller = element.querySelector('div') ?? element;
      element.scrollTop = element.scrollHeight;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  return seen;
}

export async function headerTitle(page: Page): Promise<string> {
  return (await page.getByTestId('header-title').filter({ visible: true }).first().innerText()).trim();
}

/** On the overview map: opens groups until a route's own marker shows, then taps it; gives its card. */
export async function openSomeRouteCard(page: Page, overview: Locator): Promise<Locator> {
  for (
    let round = 0;
    round < 12 && (await overview.locator('img[data-testid="route-marker"]').count()) === 0;
    round++
  ) {
    await overview.locator('[data-testid="route-group"]').first().click();
    await page.waitForTimeout(300);
  }
  await overview.locator('img[data-testid="route-marker"]').first().click();
  const card = overview.getByTestId('card-map');
  await card.waitFor();
  return card;
}
