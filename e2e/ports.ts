// Ports of the browser tests, apart from those of `npm run demo` so both can run at once.
// E2E_SITE_PORT / E2E_WEB_PORT / E2E_DIST move them, to run two suites side by side.
export const E2E_SITE_PORT = Number(process.env.E2E_SITE_PORT ?? 18090);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18080);
export const E2E_SITE_URL = `http://127.0.0.1:${E2E_SITE_PORT}`;
export const E2E_TILE_URL = `${E2E_SITE_URL}/tiles/{z}/{x}/{y}.png`;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';
