// The five funding-body logos at the foot of the side drawer. The bodies are invented for
// the region; each logo is a simple emblem beside or above its name.
import { C, circle, doc, fitSize, polygon, r, smoothPath, text } from './svg';

/**
 * Shared by the drawings here and by the picture list in make-pictures.ts, which takes it as the
 * PNG height; the fixed y coordinates in the logos below assume 120 and do not scale with it.
 */
export const FUNDER_HEIGHT = 120;
/** Width to height of each logo, in the drawer's cell order. */
export const FUNDER_RATIOS = [2.6, 1.7, 2.8, 3.9, 1.1] as const;

const H = FUNDER_HEIGHT;
/**
 * Must round exactly as the picture list does, since verify throws when a PNG's size differs from
 * its entry. Index 0 gives 2.6 × 120 = 312, index 4 gives 132.
 */
const width = (i: number) => Math.round(FUNDER_RATIOS[i]! * H);

/** A shield with a hill, a river and a star: the regional government. */
function shield(x: number, y: number, h: number): { defs: string; body: string } {
  const s = h / 100;
  const outline = 'M0 0H80V52C80 78 60 94 40 100C20 94 0 78 0 52Z';
  // Returned apart from the body, so the caller has to hand it to doc or the clip reference
  // dangles. The id is fixed, which allows one shield per document.
  const defs = `<clipPath id="shield"><path d="${outline}"/></clipPath>`;
  // The hill and river overshoot the outline and are cut by the clip group; the star comes after
  // that group, so it is painted on top, unclipped.
  const body =
    `<g transform="translate(${r(x)} ${r(y)}) scale(${r(s)})">` +
    `<path d="${outline}" fill="${C.dark}"/>` +
    '<g clip-path="url(#shield)">' +
    `<path d="M-4 62C18 40 44 42 84 58V104H-4Z" fill="${C.light}"/>` +
    `<path d="M22 104C30 88 54 84 48 66" fill="none" stroke="${C.white}" stroke-width="7" stroke-linecap="round"/>` +
    '</g>' +
    `<path d="M40 10L44.7 21.5L57 22.3L47.5 30.2L50.6 42.2L40 35.6L29.4 42.2L32.5 30.2L23 22.3L35.3 21.5Z" fill="${C.light}"/>` +
    '</g>';
  return { defs, body };
}

function governmentLogo(): string {
  const W = width(0);
  const left = 100;
  // Space for text right of the emblem, less an 8 unit margin: 312 − 100 − 8 = 204.
  const room = W - left - 8;
  const emblem = shield(10, 10, 100);
  const body =
    emblem.body +
    text('GOBIERNO DE', left, 50, fitSize('GOBIERNO DE', room, 24, { weight: 400 }), C.ink, {
      weight: 400,
      spacing: 1,
    }) +
    text('SARVENTO', left, 92, fitSize('SARVENTO', room, 44), C.dark);
  return doc(W, H, body, emblem.defs);
}

/** A wheat ear in a ring: the rural fund. */
function ruralFundLogo(): string {
  const W = width(1);
  const cx = W / 2;
  let ear = '';
  // Grain pairs at y 42, 34 and 26, mirrored about the stalk, each turned 30 degrees about its own
  // centre so the tips lean outward.
  for (let i = 0; i < 3; i++) {
    const y = 42 - i * 8;
    ear += `<ellipse cx="${r(cx - 7)}" cy="${y}" rx="5" ry="9" transform="rotate(-30 ${r(cx - 7)} ${y})" fill="${C.light}"/>`;
    ear += `<ellipse cx="${r(cx + 7)}" cy="${y}" rx="5" ry="9" transform="rotate(30 ${r(cx + 7)} ${y})" fill="${C.light}"/>`;
  }
  const body =
    circle(cx, 31, 29, C.dark) +
    `<path d="M${r(cx)} 54V20" stroke="${C.light}" stroke-width="3" stroke-linecap="round"/>` +
    ear +
    `<ellipse cx="${r(cx)}" cy="17" rx="4.5" ry="8" fill="${C.light}"/>` +
    text('Fondo Rural', cx, 84, fitSize('Fondo Rural', W - 12, 28), C.dark, { anchor: 'middle' }) +
    text('Europeo', cx, 110, fitSize('Europeo', W - 12, 24, { weight: 400 }), C.ink, { anchor: 'middle', weight: 400 });
  return doc(W, H, body);
}

