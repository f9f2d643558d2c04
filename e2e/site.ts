import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { E2E_SITE_URL } from './ports';

/** One switch of the demo site's admin API (loopback only), e.g. "offline", "reset". */
export async function admin(path: string): Promise<unknown> {
  const response = await fetch(`${E2E_SITE_URL}/__admin/${path}`, { method: 'POST' });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status}`);
  return response.json();
}

export interface FeedRoute {
  Nid: number | string;
  title: string;
  'Tipo de recurso'?: string | null;
  Zona?: string | null;
  Dificultad?: string | null;
  Distancia?: string | null;
  Tipo?: string | null;
  'Track File'?: string | null;
  [field: string]: unknown;
}

/** The demo feed's routes in feed order, as the app receives them. */
export async function feedRoutes(): Promise<FeedRoute[]> {
  const response = await fetch(`${E2E_SITE_URL}/es/json-app-dev`);
  const feed = (await response.json()) as { nodes: { node: FeedRoute }[] };
  return feed.nodes.map((element) => element.node);
}

/** The first walking route of the demo feed with exactly one track. */
export async function trailWithOneTrack(): Promise<FeedRoute> {
  return (await feedRoutes()).find(
    (r) =>
      (r['Tipo de recurso'] ?? '').includes('De senderos') &&
      typeof r['Track File'] === 'string' &&
      r['Track File'] !== '' &&
      !r['Track File'].includes(','),
  )!;
}

/**
 * One browser for a test file, started before its tests and closed after them, with the demo
 * site reset after each test (a test's misbehaviour switch must not reach the next).
 */
export function browserForFile(): () => Browser {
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
  return () => browser;
}
