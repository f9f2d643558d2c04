// Small helpers to write the app's pictures as SVG and render them with resvg.
import { existsSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

/** The brand's colours and the tints the illustrations are drawn with. */
export const C = {
  dark: '#00693F', // brand dark green
  light: '#CDD41F', // brand light green
  white: '#FFFFFF',
  deep: '#004A2C',
  forest: '#0D7A47',
  mid: '#3C9A52',
  meadow: '#74B35A',
  pale: '#A9D08E',
  haze: '#CFE4BC',
  lime: '#E4E88A',
  sky: '#E6F2DE',
  skyTop: '#D3E9D3',
  ink: '#243B30',
  road: '#4E5D55',
  path: '#EEEBC7',
  shadow: '#00301C',
} as const;

// Text is set in DejaVu at generation time only; the rendered PNGs are what the app ships.
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const FONT_FILES = ['DejaVuSans-Bold.ttf', 'DejaVuSansCondensed-Bold.ttf', 'DejaVuSans.ttf'].map(
  (f) => `${FONT_DIR}/${f}`,
);

export function checkFonts(): void {
  const missing = FONT_FILES.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    throw new Error(
      `missing ${missing.join(', ')}: install Debian's fonts-dejavu-core (apt-get install fonts-dejavu-core)`,
    );
  }
}

export const FONT_FAMILY = 'DejaVu Sans';

function resvg(svg: string): Resvg {
  return new Resvg(svg, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
  });
}

export interface Raster {
  width: number;
  height: number;
  /** RGBA, 8 bits per channel, not premultiplied. */
  rgba: Uint8Array;
}

export function rasterize(svg: string): Raster {
  const image = resvg(svg).render();
  return { width: image.width, height: image.height, rgba: new Uint8Array(image.pixels) };
}

export function doc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export interface TextStyle {
  condensed?: boolean;
  weight?: 400 | 700;
}

function textAttrs(style: TextStyle): string {
  return (
    `font-family="${FONT_FAMILY}" font-weight="${style.weight ?? 700}"` +
    (style.condensed ? ' font-stretch="condensed"' : '')
  );
}

/** Width in pixels of a line of text at the given size. */
export function textWidth(text: string, size: number, style: TextStyle = {}): number {
  const svg = doc(4000, 400, `<text x="0" y="300" font-size="${size}" ${textAttrs(style)}>${escapeXml(text)}</text>`);
  const box = resvg(svg).getBBox();
  return box ? box.width : 0;
}

/** Largest size up to `maxSize` at which the text fits in `maxWidth`. */
export function fitSize(text: string, maxWidth: number, maxSize: number, style: TextStyle = {}): number {
  const atMax = textWidth(text, maxSize, style);
  return atMax <= maxWidth ? maxSize : Math.floor((maxSize * maxWidth) / atMax);
}

/** A line of text; given as runs, each run may carry its own colour. */
export function text(
  content: string | { text: string; fill?: string }[],
  x: number,
  y: number,
  size: number,
  fill: string,
  style: TextStyle & { anchor?: 'start' | 'middle' | 'end'; spacing?: number } = {},
): string {
  const anchor = style.anchor && style.anchor !== 'start' ? ` text-anchor="${style.anchor}"` : '';
  const spacing = style.spacing ? ` letter-spacing="${style.spacing}"` : '';
  const inner =
    typeof content === 'string'
      ? escapeXml(content)
      : content
          .map((run) => (run.fill ? `<tspan fill="${run.fill}">${escapeXml(run.text)}</tspan>` : escapeXml(run.text)))
          .join('');
  return `<text x="${r(x)}" y="${r(y)}" font-size="${size}" fill="${fill}" ${textAttrs(style)}${anchor}${spacing}>${inner}</text>`;
}

export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Rounds a coordinate for compact, stable SVG text. */
export function r(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export type Point = [number, number];

/** A smooth closed-or-open curve through the points (Catmull-Rom as cubic Béziers). */
export function smoothPath(points: Point[]): string {
  if (points.length < 2) return '';
  let d = `M${r(points[0]![0])} ${r(points[0]![1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[Math.min(points.length - 1, i + 2)]!;
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${r(c1[0])} ${r(c1[1])} ${r(c2[0])} ${r(c2[1])} ${r(p2[0])} ${r(p2[1])}`;
  }
  return d;
}

