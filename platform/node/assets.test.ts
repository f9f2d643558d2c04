/*
 * Runs the Node asset store over a real temporary folder and a local test server. Both are new for
 * each test, so hit counts and folder listings start from nothing. The tests judge the store by
 * those two, by the file addresses it returns and by what the files hold. Calling store() again
 * gives a new store over the same folder, with nothing remembered but the files on disk.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { assetFileName } from '../assetName';
import { createNodeAssetStore } from './assets';
import { createNodeFiles } from './files';
import { TransferError } from '../transferRules';
import { PLACEHOLDER_FILE } from './index';
import { startTestServer, type TestServer } from './testing';

let dir: string;
let server: TestServer;

beforeEach(async () => {
  // A random ending is added to the prefix, so tests running side by side do not share a folder.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  server = await startTestServer({ '/imagenes/Molino.PNG': { body: 'primera' }, '/audio/clip.mp3': { body: 'mp3' } });
});
afterEach(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * PLACEHOLDER_FILE is the one file on disk this store may serve where it is. The 500 ms limit lets
 * the stalled download fail well within a test's time.
 */
const store = () => createNodeAssetStore(createNodeFiles({ dir, downloadIdleMs: 500 }), [PLACEHOLDER_FILE]);
const read = (uri: string) => fs.readFileSync(fileURLToPath(uri), 'utf8');

describe('createNodeAssetStore', () => {
  it('stores a remote file under the name of its address and serves it again without a request', async () => {
    const assets = store();
    const address = `${server.url}/imagenes/Molino.PNG`;
    const uri = await assets.localize(address);
    expect(uri).toBe(pathToFileURL(path.join(dir, assetFileName(address))).href);
    // Sixteen hex digits and the extension in lower case: Molino.PNG is stored with .png.
    expect(uri).toMatch(/asset-[0-9a-f]{16}\.png$/);
    expect(read(uri)).toBe('primera');
    // a new store over the same folder is the next start of the app
    await expect(store().localize(address)).resolves.toBe(uri);
    expect(server.hits('/imagenes/Molino.PNG')).toBe(1);
  });

  it('downloads again with fresh and replaces the stored file', async () => {
    const address = `${server.url}/imagenes/Molino.PNG`;
    const uri = await store().localize(address);
    server.answers.set('/imagenes/Molino.PNG', { body: 'segunda' });
    // The local address stays the same although the content changes, so an address kept from
    // before still leads to the picture.
    await expect(store().localize(address, { fresh: true })).resolves.toBe(uri);
    expect(read(uri)).toBe('segunda');
    // One hit for the first download and one for the fresh one, which the stored file did not
    // spare.
    expect(server.hits('/imagenes/Molino.PNG')).toBe(2);
  });

  // Two kinds of failure: a complete answer with an error status, and a body that breaks off after
  // its first bytes.
  it.each<[string, { status?: number; body: string } | { stallAfter: string }]>([
    ['answers 404', { status: 404, body: 'no' }],
    ['stalls half way', { stallAfter: 'seg' }],
  ])('keeps the stored file and rejects when a fresh download %s', async (_name, answer) => {
    const address = `${server.url}/imagenes/Molino.PNG`;
    const uri = await store().localize(address);
    server.answers.set('/imagenes/Molino.PNG', answer);
    await expect(store().localize(address, { fresh: true })).rejects.toThrow();
    expect(read(uri)).toBe('primera');
    // Only the old file is listed, so the failed download left no partial one behind.
    expect(fs.readdirSync(dir)).toEqual([path.basename(fileURLToPath(uri))]);
  });

  it('shares one download between callers at once, per kind of request', async () => {
    const assets = store();
    const address = `${server.url}/audio/clip.mp3`;
    // Both calls start before either ends. Awaited one after the other, two fresh requests would
    // give two hits.
    const [a, b] = await Promise.all([
      assets.localize(address, { fresh: true }),
      assets.localize(address, { fresh: true }),
    ]);
    expect(a).toBe(b);
    expect(server.hits('/audio/clip.mp3')).toBe(1);
  });

  it('localizes all or rejects when one fails', async () => {
    const assets = store();
    const uris = await assets.localizeAll([`${server.url}/audio/clip.mp3`, PLACEHOLDER_FILE]);
    // The results keep the order of the sources: the clip first, then the placeholder.
    expect(uris.map((uri) => path.extname(uri))).toEqual(['.mp3', '.png']);
    // The server has no answer set for this picture, so one good address does not save the whole
    // call.
    await expect(assets.localizeAll([`${server.url}/audio/clip.mp3`, `${server.url}/falta.png`])).rejects.toThrow(
      /404/,
    );
  });

  it.each([
    ['a path', PLACEHOLDER_FILE],
    ['a file address', pathToFileURL(PLACEHOLDER_FILE).href],
  ])('uses a local file given as %s where it is', async (_name, source) => {
    await expect(store().localize(source)).resolves.toBe(pathToFileURL(PLACEHOLDER_FILE).href);
    // The empty folder shows that the file was not copied.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // None of these is a web address or one of the store's own files. The relative name is resolved
  // against the working directory first, so it is refused even where such a file exists.
  it.each(['file:///etc/passwd', '/etc/passwd', 'package.json', 'ftp://sitio.test/foto.png'])(
    'refuses the feed address %j for good, reading and storing nothing',
    async (source) => {
      // A success is turned into null, so the checks below fail if the address was accepted after
      // all.
      const error = await store()
        .localize(source)
        .then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(TransferError);
      // Not transient means that trying again would not help.
      expect((error as TransferError).transient).toBe(false);
      expect(fs.readdirSync(dir)).toEqual([]);
    },
  );

  it('removes the stored files no address or local address in use names, and nothing else', async () => {
    const assets = store();
    const kept = `${server.url}/imagenes/Molino.PNG`;
    const keptUri = await assets.localize(kept);
    const clip = await assets.localize(`${server.url}/audio/clip.mp3`);
    // No list of used files names app.json, and it is not a stored asset, so the clean-up must
    // leave it alone.
    fs.writeFileSync(path.join(dir, 'app.json'), '[]');
    // a clip that is in use by its address, a picture by the local address it was given
    await assets.removeUnused([keptUri]);
    expect(fs.readdirSync(dir).sort()).toEqual(['app.json', path.basename(fileURLToPath(keptUri))].sort());
    // The round before removed the clip, so it is fetched again. This time its web address keeps
    // it, and the picture goes.
    await assets.localize(`${server.url}/audio/clip.mp3`);
    await assets.removeUnused([`${server.url}/audio/clip.mp3`]);
    expect(fs.readdirSync(dir).sort()).toEqual(['app.json', path.basename(fileURLToPath(clip))].sort());
  });

  // The path is not among the store's own files, and a module id means nothing outside an app
  // bundle.
  it.each([
    ['a missing local file', path.join(os.tmpdir(), 'no-existe.png')],
    ['a module id', 7],
  ])('rejects %s', async (_name, source) => {
    await expect(store().localize(source)).rejects.toThrow();
  });
});
