// Logo, app icon, family icons, buttons, markers and the small interface pictures.
import { bicycle, hiker } from './figures';
import { C, circle, doc, fitSize, polygon, r, shadowFilter, smoothPath, taperedBand, text, type Point } from './svg';

/**
 * The brand mark: a round badge with two hills, a road winding into them and a sun; drawn
 * in a 200 × 200 box centred on (0, 0), placed with a transform.
 */
function markBody(id: string): { defs: string; body: string } {
  // The scene sits inside a dark green rim so the white road never runs into a white page.
  const defs = `<clipPath id="${id}"><circle cx="0" cy="0" r="89"/></clipPath>`;
  const road = taperedBand(
    [
      [16, 112],
      [-66, 60],
      [50, 30],
      [-6, 0],
    ],
    (t) => 40 * (1 - t) + 5 * t,
  );
  let body = circle(0, 0, 100, C.dark);
  body += `<g clip-path="url(#${id})">`;
  body += circle(0, 0, 90, C.dark);
  body += circle(40, -42, 16, C.light);
  body += `<path d="M-100 26C-70 -26 -22 -30 10 0C40 -22 76 -20 100 -6V100H-100Z" fill="${C.light}"/>`;
  body += `<path d="M-100 54C-50 20 30 22 100 44V100H-100Z" fill="${C.mid}"/>`;
  body += polygon(road, C.white);
  body += '</g>';
  return { defs, body };
}

function mark(id: string, cx: number, cy: number, radius: number): { defs: string; body: string } {
  const { defs, body } = markBody(id);
  return { defs, body: `<g transform="translate(${r(cx)} ${r(cy)}) scale(${r(radius / 100)})">${body}</g>` };
}

export function logo(): string {
  const W = 600;
  const H = 140;
  const m = mark('logo-mark', 70, 70, 64);
  const left = 152;
  const room = W - left - 6;
  const title = 'Rutas Sarvento';
  const size = fitSize(title, room, 64, { condensed: true });
  const tagline = 'Territorio Ciclista · De senderos';
  const tagSize = fitSize(tagline, room, 22, { weight: 400 });
  const body =
    m.body +
    text([{ text: 'Rutas', fill: C.mid }, { text: ' Sarvento' }], left, 80, size, C.dark, { condensed: true }) +
    `<rect x="${left + 2}" y="94" width="${r(room - 4)}" height="4" rx="2" fill="${C.light}"/>` +
    text(tagline, left + 2, 124, tagSize, C.dark, { weight: 400 });
  return doc(W, H, body, m.defs);
}

export function appIcon(): string {
  const S = 1024;
  // Full-bleed square (no transparency): the launcher applies its own mask, so the scene
  // runs to the edges and the road stays inside the centre safe zone.
  const road = taperedBand(
    [
      [600, 1060],
      [180, 820],
      [760, 640],
      [470, 500],
    ],
    (t) => 250 * (1 - t) + 18 * t,
  );
  const body =
    `<rect width="${S}" height="${S}" fill="${C.dark}"/>` +
    circle(700, 300, 92, C.light) +
    `<path d="M0 600C150 360 380 340 540 500C690 390 880 380 1024 460V1024H0Z" fill="${C.light}"/>` +
    `<path d="M0 780C260 610 700 620 1024 720V1024H0Z" fill="${C.mid}"/>` +
    polygon(road, C.white);
  return doc(S, S, body);
}

/**
 * The web app's icons: the launcher picture at another size. A maskable icon keeps the
 * full-bleed square (the browser applies its own mask); the plain one gets rounded corners.
 */
export function webIcon(size: number, { maskable }: { maskable: boolean }): string {
  const full = appIcon()
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const body = maskable
    ? full
    : `<clipPath id="web-icon-corners"><rect width="1024" height="1024" rx="200"/></clipPath>` +
      `<g clip-path="url(#web-icon-corners)">${full}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">${body}</svg>`;
}

export function splashIcon(): string {
  const m = mark('splash-mark', 256, 256, 240);
  return doc(512, 512, m.body, m.defs);
}

