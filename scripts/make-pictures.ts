// Draws every picture the app ships (assets/imgs, assets/grafismos) from the SVG-building code
// in scripts/pictures, and renders it with resvg (PNG) or gifenc (the loading animation).
//
//   npx tsx scripts/make-pictures.ts           write the pictures
//   npx tsx scripts/make-pictures.ts --check   only compare with the committed files
//
// Text is set in DejaVu Sans (Debian's fonts-dejavu-core), needed only to run this script.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FUNDER_HEIGHT, FUNDER_RATIOS, funderLogos } from './pictures/funders';
import * as icons from './pictures/icons';
import { cyclingScene, trailsScene } from './pictures/scenes';
import { SPINNER_FRAMES, spinnerGif } from './pictures/spinner';
import { checkFonts, rasterize, renderPng } from './pictures/svg';

const ROOT = path.resolve(__dirname, '..');

interface Picture {
  file: string;
  width: number;
  height: number;
  make: () => Buffer;
}

const png = (file: string, width: number, height: number, svg: () => string): Picture => ({
  file,
  width,
  height,
  make: () => renderPng(svg()),
});

const imgs = (name: string) => `assets/imgs/${name}`;
const grafismos = (name: string) => `assets/grafismos/${name}`;
// Copied to the root of the web export as they are (the web app manifest's icons).
const publicIcons = (name: string) => `public/icons/${name}`;

const PICTURES: Picture[] = [
  png(imgs('logo-cabecera.png'), 600, 140, icons.logo),
  png(imgs('icono-bici.png'), 240, 240, icons.bikeIcon),
  png(imgs('icono-sendero.png'), 240, 240, icons.trailIcon),
  png(imgs('image-6.png'), 1080, 480, trailsScene),
  png(imgs('image-7.png'), 1080, 480, cyclingScene),
  { file: imgs('loadinganimation.gif'), width: 200, height: 200, make: spinnerGif },
  png(imgs('1x1-transparent-pixel.png'), 1, 1, icons.transparentPixel),
  png(imgs('not-found.png'), 400, 400, icons.notFound),
  png(imgs('elemento-btn-play-activo.png'), 240, 240, () => icons.playButton(240)),
  png(imgs('info-sombra2.png'), 96, 96, icons.infoBadge),
  png(imgs('ic_notification.png'), 96, 96, icons.notificationIcon),
  png(imgs('icon.png'), 1024, 1024, icons.appIcon),
  png(imgs('splash-icon.png'), 512, 512, icons.splashIcon),
  png(grafismos('play-activo.png'), 200, 200, () => icons.playButton(200)),
  png(grafismos('pause-activo.png'), 200, 200, () => icons.pauseButton(200)),
  png(grafismos('stop-activo.png'), 200, 200, () => icons.stopButton(200)),
  png(grafismos('elemento-poi-sendero.png'), 96, 96, icons.trailStartMarker),
  png(grafismos('marcador-ruta.png'), 96, 96, icons.routeMarker),
  png(publicIcons('icon-192.png'), 192, 192, () => icons.webIcon(192, { maskable: false })),
  png(publicIcons('icon-512.png'), 512, 512, () => icons.webIcon(512, { maskable: false })),
  png(publicIcons('icon-maskable-512.png'), 512, 512, () => icons.webIcon(512, { maskable: true })),
  ...funderLogos().map((svg, i) =>
    png(grafismos(`financiador-${i + 1}.png`), Math.round(FUNDER_RATIOS[i]! * FUNDER_HEIGHT), FUNDER_HEIGHT, () => svg),
  ),
];

// The whole set ships inside the app bundle.
const BUDGET_BYTES = 1_000_000;

function sizeOf(file: string, data: Buffer): [number, number] {
  if (file.endsWith('.png')) return [data.readUInt32BE(16), data.readUInt32BE(20)];
  if (file.endsWith('.gif')) return [data.readUInt16LE(6), data.readUInt16LE(8)];
  throw new Error(`${file}: unknown picture type`);
}

function countGifFrames(data: Buffer): number {
  // Each frame starts with a graphic control extension (0x21 0xF9 0x04).
  let frames = 0;
  for (let i = 0; i + 2 < data.length; i++)
    if (data[i] === 0x21 && data[i + 1] === 0xf9 && data[i + 2] === 0x04) frames++;
  return frames;
}

/** Checks what the screens rely on: exact sizes, the empty pixel, a looping animation. */
function verify(picture: Picture, data: Buffer): void {
  const [w, h] = sizeOf(picture.file, data);
  if (w !== picture.width || h !== picture.height) {
    throw new Error(`${picture.file}: ${w}×${h}, expected ${picture.width}×${picture.height}`);
  }
  if (picture.file.endsWith('1x1-transparent-pixel.png')) {
    const { rgba } = rasterize(icons.transparentPixel());
    if (rgba.length !== 4 || rgba[3] !== 0) throw new Error(`${picture.file}: the pixel is not fully transparent`);
  }
  if (picture.file.endsWith('.gif')) {
    if (!data.includes(Buffer.from('NETSCAPE2.0'))) throw new Error(`${picture.file}: does not loop`);
    if (countGifFrames(data) !== SPINNER_FRAMES) throw new Error(`${picture.file}: expected ${SPINNER_FRAMES} frames`);
  }
}

function main(): void {
  const check = process.argv.includes('--check');
  checkFonts();
  let total = 0;
  const stale: string[] = [];
  for (const picture of PICTURES) {
    const data = picture.make();
    verify(picture, data);
    total += data.length;
    const target = path.join(ROOT, picture.file);
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(data)) stale.push(picture.file);
      continue;
    }
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, data);
    console.log(
      `${picture.file.padEnd(44)} ${`${picture.width}×${picture.height}`.padStart(10)} ${String(data.length).padStart(8)} B`,
    );
  }
  console.log(`${PICTURES.length} pictures, ${total} bytes`);
  if (total > BUDGET_BYTES) throw new Error(`pictures take ${total} bytes, over the budget of ${BUDGET_BYTES}`);
  if (stale.length > 0) {
    console.error(`out of date (run npx tsx scripts/make-pictures.ts):\n  ${stale.join('\n  ')}`);
    process.exit(1);
  }
}

main();
