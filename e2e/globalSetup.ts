/*
 * Prepares a test run: makes sure a web export exists, starts the demo site and then the server
 * for the export, and leaves both on `globalThis`, where globalTeardown picks them up to close
 * them.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDemoSite } from '../demo-site/server';
import { startWebServer } from '../scripts/serve-web';
import { buildWebExport } from '../scripts/web-offline';
import { E2E_DIST, E2E_SITE_PORT, E2E_SITE_URL, E2E_TILE_URL, E2E_WEB_PORT } from './ports';

const root = path.join(__dirname, '..');

/** Builds the web app against the test site, then starts both servers. */
export default async function globalSetup(): Promise<void> {
  const dist = path.join(root, E2E_DIST);
  // Skipping takes both the setting and an existing index.html; the export is then served as it
  // stands.
  if (!(process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(dist, 'index.html')))) {
    await buildWebExport(
      root,
      E2E_DIST,
      { siteUrl: E2E_SITE_URL, tileUrl: E2E_TILE_URL },
      { env: { EXPO_PUBLIC_SITE_NAME: 'turismo.sarvento.es' }, quiet: true },
    );
  }
  const site = await startDemoSite({ port: E2E_SITE_PORT, host: '127.0.0.1' });
  const web = await startWebServer({ dir: dist, port: E2E_WEB_PORT });
  (globalThis as Record<string, unknown>).__e2eServers = [site, web];
}
