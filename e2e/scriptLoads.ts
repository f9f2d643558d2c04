import type { Page } from 'playwright-core';

export interface ScriptLoad {
  /** The file's name without its hash, e.g. "AppStack" or "index". */
  name: string;
  bytes: number;
  /** When the last byte arrived, in the Node clock (ms). */
  finishedAt: number;
}

/** Every JavaScript file the page has fetched, recorded from now on. */
export function recordScripts(page: Page): ScriptLoad[] {
  const loads: ScriptLoad[] = [];
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('.js')) return;
    const finishedAt = Date.now();
    const name = url.pathname.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, '');
    void request.sizes().then((sizes) => loads.push({ name, bytes: sizes.responseBodySize, finishedAt }));
  });
  return loads;
}

/** The loads finished by a moment; their sizes are read after the fact, so wait a little for them. */
export async function scriptsBy(page: Page, loads: ScriptLoad[], moment: number): Promise<ScriptLoad[]> {
  await page.waitForTimeout(300);
  return loads.filter((load) => load.finishedAt <= moment);
}

export const totalBytes = (loads: readonly ScriptLoad[]) => loads.reduce((sum, load) => sum + load.bytes, 0);
