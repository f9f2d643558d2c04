/*
 * Checks the file store for Node against a real temporary folder, a local test server and, in the
 * last test, separate writer processes. The rule behind the write and download tests is that a
 * name holds either the old content or the new content in full, and that no temporary file stays
 * behind, which the folder listing shows. One server does for the whole file, while each test gets
 * a folder of its own.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { createNodeFiles } from './files';
import { startTestServer, type TestServer } from './testing';

let dir: string;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    '/foto.png': { body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]) },
    '/falta.png': { status: 404, body: 'no' },
    '/lenta.png': { stallAfter: 'PNG' },
  });
});
afterAll(() => server.close());
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'files-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * 200 ms without data ends the stalled download; the error pattern further down repeats this
 * number.
 */
const files = () => createNodeFiles({ dir, downloadIdleMs: 200 });
const listing = () => fs.readdirSync(dir).sort();

describe('createNodeFiles', () => {
  it('writes, reads back and tells whether a file exists, leaving no temporary file', async () => {
    const f = files();
    await expect(f.exists('app.json')).resolves.toBe(false);
    await f.writeTextAtomic('app.json', '[{"title":"Peña"}]');
    await expect(f.exists('app.json')).resolves.toBe(true);
    await expect(f.readText('app.json')).resolves.toBe('[{"title":"Peña"}]');
    expect(f.uri('app.json')).toBe(pathToFileURL(path.join(dir, 'app.json')).href);
    expect(listing()).toEqual(['app.json']);
  });

  it('rejects reading a missing file', async () => {
    await expect(files().readText('app.json')).rejects.toThrow(/ENOENT/);
  });

  // A name must mean a file directly in the folder, so climbing out or naming a subfolder is
  // refused.
  it.each(['../fuera.json', 'a/b.json', '', '..'])('refuses the unsafe name %j', async (name) => {
    const f = files();
    // uri returns a plain value and so throws at once, while writeTextAtomic reports the same
    // error as a rejected promise.
    expect(() => f.uri(name)).toThrow(/Unsafe file name/);
    await expect(f.writeTextAtomic(name, 'x')).rejects.toThrow(/Unsafe file name/);
  });

  it('keeps the old file and leaves no temporary one when a write cannot be put in place', async () => {
    const f = files();
    // a folder under the name: the rename over it fails
    fs.mkdirSync(path.join(dir, 'app.json'));
    await expect(f.writeTextAtomic('app.json', 'nuevo')).rejects.toThrow();
    // Just the folder is listed: the temporary file was cleared away after the failed rename.
    expect(listing()).toEqual(['app.json']);
    expect(fs.statSync(path.join(dir, 'app.json')).isDirectory()).toBe(true);
  });

  it('downloads a file whole', async () => {
    const f = files();
    await f.download(`${server.url}/foto.png`, 'foto.png');
    // Compared as bytes, since 0x89 alone is not valid UTF-8 and a detour through text would
    // change it.
    expect([...fs.readFileSync(path.join(dir, 'foto.png'))]).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]);
    expect(listing()).toEqual(['foto.png']);
  });

  // The stalled case accepts two messages: the idle timer's own, or a general one about the abort.
  it.each([
    ['answers 404', '/falta.png', /404/],
    ['stops sending half way', '/lenta.png', /No data for 200 ms|aborted/i],
  ])('keeps the old file when a download %s, and leaves no part file', async (_name, urlPath, message) => {
    const f = files();
    fs.writeFileSync(path.join(dir, 'foto.png'), 'vieja');
    await expect(f.download(`${server.url}${urlPath}`, 'foto.png')).rejects.toThrow(message);
    expect(fs.readFileSync(path.join(dir, 'foto.png'), 'utf8')).toBe('vieja');
    expect(listing()).toEqual(['foto.png']);
  });

  it('never shows a reader half a file while two processes write the same file', async () => {
    // Each writer process writes its own big text over and over; every read must be one whole text.
    const script = path.join(dir, 'writer.ts');
    // The script lies in the temporary folder, so it needs the full path of the module it imports.
    // Each process makes 25 writes of one repeated letter.
    fs.writeFileSync(
      script,
      `import { createNodeFiles } from ${JSON.stringify(path.join(__dirname, 'files'))};
const [dir, letter] = process.argv.slice(2);
const files = createNodeFiles({ dir: dir!, downloadIdleMs: 1000 });
const text = letter!.repeat(2_000_000);
(async () => { for (let i = 0; i < 25; i++) await files.writeTextAtomic('app.json', text); })();
`,
    );
    // A subfolder, so the script does not show up in the final listing. Nothing here creates it,
    // so the store has to.
    const data = path.join(dir, 'datos');
    const f = createNodeFiles({ dir: data, downloadIdleMs: 1000 });
    // Makes sure the first reads find a file; the letter c tells this text from those of the
    // writers.
    await f.writeTextAtomic('app.json', 'c'.repeat(2_000_000));
    const tsx = require.resolve('tsx/cli');
    const run = promisify(execFile);
    const writers = Promise.all(['a', 'b'].map((letter) => run(process.execPath, [tsx, script, data, letter])));
    let finished = false;
    // finally also runs when a writer fails, so the loop below ends in that case too.
    void writers.finally(() => (finished = true));
    const seen = new Set<string>();
    let reads = 0;
    while (!finished) {
      // Waiting here also lets other events run, without which finished could never change.
      const text = await f.readText('app.json');
      reads += 1;
      // The length catches a text that was cut short, the comparison after it one mixed from two
      // writers.
      expect(text.length).toBe(2_000_000);
      const first = text[0]!;
      expect(text).toBe(first.repeat(2_000_000));
      seen.add(first);
    }
    await writers;
    // With only a handful of reads the loop would have proved little about overlapping writes.
    expect(reads).toBeGreaterThan(5);
    // Two writers with 25 writes each make 50 replacements, and none may leave a temporary file.
    expect(fs.readdirSync(data)).toEqual(['app.json']);
    // Which process writes last is not fixed, so either letter will do, but the first text must be
    // gone.
    expect(['a', 'b']).toContain(fs.readFileSync(path.join(data, 'app.json'), 'utf8')[0]);
  }, 60_000);
});
