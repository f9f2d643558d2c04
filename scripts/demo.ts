// `npm run demo`: demo data if missing, the demo site on :8090, the web app built and served
// on :8080. Ends both servers on Ctrl-C.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startDemoSite } from '../demo-site/server';
import { startWebServer } from './serve-web';
import { buildWebExport } from './web-offline';

const root = path.join(__dirname, '..');
const host = process.env.DEMO_HOST ?? '127.0.0.1';

async function main() {
  // Only feed.json is looked for, so data that already has it is kept as it stands. The generator
  // runs synchronously, and a non-zero exit from it throws and ends the demo here.
  if (!existsSync(path.join(root, 'demo-site', 'data', 'feed.json'))) {
    console.log('Generating demo data…');
    execFileSync('npx', ['tsx', 'demo-site/generate.ts'], { cwd: root, stdio: 'inherit' });
  }
  const site = await startDemoSite({ port: 8090, host });
  // The site has to be listening first, because its address is the fallback for both values handed
  // to the build. With only EXPO_PUBLIC_SITE_URL set, tiles still come from the demo site.
  const siteUrl = process.env.EXPO_PUBLIC_SITE_URL ?? site.url;
  const tileUrl = process.env.EXPO_PUBLIC_TILE_URL ?? `${site.url}/tiles/{z}/{x}/{y}.png`;
  console.log('Building the web app…');
  await buildWebExport(root, 'dist', { siteUrl, tileUrl });
  const web = await startWebServer({ dir: path.join(root, 'dist'), port: 8080, host });
  console.log(`Demo site: ${site.url}  (feed: ${site.url}/es/json-app-dev)`);
  console.log(`Web app:   ${web.url}`);
  const stop = () => {
    void Promise.all([site.close(), web.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Exits explicitly, since a demo site already listening would otherwise keep the process alive
// after a failed build.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
