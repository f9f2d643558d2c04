/*
 * Exercises createHttp over real connections to a local Node server whose handlers each play one
 * kind of answer: good, malformed, failing, silent or stalled. The server and a refused address
 * are set up once before the tests and shared by them. Each test builds a client around Node's
 * fetch, or a fake that throws, and checks the kind of result it resolves to. Failures are
 * expected as values, not as rejections.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { createHttp } from './http';

// The app preset swaps the global fetch for React Native's; take Node's own from the main
// context so the requests really go over the wire.
const nodeFetch = new vm.Script('fetch').runInThisContext() as typeof fetch;

/**
 * Short enough to keep the stalling tests quick, since each of them waits it out in full.
 */
const TIMEOUT_MS = 300;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const handlers: Record<string, Handler> = {
  '/texto': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Sendero de la Peña');
  },
  '/feed': (_req, res) => {
    // No JSON content type: the site does not always send one.
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('[{"Title":"Ruta 1","Familia":"De senderos"}]');
  },
  '/roto': (_req, res) => {
    res.writeHead(200);
    res.end('[{"Title":"Ruta 1",');
  },
  '/falta': (_req, res) => {
    res.writeHead(404);
    res.end('{"error":"no existe"}');
  },
  '/fallo': (_req, res) => {
    res.writeHead(503);
    res.end('mantenimiento');
  },
  // Never answers at all.
  '/mudo': () => undefined,
  // Answers the headers, then stalls in the middle of the body.
  '/atascado': (_req, res) => {
    // Announces 100 bytes but sends only 10 and never ends, so the client has its headers yet
    // keeps waiting for the rest.
    res.writeHead(200, { 'content-length': '100' });
    res.write('[{"Title":');
  },
};

let server: http.Server;
let base: string;
let refusedBase: string;

beforeAll(async () => {
  // A path without a handler gets the 404 answer.
  server = http.createServer((req, res) => (handlers[req.url ?? ''] ?? handlers['/falta']!)(req, res));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // A port that was just free and is closed again: connections to it are refused.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  refusedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  // close() calls back only after open connections have ended, so one left by a stalled route
  // could hold up the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = () => createHttp({ timeoutMs: TIMEOUT_MS, fetch: nodeFetch });

describe('createHttp', () => {
  it('gives the body as text, decoded as UTF-8', async () => {
    await expect(client().getText(`${base}/texto`)).resolves.toEqual({ kind: 'ok', value: 'Sendero de la Peña' });
  });

  it('decodes JSON whatever the content type', async () => {
    await expect(client().getJson(`${base}/feed`)).resolves.toEqual({
      kind: 'ok',
      value: [{ Title: 'Ruta 1', Familia: 'De senderos' }],
    });
  });

  it('reports a body that is not JSON as bad data, while the text of it is fine', async () => {
    const result = await client().getJson(`${base}/roto`);
    expect(result.kind).toBe('bad-data');
    // The kind is tested again to narrow the type; any other kind yields false, which fails the
    // check.
    expect(result.kind === 'bad-data' && result.error).toBeInstanceOf(SyntaxError);
    await expect(client().getText(`${base}/roto`)).resolves.toEqual({ kind: 'ok', value: '[{"Title":"Ruta 1",' });
  });

  it.each([
    ['/falta', 404],
    ['/fallo', 503],
  ])('reports %s as bad status %i, the text GET with its body', async (path, status) => {
    const text = await client().getText(base + path);
    expect(text).toEqual({ kind: 'bad-status', status, body: expect.any(String) });
    // toEqual would reject an extra body here, so this also pins down that the JSON result carries
    // only the status.
    await expect(client().getJson(base + path)).resolves.toEqual({ kind: 'bad-status', status });
  });

  it.each([
    ['a server that never answers', '/mudo'],
    ['a body that stalls halfway', '/atascado'],
  ])('gives up on %s after the timeout, as offline', async (_what, path) => {
    const started = Date.now();
    const result = await client().getJson(base + path);
    const elapsedMs = Date.now() - started;
    expect(result.kind).toBe('offline');
    // The 20 ms of slack absorbs timer and clock rounding: with a 300 ms timeout, anything from
    // 280 up to but not including 1800 passes.
    expect(elapsedMs).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
    expect(elapsedMs).toBeLessThan(TIMEOUT_MS + 1500);
  });

  it('reports a refused connection as offline, without waiting for the timeout', async () => {
    const started = Date.now();
    const slow = createHttp({ timeoutMs: 10_000, fetch: nodeFetch });
    await expect(slow.getText(`${refusedBase}/feed`)).resolves.toMatchObject({ kind: 'offline' });
    // Half the 10 s timeout, so passing shows that the refusal itself ended the request.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('turns a fetch that throws at once into offline, never a rejection', async () => {
    const broken = createHttp({
      timeoutMs: TIMEOUT_MS,
      // Throws synchronously instead of returning a rejected promise, so the client must catch
      // errors from the call itself too.
      fetch: () => {
        throw new TypeError('Network request failed');
      },
    });
    await expect(broken.getJson('http://sitio.invalid/')).resolves.toMatchObject({ kind: 'offline' });
  });
});
