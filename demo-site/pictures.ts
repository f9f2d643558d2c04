// Simple illustrated landscape pictures for the routes, drawn as SVG and rendered to PNG.
// Flat colours only: they keep each picture small and need no fonts, so the output is the
// same on every machine.
import { Resvg } from '@resvg/resvg-js';

import type { SceneName } from './places';
import { Rng } from './rng';

/**
 * The scenes below use literal coordinates for a 600 by 400 canvas, so changing the size here
 * would crop or extend the drawings rather than scale them.
 */
export const PICTURE_WIDTH = 600;
export const PICTURE_HEIGHT = 400;
const W = PICTURE_WIDTH;
const H = PICTURE_HEIGHT;

/**
 * Picked by index from a seeded draw, so adding, removing or reordering colours changes the sky of
 * existing seeds.
 */
const SKY = ['#9fd3ec', '#b6dcef', '#f2d9a8', '#a9cfe6'];

/**
 * Draws a band of hills, filled from a wavy top edge down to the bottom of the picture. A smaller
 * base sits higher, as SVG's y grows downwards. Each call takes two draws from rng.
 */
function ridge(rng: Rng, base: number, amp: number, fill: string, bumps = 3): string {
  const p1 = rng.range(0, 6.28);
  const p2 = rng.range(0, 6.28);
  const pts: string[] = [];
  // The step must divide W for the last point to land on the right edge: 600 / 20 gives 31 points,
  // from 0 to 600.
  for (let x = 0; x <= W; x += 20) {
    // The weights 0.6 and 0.4 add up to 1, so the edge stays within amp of base. With base 190 and
    // amp 40 it runs between 150 and 230.
    const y =
      base -
      amp *
        (0.6 * Math.sin((x / W) * bumps * 3.14 + p1) + 0.4 * Math.sin((x / W) * bumps * 7.1 + p2));
    pts.push(`${x},${y.toFixed(0)}`);
  }
  return `<polygon fill="${fill}" points="0,${H} ${pts.join(' ')} ${W},${H}"/>`;
}

function sun(x: number, y: number, r: number): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fbe7a1"/>`;
}

/**
 * The opacity is on the group, so the three ellipses blend as one shape and their overlaps don't
 * show. At s = 1 the cloud is 80 wide.
 */
function cloud(x: number, y: number, s: number): string {
  return `<g fill="#ffffff" opacity="0.9"><ellipse cx="${x}" cy="${y}" rx="${40 * s}" ry="${14 * s}"/><ellipse cx="${x - 18 * s}" cy="${y - 8 * s}" rx="${20 * s}" ry="${14 * s}"/><ellipse cx="${x + 14 * s}" cy="${y - 12 * s}" rx="${22 * s}" ry="${16 * s}"/></g>`;
}

/**
 * Here x and y mark the foot of the trunk. The crown is painted second and reaches down to 0.27 h
 * above the ground, hiding the top of the 0.45 h trunk.
 */
function beech(x: number, y: number, h: number, fill: string): string {
  return `<rect x="${x - h * 0.05}" y="${y - h * 0.45}" width="${h * 0.1}" height="${h * 0.45}" fill="#6b4f3a"/><ellipse cx="${x}" cy="${y - h * 0.65}" rx="${h * 0.32}" ry="${h * 0.38}" fill="${fill}"/>`;
}

function pine(x: number, y: number, h: number, fill: string): string {
  return `<rect x="${x - h * 0.04}" y="${y - h * 0.2}" width="${h * 0.08}" height="${h * 0.2}" fill="#5a4030"/><polygon fill="${fill}" points="${x},${y - h} ${x - h * 0.28},${y - h * 0.18} ${x + h * 0.28},${y - h * 0.18}"/>`;
}

/**
 * Here x is the left wall and y the ground line. The roof overhangs by 8% of the width on each
 * side and rises 0.38 w above the walls.
 */
function house(x: number, y: number, w: number, h: number, wall: string, roof = '#b5523b'): string {
  return `<rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="${wall}"/><polygon fill="${roof}" points="${x - w * 0.08},${y - h} ${x + w / 2},${y - h - w * 0.38} ${x + w * 1.08},${y - h}"/><rect x="${x + w * 0.4}" y="${y - h * 0.55}" width="${w * 0.2}" height="${h * 0.55}" fill="#5b3b2a"/>`;
}

