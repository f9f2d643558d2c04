// Offline basemap tiles: a light countryside colour, a faint grid and the tile's z/x/y, so a
// screenshot shows where the map is without reaching any tile server. Digits are drawn as
// strokes rather than text, so no font is needed.
import { Resvg } from '@resvg/resvg-js';

export const TILE_SIZE = 256;

// seven-segment digits: a..g as line segments in a 10x18 box
const SEGMENTS: Record<string, string> = {
  a: 'M1,1 H9',
  b: 'M9,1 V9',
  c: 'M9,9 V17',
  d: 'M1,17 H9',
  e: 'M1,9 V17',
  f: 'M1,1 V9',
  g: 'M1,9 H9',
};
const DIGITS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abged',
  '3': 'abgcd',
  '4': 'fgbc',
  '5': 'afgcd',
  '6': 'afgedc',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
  '/': '',
};

function label(text: string, x: number, y: number): string {
  const parts: string[] = [];
  let cx = x;
  for (const ch of text) {
    if (ch === '/') {
      parts.push(`<path transform="translate(${cx},${y})" d="M8,0 L2,18"/>`);
    } else {
      const d = [...(DIGITS[ch] ?? '')].map((s) => SEGMENTS[s]).join(' ');
      parts.push(`<path transform="translate(${cx},${y})" d="${d}"/>`);
    }
    cx += 14;
  }
  return `<g fill="none" stroke="#6f7d62" stroke-width="2" stroke-linecap="round">${parts.join('')}</g>`;
}

export function tileSvg(z: number, x: number, y: number): string {
  // alternate two close tints so tile edges can be told apart
  const base = (x + y) % 2 === 0 ? '#eef0dc' : '#e9eed6';
  const grid: string[] = [];
  for (let i = 32; i < TILE_SIZE; i += 32) grid.push(`M${i},0 V${TILE_SIZE} M0,${i} H${TILE_SIZE}`);
  const text = `${z}/${x}/${y}`;
  const width = text.length * 14;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}">` +
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${base}"/>` +
    `<path d="${grid.join(' ')}" stroke="#dfe3c8" stroke-width="1"/>` +
    `<rect x="0.5" y="0.5" width="${TILE_SIZE - 1}" height="${TILE_SIZE - 1}" fill="none" stroke="#cdd3b0"/>` +
    label(text, (TILE_SIZE - width) / 2, TILE_SIZE / 2 - 9) +
    '</svg>'
  );
}

export function renderTile(z: number, x: number, y: number): Buffer {
  return Buffer.from(
    new Resvg(tileSvg(z, x, y), { font: { loadSystemFonts: false } }).render().asPng(),
  );
}

/** A tile address inside the world at that zoom, or null. */
export function parseTilePath(path: string): { z: number; x: number; y: number } | null {
  const m = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > 22) return null;
  const n = 2 ** z;
  return x < n && y < n ? { z, x, y } : null;
}
