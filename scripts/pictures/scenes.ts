// The two landscape bands of the onboarding screen, in a flat illustration style.
// Each choice card covers a third of its band (the cycling card at the left, the trails card
// at the right), so each scene keeps its figure on the other side.
import { bicycle, cloud, hiker, pine, poplar, roundTree } from './figures';
import { C, bezier, centreDashes, circle, doc, polygon, r, ridge, taperedBand, type Curve, type Point } from './svg';

const W = 1080;
const H = 480;

function sky(id: string): { defs: string; body: string } {
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C9E3D2"/><stop offset="1" stop-color="#F4F8E2"/></linearGradient>`,
    body: `<rect width="${W}" height="${H}" fill="url(#${id})"/>`,
  };
}

function sun(x: number, y: number): string {
  return circle(x, y, 82, '#EEF2B8', ' opacity="0.7"') + circle(x, y, 52, C.light);
}

export function cyclingScene(): string {
  const s = sky('sky-cycling');
  let body = s.body;
  body += sun(870, 112);
  body += cloud(120, 128, 160) + cloud(560, 92, 118) + cloud(960, 196, 86, C.white, 0.8);
  // Far, middle and near hills.
  body += ridge(
    [
      [0, 268],
      [150, 232],
      [310, 256],
      [480, 216],
      [650, 248],
      [830, 210],
      [1080, 244],
    ],
    H,
    C.haze,
  );
  body += ridge(
    [
      [0, 318],
      [190, 282],
      [390, 306],
      [570, 272],
      [770, 300],
      [950, 262],
      [1080, 286],
    ],
    H,
    C.pale,
  );
  for (const [x, y, h] of [
    [286, 300, 46],
    [304, 300, 52],
    [322, 301, 44],
    [742, 297, 40],
    [758, 298, 46],
    [774, 300, 38],
  ] as const) {
    body += poplar(x, y, h, C.forest);
  }
  body += ridge(
    [
      [0, 366],
      [210, 334],
      [430, 370],
      [650, 346],
      [870, 326],
      [1080, 352],
    ],
    H,
    C.meadow,
  );
  // Rows of a field on the near hill.
  for (let i = 0; i < 4; i++) {
    const y = 372 + i * 16;
    body += `<path d="M${830 - i * 20} ${y}Q${960} ${y - 30} ${1090} ${y - 6}" fill="none" stroke="${C.light}" stroke-width="5" opacity="0.75"/>`;
  }
  body += ridge(
    [
      [0, 432],
      [260, 402],
      [540, 432],
      [800, 412],
      [1080, 424],
    ],
    H,
    C.mid,
  );
  // The road winds from the foreground up to a pass between the far hills.
  // It starts below the picture's edge so its near end is never seen.
  const curve: Curve = [
    [610, 620],
    [520, 400],
    [900, 360],
    [590, 296],
  ];
  const widthAt = (t: number) => 340 * Math.pow(1 - t, 2) + 5;
  body += polygon(
    taperedBand(curve, (t) => widthAt(t) * 1.1),
    '#C8CFB4',
  );
  body += polygon(taperedBand(curve, widthAt), '#8E9C92');
  body += centreDashes(curve, widthAt, 0.93)
    .map((d) => polygon(d, C.white))
    .join('');
  for (const [x, y, h, f] of [
    [96, 404, 92, C.forest],
    [170, 398, 70, C.dark],
    [1010, 420, 96, C.forest],
    [940, 412, 66, C.dark],
  ] as const) {
    body += roundTree(x, y, h, f, C.deep);
  }
  // The cyclist rides on the right lane, in the open part of the band.
  const [cx] = bezier(...curve, 0.3);
  const scale = widthAt(0.3) / 300;
  body += bicycle(
    { x: cx - 64 * scale, y: 448 - 46 * scale, scale },
    { frame: C.deep, wheels: C.ink, weight: 9, rider: { body: C.ink, jersey: C.light } },
  );
  return doc(W, H, body, s.defs);
}