export function bikeIcon(): string {
  // Fits the drawing (x −46…162, y −78…46) into 240 × 240 with a margin.
  const scale = 1.06;
  const x = 120 - ((162 - 46) / 2) * scale;
  const y = 120 + 16 * scale;
  return doc(240, 240, bicycle({ x, y, scale }, { frame: C.dark, wheels: C.dark, hubs: C.light, weight: 13 }));
}

export function trailIcon(): string {
  const scale = 1.08;
  const body =
    `<path d="M24 214Q120 196 216 214" fill="none" stroke="${C.light}" stroke-width="10" stroke-linecap="round"/>` +
    hiker({ x: 114, y: 192, scale }, { body: C.dark, pack: C.light, pole: C.dark });
  return doc(240, 240, body);
}

function roundButton(size: number, fill: string, ring: string, symbol: string, id: string): string {
  const c = size / 2;
  const radius = size * 0.42;
  const body =
    `<g filter="url(#${id})">` +
    circle(c, c - size * 0.01, radius, fill) +
    circle(c, c - size * 0.01, radius - size * 0.025, 'none', ` stroke="${ring}" stroke-width="${r(size * 0.03)}"`) +
    '</g>' +
    symbol;
  return doc(size, size, body, shadowFilter(id, size * 0.02, size * 0.025, 0.35));
}

function playSymbol(size: number, color: string): string {
  const c = size / 2;
  const h = size * 0.3;
  const pts: Point[] = [
    [c - h * 0.36, c - h / 2 - size * 0.01],
    [c - h * 0.36, c + h / 2 - size * 0.01],
    [c + h * 0.5, c - size * 0.01],
  ];
  return polygon(pts, color, ` stroke="${color}" stroke-width="${r(size * 0.06)}" stroke-linejoin="round"`);
}

export function playButton(size: number): string {
  return roundButton(size, C.dark, C.light, playSymbol(size, C.white), 'play-shadow');
}

export function pauseButton(size: number): string {
  const c = size / 2;
  const w = size * 0.085;
  const h = size * 0.3;
  const bar = (x: number) =>
    `<rect x="${r(x)}" y="${r(c - h / 2 - size * 0.01)}" width="${r(w)}" height="${r(h)}" rx="${r(w * 0.35)}" fill="${C.white}"/>`;
  return roundButton(size, C.dark, C.light, bar(c - w * 1.6) + bar(c + w * 0.6), 'pause-shadow');
}

export function stopButton(size: number): string {
  const c = size / 2;
  const s = size * 0.26;
  const square = `<rect x="${r(c - s / 2)}" y="${r(c - s / 2 - size * 0.01)}" width="${r(s)}" height="${r(s)}" rx="${r(s * 0.16)}" fill="${C.dark}"/>`;
  return roundButton(size, C.light, C.dark, square, 'stop-shadow');
}

export function infoBadge(): string {
  const S = 96;
  const body =
    '<g filter="url(#info-shadow)">' +
    circle(48, 45, 34, C.dark) +
    circle(48, 45, 31.5, 'none', ` stroke="${C.white}" stroke-width="5"`) +
    '</g>' +
    circle(48, 30.5, 5.5, C.white) +
    `<rect x="43" y="40" width="10" height="25" rx="4" fill="${C.white}"/>`;
  return doc(S, S, body, shadowFilter('info-shadow', 3, 3.5, 0.4));
}

// The bell of the icon font, on the font's 1024 grid.
const BELL = [
  'M160 768L240 704V448A272 272 0 0 1 784 448V704L864 768V832H160Z',
  'M456 160A56 56 0 0 1 568 160A56 56 0 0 1 456 160Z',
  'M600 864A88 88 0 0 1 424 864Z',
];

export function notificationIcon(): string {
  // White bell for the dark alert banner, with a light green dot for "new".
  const S = 96;
  const s = 0.082;
  const bell = BELL.map((d) => `<path d="${d}"/>`).join('');
  const body =
    `<g transform="translate(${r(48 - 512 * s)} ${r(50 - 540 * s)}) scale(${s})" fill="${C.white}">${bell}</g>` +
    circle(70, 24, 13, C.light, ` stroke="${C.deep}" stroke-width="3"`);
  return doc(S, S, body);
}

