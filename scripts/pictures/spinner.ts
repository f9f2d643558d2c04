// The loading animation: a bicycle wheel turning once per loop, as a looping GIF.
import { C, circle, doc, r, rasterize } from './svg';

const SIZE = 200;
export const SPINNER_FRAMES = 16;
const FRAME_MS = 60;

function wheel(angle: number): string {
  const c = SIZE / 2;
  let spokes = '';
  for (let i = 0; i < 12; i++) {
    const a = ((angle + i * 30) * Math.PI) / 180;
    // Alternate spokes leave the hub on either flange, as on a real wheel.
    const off = i % 2 === 0 ? 5 : -5;
    const hx = c + Math.cos(a + Math.PI / 2) * off;
    const hy = c + Math.sin(a + Math.PI / 2) * off;
    spokes += `<line x1="${r(hx)}" y1="${r(hy)}" x2="${r(c + Math.cos(a) * 62)}" y2="${r(c + Math.sin(a) * 62)}" stroke="${C.dark}" stroke-width="3"/>`;
  }
  // A light green band on the tyre marks the turning.
  const a0 = (angle * Math.PI) / 180;
  const a1 = ((angle + 100) * Math.PI) / 180;
  const arc = `<path d="M${r(c + Math.cos(a0) * 72)} ${r(c + Math.sin(a0) * 72)}A72 72 0 0 1 ${r(c + Math.cos(a1) * 72)} ${r(c + Math.sin(a1) * 72)}" fill="none" stroke="${C.light}" stroke-width="12" stroke-linecap="round"/>`;
  const body =
    circle(c, c, 72, 'none', ` stroke="${C.dark}" stroke-width="16"`) +
    circle(c, c, 62, 'none', ` stroke="${C.mid}" stroke-width="4"`) +
    spokes +
    arc +
    circle(c, c, 13, C.dark) +
    circle(c, c, 6, C.light);
  return doc(SIZE, SIZE, body);
}

interface GifEncoder {
  writeFrame(index: Uint8Array, width: number, height: number, opts: Record<string, unknown>): void;
  finish(): void;
  bytes(): Uint8Array;
}
interface GifEnc {
  GIFEncoder(): GifEncoder;
  quantize(rgba: Uint8Array, maxColors: number, opts?: Record<string, unknown>): number[][];
  applyPalette(rgba: Uint8Array, palette: number[][], format?: string): Uint8Array;
}

export function spinnerGif(): Buffer {
  // gifenc ships no type declarations.
  const { GIFEncoder, quantize, applyPalette } = require('gifenc') as GifEnc;
  // GIF has on/off transparency only: edges are blended onto white (the loading screen's
  // background) and only the clearly empty pixels are left transparent.
  const frames = Array.from({ length: SPINNER_FRAMES }, (_, i) => {
    const { rgba } = rasterize(wheel((i * 360) / SPINNER_FRAMES));
    const flat = new Uint8Array(rgba.length);
    const clear = new Uint8Array(rgba.length / 4);
    for (let p = 0; p < clear.length; p++) {
      const a = rgba[p * 4 + 3]! / 255;
      for (let k = 0; k < 3; k++) flat[p * 4 + k] = Math.round(rgba[p * 4 + k]! * a + 255 * (1 - a));
      flat[p * 4 + 3] = 255;
      clear[p] = a < 0.12 ? 1 : 0;
    }
    return { flat, clear };
  });
  const palette = quantize(frames[0]!.flat, 31);
  const transparentIndex = palette.length;
  palette.push([255, 255, 255]);
  const gif = GIFEncoder();
  frames.forEach(({ flat, clear }, i) => {
    const index = applyPalette(flat, palette.slice(0, transparentIndex));
    for (let p = 0; p < clear.length; p++) if (clear[p]) index[p] = transparentIndex;
    gif.writeFrame(index, SIZE, SIZE, {
      palette: i === 0 ? palette : undefined,
      delay: FRAME_MS,
      transparent: true,
      transparentIndex,
      repeat: 0,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
