// The shared fetch-based Http, run in Node with its global fetch against a real server.
import { createHttp } from '../http';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    '/feed': { body: '{"nodes":[]}' },
    '/cut': { body: '{"nodes":[' },
    '/error': { status: 500, body: '<html>500</html>' },
    '/hang': 'hang',
    '/stall': { stallAfter: '<gpx>' },
  });
});
// Close also drops connections still open, such as those held by the hang and stall answers, so
// the run need not wait for them.
afterAll(() => server.close());

describe('createHttp under Node', () => {
  const http = () => createHttp({ timeoutMs: 150 });

  it('gets text and JSON', async () => {
    await expect(http().getText(`${server.url}/feed`)).resolves.toEqual({ kind: 'ok', value: '{"nodes":[]}' });
    await expect(http().getJson(`${server.url}/feed`)).resolves.toEqual({ kind: 'ok', value: { nodes: [] } });
  });

  // /nada is not in the server's table, so its built-in 404 answers. /cut arrives complete with
  // status 200 and fails only on parsing, hence bad-data. /stall announces ten times the length it
  // sends, so the client goes on waiting for the rest.
  it.each([
    ['a server error', '/error', 'bad-status'],
    ['a missing page', '/nada', 'bad-status'],
    ['a body that is not JSON', '/cut', 'bad-data'],
    ['no answer at all', '/hang', 'offline'],
    ['a body that stops half way', '/stall', 'offline'],
  ])('reports %s (%s) as %s, within the timeout', async (_name, path, kind) => {
    const started = Date.now();
    const result = await http().getJson(`${server.url}${path}`);
    expect(result.kind).toBe(kind);
    // Loose on purpose against the 150 ms timeout: a slow machine passes, an endless wait does
    // not.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a refused connection as offline', async () => {
    // A port that was just released has no listener, so connecting is refused at once.
    const closed = await startTestServer();
    const url = closed.url;
    await closed.close();
    await expect(http().getText(`${url}/feed`)).resolves.toMatchObject({ kind: 'offline' });
  });
});
