// Builds the app's own icon font from the hand-drawn glyph sources in assets/font/glyphs:
// assets/font/rozur.ttf and its IcoMoon glyph map assets/font/selection.json.
//
//   npx tsx scripts/make-font.ts [--out DIR]
//
// The output is byte-for-byte reproducible, so the committed files can be checked against a
// fresh build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { SaxesParser } from 'saxes';

const ROOT = path.resolve(__dirname, '..');
const GLYPH_DIR = path.join(ROOT, 'assets', 'font', 'glyphs');

export const FONT_NAME = 'rozur';
const EM = 1024;
// IcoMoon's default baseline of 6.25 % of the em: 64 units below the baseline.
const DESCENT = 64;
// Fixed creation/modification time (2026-01-01T00:00:00Z); svg2ttf would otherwise stamp "now".
const FONT_TIMESTAMP = 1767225600;

/** Glyph names in code-point order from U+E900. */
export const GLYPH_NAMES = [
  'bag-17',
  'basket',
  'bell',
  'calendar-date',
  'chart-pie-35',
  'diamond',
  'engine-start',
  'g-check',
  'hat-3',
  'ic_mail_24px',
  'map-big',
  'menu-8',
  'nav-down',
  'nav-right',
  'padlock-unlocked',
  'palette',
  'search-zoom-in',
  'shop',
  'spaceship',
  'support',
  'switches',
  'ungroup',
  'nav-left',
] as const;
const FIRST_CODE = 0xe900;
// The glyph map lists this one first, the rest by rising code point (as the app has always had it).
const LISTED_FIRST = 'nav-left';

interface GlyphSource {
  name: string;
  code: number;
  svg: string;
  paths: string[];
}

/** Reads one source: a 1024 × 1024 SVG made of plain filled paths only. */
export function readGlyphSource(name: string, svg: string): string[] {
  const paths: string[] = [];
  const parser = new SaxesParser();
  let root = true;
  parser.on('opentag', (tag) => {
    const attrs = tag.attributes as Record<string, string>;
    if (root) {
      root = false;
      if (tag.name !== 'svg' || attrs.viewBox !== `0 0 ${EM} ${EM}`) {
        throw new Error(`${name}: the root must be <svg viewBox="0 0 ${EM} ${EM}">`);
      }
      return;
    }
    // The font builder ignores fill rules and handles transforms only partly: keep sources
    // to what ends up in the font unchanged.
    if (tag.name !== 'path') throw new Error(`${name}: only <path> elements are allowed, found <${tag.name}>`);
    for (const key of Object.keys(attrs)) {
      if (key !== 'd') throw new Error(`${name}: attribute "${key}" is not allowed on <path>`);
    }
    const d = attrs.d?.trim();
    if (!d) throw new Error(`${name}: a <path> without outline`);
    paths.push(d);
  });
  parser.write(svg).close();
  if (paths.length === 0) throw new Error(`${name}: no outline`);
  return paths;
}

function loadGlyphs(): GlyphSource[] {
  return GLYPH_NAMES.map((name, i) => {
    const svg = readFileSync(path.join(GLYPH_DIR, `${name}.svg`), 'utf8');
    return { name, code: FIRST_CODE + i, svg, paths: readGlyphSource(name, svg) };
  });
}

async function buildSvgFont(glyphs: GlyphSource[]): Promise<string> {
  // ESM-only package; this script runs as CommonJS.
  const { SVGIcons2SVGFontStream } = await import('svgicons2svgfont');
  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_NAME,
    fontHeight: EM,
    descent: DESCENT,
    normalize: false,
  });
  const chunks: string[] = [];
  const done = new Promise<void>((resolve, reject) => {
    stream.on('data', (chunk: Buffer | string) => chunks.push(String(chunk)));
    stream.on('end', () => resolve());
    stream.on('error', reject);
  });
  for (const glyph of glyphs) {
    const source = Readable.from([glyph.svg]) as Readable & { metadata?: unknown };
    source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] };
    stream.write(source);
  }
  stream.end();
  await done;
  return chunks.join('');
}

type Svg2Ttf = (
  svgFont: string,
  options: { ts?: number; version?: string; description?: string; url?: string; copyright?: string },
) => { buffer: Uint8Array };

function buildTtf(svgFont: string): Buffer {
  // svg2ttf ships no type declarations.
  const svg2ttf = require('svg2ttf') as Svg2Ttf;
  const ttf = svg2ttf(svgFont, {
    ts: FONT_TIMESTAMP,
    version: 'Version 1.0',
    description: 'Icon font of Rutas Sarvento',
    url: 'Rutas Sarvento',
    copyright: 'Rutas Sarvento',
  });
  return Buffer.from(ttf.buffer);
}

export function buildSelection(glyphs: GlyphSource[]): unknown {
  const first = glyphs.filter((g) => g.name === LISTED_FIRST);
  const ordered = [...first, ...glyphs.filter((g) => g.name !== LISTED_FIRST)];
  const icons = ordered.map((glyph, order) => {
    const idx = glyph.code - FIRST_CODE;
    return {
      icon: { paths: glyph.paths, attrs: [], isMulticolor: false, grid: 0, tags: [glyph.name] },
      attrs: [],
      properties: { order: order + 1, id: idx, name: glyph.name, prevSize: 32, code: glyph.code },
      setIdx: 0,
      setId: 1,
      iconIdx: idx,
    };
  });
  return {
    IcoMoonType: 'selection',
    icons,
    height: EM,
    metadata: { name: FONT_NAME },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: FONT_NAME, majorVersion: 1, minorVersion: 0 },
        metrics: { emSize: EM, baseline: 6.25, whitespace: 50 },
        embed: false,
        showSelector: false,
        showMetrics: false,
        showMetadata: false,
        showVersion: false,
      },
      imagePref: {
        prefix: 'icon-',
        png: true,
        useClassSelector: true,
        color: 0,
        bgColor: 16777215,
        classSelector: '.icon',
      },
      historySize: 50,
      gridSize: 16,
    },
  };
}

export async function makeFont(outDir: string): Promise<{ ttf: string; selection: string }> {
  const glyphs = loadGlyphs();
  const ttf = buildTtf(await buildSvgFont(glyphs));
  mkdirSync(outDir, { recursive: true });
  const ttfPath = path.join(outDir, `${FONT_NAME}.ttf`);
  const selectionPath = path.join(outDir, 'selection.json');
  writeFileSync(ttfPath, ttf);
  writeFileSync(selectionPath, `${JSON.stringify(buildSelection(glyphs), null, 2)}\n`);
  return { ttf: ttfPath, selection: selectionPath };
}

function outDirFromArgs(argv: string[]): string {
  const at = argv.indexOf('--out');
  if (at === -1) return path.join(ROOT, 'assets', 'font');
  const dir = argv[at + 1];
  if (!dir) throw new Error('--out needs a directory');
  return path.resolve(dir);
}

if (require.main === module) {
  makeFont(outDirFromArgs(process.argv.slice(2)))
    .then(({ ttf, selection }) =>
      console.log(`wrote ${path.relative(process.cwd(), ttf)} and ${path.relative(process.cwd(), selection)}`),
    )
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