export function trailsScene(): string {
  const s = sky('sky-trails');
  let body = s.body;
  body += sun(196, 104);
  body += cloud(330, 120, 130) + cloud(720, 84, 150) + cloud(40, 210, 80, C.white, 0.8);
  // Far range with two snowy peaks.
  const far: Point[] = [
    [0, 300],
    [130, 206],
    [220, 252],
    [340, 126],
    [460, 240],
    [560, 180],
    [690, 262],
    [820, 142],
    [950, 246],
    [1080, 196],
    [1080, H],
    [0, H],
  ];
  body += polygon(far, '#A9CBB4');
  body += polygon(
    [
      [340, 126],
      [380, 167],
      [362, 160],
      [346, 174],
      [330, 160],
      [312, 170],
    ],
    C.white,
  );
  body += polygon(
    [
      [820, 142],
      [864, 187],
      [846, 180],
      [828, 194],
      [810, 182],
      [790, 190],
    ],
    C.white,
  );
  body += ridge(
    [
      [0, 338],
      [160, 262],
      [310, 322],
      [480, 252],
      [660, 330],
      [860, 266],
      [1080, 328],
    ],
    H,
    '#6FA67B',
  );
  // A band of forest on the slopes: two rows of pines, the back one paler.
  for (let x = -10; x < W + 20; x += 26) {
    const h = 44 + ((x * 37) % 23);
    body += pine(x, 360 + ((x * 13) % 11), h, C.forest, C.deep);
  }
  for (let x = 4; x < W + 20; x += 34) {
    const h = 56 + ((x * 29) % 27);
    body += pine(x, 384 + ((x * 7) % 9), h, C.dark, C.deep);
  }
  body += ridge(
    [
      [0, 404],
      [300, 384],
      [600, 402],
      [900, 376],
      [1080, 392],
    ],
    H,
    C.meadow,
  );
  body += ridge(
    [
      [0, 452],
      [400, 432],
      [800, 452],
      [1080, 442],
    ],
    H,
    C.mid,
  );
  // The footpath climbs from the foreground into the forest.
  const curve: Curve = [
    [330, 560],
    [270, 430],
    [640, 420],
    [470, 376],
  ];
  const widthAt = (t: number) => 150 * Math.pow(1 - t, 1.8) + 4;
  body += polygon(taperedBand(curve, widthAt), C.path);
  // Signpost beside the path.
  body += `<rect x="583" y="372" width="5" height="52" fill="#6B5B3E"/>`;
  body += polygon(
    [
      [566, 376],
      [602, 376],
      [611, 383],
      [602, 390],
      [566, 390],
    ],
    C.light,
    ` stroke="${C.deep}" stroke-width="1.5"`,
  );
  body += polygon(
    [
      [606, 396],
      [572, 396],
      [563, 403],
      [572, 410],
      [606, 410],
    ],
    C.light,
    ` stroke="${C.deep}" stroke-width="1.5"`,
  );
  const [hx, hy] = bezier(...curve, 0.42);
  body += hiker({ x: hx, y: hy + 2, scale: 0.36 }, { body: C.ink, pack: C.light, pole: C.ink });
  // Tall pines framing the foreground.
  body += pine(40, 490, 190, C.deep, C.ink) + pine(118, 492, 130, C.dark, C.ink);
  body += pine(1040, 490, 200, C.deep, C.ink) + pine(968, 494, 140, C.dark, C.ink);
  // Two birds over the valley.
  for (const [x, y, k] of [
    [610, 200, 1],
    [640, 186, 0.8],
  ] as const) {
    body += `<path d="M${r(x - 12 * k)} ${r(y)}Q${r(x - 6 * k)} ${r(y - 8 * k)} ${x} ${y}Q${r(x + 6 * k)} ${r(y - 8 * k)} ${r(x + 12 * k)} ${r(y)}" fill="none" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/>`;
  }
  return doc(W, H, body, s.defs);
}