export function trailStartMarker(): string {
  // A classic pin: the tip, at the bottom centre, is the point on the map.
  const S = 96;
  const pin = 'M48 93C40 78 17 60 17 36A31 31 0 1 1 79 36C79 60 56 78 48 93Z';
  const body =
    '<g filter="url(#poi-shadow)">' +
    `<path d="${pin}" fill="${C.dark}" stroke="${C.white}" stroke-width="4" stroke-linejoin="round"/>` +
    '</g>' +
    circle(48, 36, 15, C.white) +
    circle(48, 36, 8, C.light);
  return doc(S, S, body, shadowFilter('poi-shadow', 1.5, 1.5, 0.35));
}

export function routeMarker(): string {
  // Round white badge with a flag on a short pointer: unlike the guidance pin at a glance.
  const S = 96;
  const body =
    '<g filter="url(#route-shadow)">' +
    polygon(
      [
        [34, 66],
        [62, 66],
        [48, 93],
      ],
      C.dark,
      ` stroke="${C.dark}" stroke-width="4" stroke-linejoin="round"`,
    ) +
    circle(48, 40, 33, C.white, ` stroke="${C.dark}" stroke-width="6"`) +
    '</g>' +
    `<path d="M38 58V20" stroke="${C.dark}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M40 21L64 29L40 38Z" fill="${C.light}" stroke="${C.dark}" stroke-width="3.5" stroke-linejoin="round"/>` +
    `<path d="M30 58H56" stroke="${C.dark}" stroke-width="4" stroke-linecap="round"/>`;
  return doc(S, S, body, shadowFilter('route-shadow', 1.5, 1.5, 0.3));
}

export function notFound(): string {
  const S = 400;
  // A folded trail map whose dashed route runs out, under a magnifier with a question mark.
  const sheet: Point[][] = [
    [
      [70, 132],
      [160, 104],
      [160, 300],
      [70, 328],
    ],
    [
      [160, 104],
      [250, 132],
      [250, 328],
      [160, 300],
    ],
    [
      [250, 132],
      [330, 104],
      [330, 300],
      [250, 328],
    ],
  ];
  const trail = smoothPath([
    [92, 296],
    [120, 250],
    [170, 246],
    [196, 196],
    [232, 170],
  ]);
  let body = circle(200, 206, 176, '#EEF3D9');
  body += polygon(sheet[0]!, C.white, ` stroke="${C.pale}" stroke-width="4" stroke-linejoin="round"`);
  body += polygon(sheet[1]!, '#F4F6DA', ` stroke="${C.pale}" stroke-width="4" stroke-linejoin="round"`);
  body += polygon(sheet[2]!, C.white, ` stroke="${C.pale}" stroke-width="4" stroke-linejoin="round"`);
  body += `<path d="M88 170C112 160 120 190 150 178" fill="none" stroke="${C.haze}" stroke-width="10" stroke-linecap="round"/>`;
  body += `<path d="${trail}" fill="none" stroke="${C.dark}" stroke-width="9" stroke-linecap="round" stroke-dasharray="2 20"/>`;
  body += circle(92, 296, 10, C.dark);
  // Magnifier.
  body += `<path d="M296 296L352 352" stroke="${C.deep}" stroke-width="30" stroke-linecap="round"/>`;
  body += circle(250, 238, 80, 'rgba(255,255,255,0.88)', ` stroke="${C.dark}" stroke-width="22"`);
  body += text('?', 250, 272, 104, C.light, { anchor: 'middle' });
  body += text('?', 250, 272, 104, 'none', { anchor: 'middle' }).replace(
    'fill="none"',
    `fill="none" stroke="${C.dark}" stroke-width="6"`,
  );
  return doc(S, S, body);
}

export function transparentPixel(): string {
  return doc(1, 1, '');
}