/**
 * Fills everything from the wavy bank to the bottom edge, so whatever stands in front of the water
 * must be pushed after it.
 */
function river(y: number, fill = '#5aa7cf'): string {
  return `<path fill="${fill}" d="M0,${y} C150,${y - 18} 300,${y + 22} ${W},${y - 6} L${W},${H} L0,${H} Z"/>`;
}

/**
 * The order of parts is the paint order: sky, sun, cloud and two ridges first, then the scene's
 * own shapes over them. The order of draws matters too, since an extra rng call shifts every later
 * value for the same seed.
 */
function scene(name: SceneName, rng: Rng): string {
  const parts: string[] = [];
  const sky = rng.pick(SKY);
  parts.push(`<rect width="${W}" height="${H}" fill="${sky}"/>`);
  // The ranges keep sun and cloud apart: the sun's left edge is at least 380 - 30 = 350, while the
  // cloud ends before 260 + 40 * 1.3 = 312.
  parts.push(sun(rng.range(380, 540), rng.range(50, 90), 30));
  parts.push(cloud(rng.range(80, 260), rng.range(50, 90), rng.range(0.8, 1.3)));
  parts.push(ridge(rng, 190, 40, '#a8b8c8', 2));
  parts.push(ridge(rng, 240, 35, '#7fa37a', 3));

  // There is no default, so a scene name added without a case would still render, but as the bare
  // background.
  switch (name) {
    case 'molino': {
      parts.push(ridge(rng, 300, 12, '#8fbf6a', 2));
      parts.push(river(330));
      parts.push(
        `<rect x="200" y="200" width="160" height="120" fill="#c9b38f"/><polygon fill="#9c4a33" points="190,200 280,150 370,200"/>`,
      );
      parts.push(
        `<rect x="250" y="250" width="30" height="70" fill="#5b3b2a"/><rect x="300" y="225" width="26" height="22" fill="#4a6a86"/>`,
      );
      // The wheel's centre is (395, 300) and its radius 48. The diagonal spokes end 34 away on
      // each axis, as 48 * 0.707 is about 34, so they meet the rim.
      parts.push(
        `<g stroke="#6b4f3a" stroke-width="8" fill="none"><circle cx="395" cy="300" r="48"/><path d="M395,252 V348 M347,300 H443 M361,266 L429,334 M429,266 L361,334"/></g>`,
      );
      break;
    }
    case 'ermita': {
      parts.push(
        `<path fill="#9cc56b" d="M0,330 C180,250 420,250 ${W},320 L${W},${H} L0,${H} Z"/>`,
      );
      parts.push(
        `<rect x="230" y="200" width="150" height="90" fill="#e2d2b0"/><polygon fill="#a65a3f" points="220,200 305,160 390,200"/>`,
      );
      parts.push(
        `<rect x="330" y="130" width="40" height="70" fill="#e2d2b0"/><polygon fill="#a65a3f" points="326,130 350,108 374,130"/><path d="M342,150 a8,8 0 0 1 16,0 V170 H342 Z" fill="#5b3b2a"/>`,
      );
      parts.push(
        `<path d="M290,290 V250 a15,15 0 0 1 30,0 V290 Z" fill="#5b3b2a"/><path d="M350,98 V84 M344,90 H356" stroke="#5b3b2a" stroke-width="3"/>`,
      );
      parts.push(pine(120, 320, 90, '#3f7a4a') + pine(500, 315, 80, '#3f7a4a'));
      break;
    }
    case 'puente': {
      parts.push(ridge(rng, 280, 10, '#8fbf6a', 2));
      parts.push(river(300));
      // The lower edge is traced from right to left, and the arcs leave three arches 110, 120 and
      // 110 wide. They are gaps in the shape, so the river and hills pushed earlier show through.
      parts.push(
        `<path fill="#b8a07a" d="M40,200 H560 V300 H520 a55,55 0 0 0 -110,0 H360 a60,60 0 0 0 -120,0 H190 a55,55 0 0 0 -110,0 H40 Z"/>`,
      );
      parts.push(`<path d="M40,200 H560" stroke="#8c7656" stroke-width="6"/>`);
      parts.push(beech(560, 330, 110, '#4f8f4a') + beech(30, 340, 90, '#5c9a4f'));
      break;
    }
    case 'cueva': {
      parts.push(
        `<polygon fill="#9a928a" points="60,${H} 90,170 180,120 300,110 420,140 520,190 560,${H}"/>`,
      );
      parts.push(`<polygon fill="#857d75" points="180,120 300,110 320,180 200,200"/>`);
      parts.push(`<path fill="#2f2a28" d="M230,${H} V290 a80,90 0 0 1 160,0 V${H} Z"/>`);
      // Painted after the cave mouth so that the grass covers its foot.
      parts.push(
        `<path fill="#8fbf6a" d="M0,360 C120,340 200,380 300,370 C420,360 500,340 ${W},360 V${H} H0 Z"/>`,
      );
      break;
    }
    case 'mirador': {
      parts.push(ridge(rng, 280, 30, '#6f9a6a', 4));
      parts.push(river(330, '#6cb3d6'));
      parts.push(`<polygon fill="#a89a84" points="0,220 230,240 270,${H} 0,${H}"/>`);
      parts.push(
        `<g stroke="#5b3b2a" stroke-width="5"><path d="M20,200 H220"/><path d="M30,200 V236 M80,200 V238 M130,200 V240 M180,200 V242"/></g>`,
      );
      // Comes after the railing, so the figure stands in front of it.
      parts.push(
        `<circle cx="110" cy="160" r="12" fill="#3d4a5c"/><rect x="100" y="172" width="20" height="50" rx="6" fill="#c4563a"/>`,
      );
      break;
    }
    case 'desfiladero': {
      parts.push(`<polygon fill="#b29a7c" points="0,60 170,90 230,${H} 0,${H}"/>`);
      parts.push(`<polygon fill="#9d8669" points="${W},70 420,110 360,${H} ${W},${H}"/>`);
      // Shares its bottom corners, 230 and 360, with the two cliffs, so all three shapes must move
      // together.
      parts.push(`<polygon fill="#5aa7cf" points="230,${H} 285,250 315,250 360,${H}"/>`);
      parts.push(
        pine(60, 120, 50, '#3f7a4a') +
          pine(540, 130, 55, '#3f7a4a') +
          pine(120, 200, 45, '#4a8451'),
      );
      break;
    }
    case 'fuente': {
      parts.push(`<path fill="#8fbf6a" d="M0,290 C200,270 400,300 ${W},280 V${H} H0 Z"/>`);
      parts.push(beech(90, 300, 160, '#4f8f4a') + beech(520, 295, 150, '#5c9a4f'));
      parts.push(
        `<rect x="240" y="190" width="120" height="110" fill="#b9ab93"/><polygon fill="#a39478" points="230,190 300,160 370,190"/>`,
      );
      // The jet starts under the spout at 236 and is 44 long, ending at 280, the top of the
      // trough.
      parts.push(
        `<rect x="295" y="230" width="30" height="6" fill="#6b6b6b"/><rect x="318" y="236" width="5" height="44" fill="#7fc6ea"/>`,
      );
      parts.push(
        `<rect x="200" y="280" width="200" height="40" fill="#a39478"/><rect x="210" y="284" width="180" height="10" fill="#6cb3d6"/>`,
      );
      break;
    }
    case 'hayedo': {
      parts.push(`<rect y="300" width="${W}" height="100" fill="#9b7b4b"/>`);
      const greens = ['#4f8f4a', '#5c9a4f', '#3f7a4a', '#6aa55a'];
      // Trunks stand 68 apart, from 30 to 574, each shifted by up to 10. Arguments are evaluated
      // left to right, so each tree draws its x, foot, height and colour in that order.
      for (let i = 0; i < 9; i++)
        parts.push(
          beech(
            30 + i * 68 + rng.range(-10, 10),
            300 + rng.range(-6, 20),
            rng.range(150, 230),
            rng.pick(greens),
          ),
        );
      break;
    }
    case 'pueblo': {
      parts.push(`<path fill="#a7c56d" d="M0,320 C200,300 400,330 ${W},310 V${H} H0 Z"/>`);
      const walls = ['#e9dcc0', '#dccaa5', '#efe3cc'];
      parts.push(
        `<rect x="420" y="150" width="44" height="160" fill="#d8c7a0"/><polygon fill="#9c4a33" points="416,150 442,120 468,150"/>`,
      );
      // Only the wall colour is random. Houses start every 90 pixels, odd ones sit 8 higher, and
      // heights cycle through 60, 70 and 80. They come after the tower, so the fifth house hides
      // its foot.
      for (let i = 0; i < 6; i++)
        parts.push(house(40 + i * 90, 320 - (i % 2) * 8, 70, 60 + (i % 3) * 10, rng.pick(walls)));
      break;
    }
    case 'collado': {
      parts.push(
        `<polygon fill="#7e8f6c" points="0,${H} 0,170 170,90 300,210 430,80 ${W},160 ${W},${H}"/>`,
      );
      // The snow caps reuse the mountain's peaks, (170, 90) and (430, 80), and have to follow them
      // if those move.
      parts.push(
        `<polygon fill="#f4f4f4" points="170,90 145,112 190,108"/><polygon fill="#f4f4f4" points="430,80 405,104 455,100"/>`,
      );
      parts.push(
        `<path d="M300,212 C260,250 360,270 300,300 C230,330 380,350 290,${H}" stroke="#d9cfbf" stroke-width="14" fill="none"/>`,
      );
      parts.push(pine(80, 360, 70, '#3f7a4a') + pine(520, 350, 75, '#3f7a4a'));
      break;
    }
    case 'torre': {
      parts.push(`<path fill="#9cc56b" d="M0,330 C200,300 400,310 ${W},330 V${H} H0 Z"/>`);
      // Five merlons 16 wide at steps of 26 span 240 to 360, exactly the width of the tower, and
      // end at 116, where its wall begins.
      const merlons = [0, 1, 2, 3, 4]
        .map((i) => `<rect x="${240 + i * 26}" y="96" width="16" height="20" fill="#c2b08e"/>`)
        .join('');
      parts.push(`<rect x="240" y="116" width="120" height="200" fill="#c2b08e"/>${merlons}`);
      parts.push(
        `<path d="M288,316 V270 a12,12 0 0 1 24,0 V316 Z" fill="#5b3b2a"/><rect x="292" y="160" width="16" height="28" fill="#4b4038"/>`,
      );
      parts.push(beech(120, 330, 120, '#5c9a4f') + pine(480, 330, 100, '#3f7a4a'));
      break;
    }
    case 'carretera': {
      parts.push(`<rect y="250" width="${W}" height="150" fill="#a7c56d"/>`);
      parts.push(`<polygon fill="#6d6d6d" points="270,250 330,250 520,${H} 80,${H}"/>`);
      parts.push(
        `<polygon fill="#f3f3f3" points="298,260 302,260 306,290 294,290"/><polygon fill="#f3f3f3" points="292,310 308,310 314,350 286,350"/>`,
      );
      parts.push(
        `<g stroke="#222" stroke-width="5" fill="none"><circle cx="380" cy="330" r="24"/><circle cx="450" cy="330" r="24"/><path d="M380,330 L405,295 L440,295 L450,330 M405,295 L420,330 L380,330"/></g>`,
      );
      parts.push(
        `<circle cx="420" cy="258" r="10" fill="#222"/><path d="M418,268 L412,295 M414,276 L440,290" stroke="#c4563a" stroke-width="8"/>`,
      );
      break;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${parts.join('')}</svg>`;
}

/**
 * Each call starts a new generator, so a picture depends only on its name and seed, not on what
 * was rendered before. The scenes contain no text, so loading system fonts would add nothing.
 */
export function renderPicture(name: SceneName, seed: number): Buffer {
  const svg = scene(name, new Rng(seed));
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng());
}