/** A hill band: a smooth ridge line through the points, filled down to `bottom`. */
export function ridge(points: Point[], bottom: number, fill: string, extra = ''): string {
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return `<path d="${smoothPath(points)}L${r(last[0])} ${bottom}L${r(first[0])} ${bottom}Z" fill="${fill}"${extra}/>`;
}

export function polygon(points: Point[], fill: string, extra = ''): string {
  return `<polygon points="${points.map(([x, y]) => `${r(x)},${r(y)}`).join(' ')}" fill="${fill}"${extra}/>`;
}

export function circle(cx: number, cy: number, radius: number, fill: string, extra = ''): string {
  return `<circle cx="${r(cx)}" cy="${r(cy)}" r="${r(radius)}" fill="${fill}"${extra}/>`;
}

/** A soft drop shadow filter, for the few pictures that float over photos. */
export function shadowFilter(id: string, dy: number, blur: number, opacity: number): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/>` +
    `<feOffset dy="${dy}" result="b"/>` +
    `<feComponentTransfer><feFuncA type="linear" slope="${opacity}"/></feComponentTransfer>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

/** A point on a cubic Bézier. */
export function bezier(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
}

export type Curve = [Point, Point, Point, Point];

interface Sample {
  t: number;
  at: Point;
  /** Unit normal, to the left of the direction of travel. */
  normal: Point;
  /** Length of the curve from the start to here. */
  length: number;
}

function sampleCurve(curve: Curve, steps: number): Sample[] {
  const out: Sample[] = [];
  let length = 0;
  let prev: Point | null = null;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const at = bezier(...curve, t);
    const [x2, y2] = bezier(...curve, Math.min(1, t + 0.001));
    const [x1, y1] = bezier(...curve, Math.max(0, t - 0.001));
    const len = Math.hypot(x2 - x1, y2 - y1) || 1;
    if (prev) length += Math.hypot(at[0] - prev[0], at[1] - prev[1]);
    out.push({ t, at, normal: [-(y2 - y1) / len, (x2 - x1) / len], length });
    prev = at;
  }
  return out;
}

function band(samples: Sample[], widthAt: (t: number) => number): Point[] {
  const left = samples.map(({ t, at, normal }): Point => [
    at[0] + (normal[0] * widthAt(t)) / 2,
    at[1] + (normal[1] * widthAt(t)) / 2,
  ]);
  const right = samples.map(({ t, at, normal }): Point => [
    at[0] - (normal[0] * widthAt(t)) / 2,
    at[1] - (normal[1] * widthAt(t)) / 2,
  ]);
  return [...left, ...right.reverse()];
}

/**
 * A band that narrows along a Bézier centre line, as a road or path seen in perspective:
 * `widthAt(t)` gives its full width at each point, from the near end (t = 0) to the far one.
 */
export function taperedBand(curve: Curve, widthAt: (t: number) => number, steps = 64): Point[] {
  return band(sampleCurve(curve, steps), widthAt);
}

/**
 * Centre-line dashes of a tapered road: each dash and gap is measured in road widths at
 * that point, so the dashes shrink into the distance as the road does.
 */
export function centreDashes(
  curve: Curve,
  widthAt: (t: number) => number,
  until: number,
  dash = 0.35,
  gap = 0.45,
): Point[][] {
  const samples = sampleCurve(curve, 600);
  const dashes: Point[][] = [];
  let run: Sample[] = [];
  let distance = 0; // in road widths
  for (let i = 0; i < samples.length; i++) {
    const cur = samples[i]!;
    if (cur.t > until) break;
    if (i > 0) distance += (cur.length - samples[i - 1]!.length) / widthAt(cur.t);
    const on = distance % (dash + gap) < dash;
    if (on) run.push(cur);
    if ((!on || i === samples.length - 1) && run.length > 1) {
      dashes.push(band(run, (t) => Math.max(1.2, widthAt(t) * 0.04)));
    }
    if (!on) run = [];
  }
  return dashes;
}

/** Renders straight to PNG with resvg's own encoder. */
export function renderPng(svg: string): Buffer {
  return Buffer.from(resvg(svg).render().asPng());
}
