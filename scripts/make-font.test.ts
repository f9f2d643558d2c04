/*
 * Checks the font generator from two sides. Whole builds run as child processes into temporary
 * folders, and their bytes are compared with the files under assets/font. The source reader is
 * called directly with small SVG strings, both accepted and refused.
 */
import { afterAll, describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readGlyphSource } from './make-font';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function build(outDir: string): void {
  // Runs the tsx CLI under the current Node binary; a non-zero exit throws and so fails the
  // calling test.
  execFileSync(process.execPath, [TSX, path.join(ROOT, 'scripts', 'make-font.ts'), '--out', outDir], {
    cwd: ROOT,
    stdio: 'pipe',
  });
}

describe('make-font', () => {
  // Filled by the first test and read only in afterAll, so the folders go even when a comparison
  // fails.
  let dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('rebuilds the committed font and glyph map byte for byte, every time', () => {
    dirs = [mkdtempSync(path.join(tmpdir(), 'rozur-a-')), mkdtempSync(path.join(tmpdir(), 'rozur-b-'))];
    dirs.forEach(build);
    for (const file of ['rozur.ttf', 'selection.json']) {
      const committed = readFileSync(path.join(ROOT, 'assets', 'font', file));
      const [first, second] = dirs.map((d) => readFileSync(path.join(d, file)));
      // A stale committed file (sources changed, generator not re-run) fails here.
      expect(first!.equals(committed)).toBe(true);
      // With the first build equal to the committed file, this also ties the second to it.
      expect(second!.equals(first!)).toBe(true);
    }
  }, 60_000);

  const svg = (body: string, viewBox = '0 0 1024 1024') =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="${viewBox}">${body}</svg>`;

  it('takes the outlines of every path of a source, in order', () => {
    // The second outline has spaces around it in the source and comes back trimmed.
    expect(readGlyphSource('two', svg('<path d="M0 0H10V10Z"/><path d=" M20 20H30V30Z "/>'))).toEqual([
      'M0 0H10V10Z',
      'M20 20H30V30Z',
    ]);
  });

  // Each pattern matches its own check's message, so a source refused for another reason fails the
  // case. An empty d is refused at its tag, a source without paths only after parsing ends.
  it.each([
    ['a shape other than a path', svg('<circle cx="512" cy="512" r="100"/>'), /only <path>/],
    ['a transform', svg('<path transform="scale(2)" d="M0 0H10V10Z"/>'), /"transform"/],
    ['an even-odd fill rule', svg('<path fill-rule="evenodd" d="M0 0H10V10Z"/>'), /"fill-rule"/],
    ['a grid other than 1024', svg('<path d="M0 0H10V10Z"/>', '0 0 24 24'), /viewBox/],
    ['an empty outline', svg('<path d=""/>'), /without outline/],
    ['no outline at all', svg(''), /no outline/],
  ])('rejects a source with %s', (_what, source, message) => {
    expect(() => readGlyphSource('bad', source)).toThrow(message);
  });
});