/** A pillared hall: the provincial council. */
function councilLogo(): string {
  const W = width(2);
  let hall = polygon(
    [
      [12, 40],
      [50, 16],
      [88, 40],
    ],
    C.dark,
  );
  hall += `<rect x="14" y="44" width="72" height="6" fill="${C.dark}"/>`;
  // Pillars start at x 20, 37, 54 and 71; the last ends at 80, leaving 6 units of beam on both
  // sides.
  for (let i = 0; i < 4; i++) hall += `<rect x="${20 + i * 17}" y="54" width="9" height="38" fill="${C.dark}"/>`;
  hall += `<rect x="10" y="94" width="80" height="9" fill="${C.dark}"/>`;
  hall += `<rect x="10" y="106" width="80" height="5" fill="${C.light}"/>`;
  const left = 104;
  const room = W - left - 6;
  const body =
    hall +
    text('Diputación', left, 66, fitSize('Diputación', room, 42), C.dark) +
    text('de Sarvento', left, 100, fitSize('de Sarvento', room, 26, { weight: 400 }), C.ink, { weight: 400 });
  return doc(W, H, body);
}

/** Three people side by side: the local action group. */
function localGroupLogo(): string {
  const W = width(3);
  // Here y is the shoulder line: the body is a half circle of radius 20k above it and a 16k block
  // below. The head's lower edge sits at y − 23k, leaving a 3k gap.
  const person = (x: number, y: number, k: number, fill: string) =>
    circle(x, y - 34 * k, 11 * k, fill) +
    `<path d="M${r(x - 20 * k)} ${r(y + 16 * k)}V${r(y)}A${r(20 * k)} ${r(20 * k)} 0 0 1 ${r(x + 20 * k)} ${r(y)}V${r(y + 16 * k)}Z" fill="${fill}"/>`;
  // The larger middle figure comes last because it overlaps both neighbours: it spans x 42 to 86,
  // they end at 52 and begin at 76.
  const emblem = person(34, 78, 0.9, C.mid) + person(94, 78, 0.9, C.light) + person(64, 70, 1.1, C.dark);
  const left = 132;
  const room = W - left - 8;
  const ground = smoothPath([
    [10, 102],
    [40, 96],
    [80, 104],
    [118, 96],
  ]);
  const body =
    emblem +
    `<path d="${ground}" fill="none" stroke="${C.dark}" stroke-width="5" stroke-linecap="round"/>` +
    text('Grupo de Acción Local', left, 58, fitSize('Grupo de Acción Local', room, 40), C.dark) +
    text('Valles de Sarvento', left, 94, fitSize('Valles de Sarvento', room, 28, { weight: 400 }), C.ink, {
      weight: 400,
    });
  return doc(W, H, body);
}

/** A town tower: the town council. */
function townLogo(): string {
  const W = width(4);
  const cx = W / 2;
  let tower = `<rect x="${r(cx - 18)}" y="18" width="36" height="44" fill="${C.dark}"/>`;
  // Battlements overhang the wall by 4 units per side and reach down to y 22, past the wall top at
  // 18, so no seam shows.
  for (let i = 0; i < 3; i++)
    tower += `<rect x="${r(cx - 22 + i * 16)}" y="8" width="12" height="14" fill="${C.dark}"/>`;
  tower += `<path d="M${r(cx - 8)} 62V48A8 8 0 0 1 ${r(cx + 8)} 48V62Z" fill="${C.light}"/>`;
  tower += `<rect x="${r(cx - 30)}" y="62" width="60" height="5" fill="${C.light}"/>`;
  const body =
    tower +
    text('AYUNTAMIENTO', cx, 88, fitSize('AYUNTAMIENTO', W - 8, 17), C.dark, { anchor: 'middle' }) +
    text('DE SARVENTO', cx, 110, fitSize('DE SARVENTO', W - 16, 15, { weight: 400 }), C.ink, {
      anchor: 'middle',
      weight: 400,
    });
  return doc(W, H, body);
}

export function funderLogos(): string[] {
  // Order is a contract: entry i is paired with FUNDER_RATIOS[i] and written as financiador-(i +
  // 1).png. Each function also hardcodes its own ratio index, so reordering means changing all of
  // these together.
  return [governmentLogo(), ruralFundLogo(), councilLogo(), localGroupLogo(), townLogo()];
}
