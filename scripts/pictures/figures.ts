// The recurring figures: a bicycle, a hiker, trees, clouds. Each is drawn in its own unit
// coordinates and placed with a translate/scale, so icons and landscapes share one drawing.
import { C, circle, polygon, r } from './svg';

interface Place {
  x: number;
  y: number;
  scale: number;
}

function place({ x, y, scale }: Place, body: string): string {
  return `<g transform="translate(${r(x)} ${r(y)}) scale(${r(scale)})">${body}</g>`;
}

interface BikeStyle {
  frame: string;
  wheels: string;
  hubs?: string;
  /** Stroke width in unit coordinates. */
  weight?: number;
  rider?: { body: string; jersey: string } | null;
}

/**
 * A bicycle seen from the side, rear hub at (0, 0) and front hub at (116, 0), wheel radius
 * 46; spans x −46…162, y −78…46 without a rider.
 */
export function bicycle(at: Place, style: BikeStyle): string {
  const w = style.weight ?? 10;
  const line = (d: string, color: string, width = w) =>
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  let body = '';
  body += circle(0, 0, 46 - w / 2, 'none', ` stroke="${style.wheels}" stroke-width="${w * 1.25}"`);
  body += circle(116, 0, 46 - w / 2, 'none', ` stroke="${style.wheels}" stroke-width="${w * 1.25}"`);
  // Frame: chainstay, seatstay, seat tube, top tube, down tube, fork.
  body += line('M0 0L48 2L36 -56Z', style.frame);
  body += line('M36 -56L98 -58L48 2', style.frame);
  body += line('M98 -58L116 0', style.frame);
  // Seat post and saddle, stem and handlebar.
  body += line('M36 -56L32 -70', style.frame);
  body += line('M20 -73L44 -73', style.frame, w * 1.3);
  body += line('M98 -58L94 -72L110 -74Q118 -74 116 -64', style.frame);
  // Crank and pedal.
  body += circle(48, 2, w * 0.9, style.frame);
  body += line('M48 2L58 16', style.frame, w * 0.8);
  if (style.hubs) {
    body += circle(0, 0, w * 0.6, style.hubs);
    body += circle(116, 0, w * 0.6, style.hubs);
  }
  if (style.rider) {
    const { body: skin, jersey } = style.rider;
    // Rider leaning over the bar: leg to the pedal, torso, arm, head with helmet.
    body += line('M34 -78L60 -46L58 14', skin, w * 1.5);
    body += line('M34 -78L84 -112', jersey, w * 2.6);
    body += line('M80 -108L108 -78', skin, w * 1.3);
    body += circle(96, -128, 13, skin);
    body += `<path d="M82 -132Q96 -150 112 -134Z" fill="${jersey}"/>`;
  }
  return place(at, body);
}

interface HikerStyle {
  body: string;
  pack: string;
  pole?: string;
}

/**
 * A walker with a backpack and a trekking pole, heading right; feet on y = 24, head at the
 * top near y = −172; spans x −52…82.
 */
export function hiker(at: Place, style: HikerStyle): string {
  const stroke = (d: string, color: string, width: number) =>
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
  let body = '';
  // Back leg first, then the pack behind the torso.
  body += stroke('M4 -58L-16 -18L-38 18', style.body, 24);
  body += `<rect x="-42" y="-128" width="40" height="66" rx="13" transform="rotate(-10 -22 -95)" fill="${style.pack}"/>`;
  body += stroke('M-36 -76L-6 -80', style.body, 7);
  body += stroke('M20 -120L2 -60', style.body, 34);
  body += stroke('M4 -58L30 -22L28 18', style.body, 24);
  // Boots.
  body += stroke('M28 20L44 20', style.body, 12);
  body += stroke('M-38 18L-24 22', style.body, 12);
  // Arm swinging forward with the pole.
  body += stroke('M20 -110L42 -82L60 -76', style.body, 18);
  body += stroke('M62 -84L80 22', style.pole ?? style.body, 8);
  body += circle(30, -150, 22, style.body);
  // Cap brim.
  body += stroke('M16 -166Q34 -180 50 -160', style.body, 10);
  return place(at, body);
}

/** A pine: three stacked tiers on a short trunk; base at (0, 0), height 100 in unit terms. */
export function pine(x: number, y: number, height: number, fill: string, trunk: string = C.ink): string {
  const s = height / 100;
  const tier = (top: number, bottom: number, half: number) =>
    polygon(
      [
        [x, y - top * s],
        [x + half * s, y - bottom * s],
        [x - half * s, y - bottom * s],
      ],
      fill,
    );
  return (
    `<rect x="${r(x - 3.5 * s)}" y="${r(y - 14 * s)}" width="${r(7 * s)}" height="${r(14 * s)}" fill="${trunk}"/>` +
    tier(56, 12, 24) +
    tier(80, 36, 19) +
    tier(100, 60, 13)
  );
}

/** A round-crowned tree; base at (x, y). */
export function roundTree(
  x: number,
  y: number,
  height: number,
  fill: string,
  shade: string,
  trunk: string = C.ink,
): string {
  const s = height / 100;
  return (
    `<rect x="${r(x - 4 * s)}" y="${r(y - 40 * s)}" width="${r(8 * s)}" height="${r(40 * s)}" fill="${trunk}"/>` +
    circle(x, y - 66 * s, 34 * s, fill) +
    `<path d="M${r(x)} ${r(y - 100 * s)}A${r(34 * s)} ${r(34 * s)} 0 0 1 ${r(x)} ${r(y - 32 * s)}Z" fill="${shade}"/>`
  );
}

/** A slim poplar; base at (x, y). */
export function poplar(x: number, y: number, height: number, fill: string, trunk: string = C.ink): string {
  const s = height / 100;
  return (
    `<rect x="${r(x - 3 * s)}" y="${r(y - 20 * s)}" width="${r(6 * s)}" height="${r(20 * s)}" fill="${trunk}"/>` +
    `<ellipse cx="${r(x)}" cy="${r(y - 58 * s)}" rx="${r(15 * s)}" ry="${r(44 * s)}" fill="${fill}"/>`
  );
}

/** A flat cloud of three puffs on a rounded base; (x, y) is its lower left corner. */
export function cloud(x: number, y: number, width: number, fill: string = C.white, opacity = 0.95): string {
  const s = width / 100;
  return (
    `<g fill="${fill}" opacity="${opacity}">` +
    `<rect x="${r(x)}" y="${r(y - 20 * s)}" width="${r(100 * s)}" height="${r(20 * s)}" rx="${r(10 * s)}"/>` +
    circle(x + 30 * s, y - 22 * s, 18 * s, fill) +
    circle(x + 56 * s, y - 30 * s, 24 * s, fill) +
    circle(x + 78 * s, y - 18 * s, 14 * s, fill) +
    '</g>'
  );
}
