/*
 * Checks that an icon font and its IcoMoon selection file both agree with one expected list of
 * names and code points. The two files are read once as the module loads and shared by the tests,
 * so a missing or unparsable one fails the whole suite. The first group of tests compares the JSON
 * with the list. The second reads the font's bytes: a code point goes through cmap to a glyph id,
 * and that id goes through loca to the glyph's header in glyf. A read past the end of the buffer
 * throws, so a truncated font surfaces as an error.
 */
import { describe, expect, it } from '@jest/globals';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The glyph map as the app's icon element depends on it: name → code point.
const EXPECTED: [string, number][] = [
  ['bag-17', 0xe900],
  ['basket', 0xe901],
  ['bell', 0xe902],
  ['calendar-date', 0xe903],
  ['chart-pie-35', 0xe904],
  ['diamond', 0xe905],
  ['engine-start', 0xe906],
  ['g-check', 0xe907],
  ['hat-3', 0xe908],
  ['ic_mail_24px', 0xe909],
  ['map-big', 0xe90a],
  ['menu-8', 0xe90b],
  ['nav-down', 0xe90c],
  ['nav-right', 0xe90d],
  ['padlock-unlocked', 0xe90e],
  ['palette', 0xe90f],
  ['search-zoom-in', 0xe910],
  ['shop', 0xe911],
  ['spaceship', 0xe912],
  ['support', 0xe913],
  ['switches', 0xe914],
  ['ungroup', 0xe915],
  ['nav-left', 0xe916],
];

interface SelectionIcon {
  icon: { paths: unknown; attrs: unknown; isMulticolor: unknown; grid: unknown; tags: unknown };
  attrs: unknown;
  properties: { order: unknown; id: unknown; name: string; prevSize: unknown; code: number };
  setIdx: unknown;
  setId: unknown;
  iconIdx: unknown;
}
interface Selection {
  IcoMoonType: string;
  icons: SelectionIcon[];
  height: number;
  metadata: { name: string };
  preferences: {
    fontPref: {
      prefix: string;
      metadata: { fontFamily: string; majorVersion: number; minorVersion: number };
      metrics: { emSize: number };
    };
  };
}

/**
 * The cast checks nothing at run time; the assertions below are what establish the shape.
 */
const selection = JSON.parse(readFileSync(path.join(__dirname, 'selection.json'), 'utf8')) as Selection;
const ttf = readFileSync(path.join(__dirname, 'rozur.ttf'));

describe('selection.json', () => {
  it('lists nav-left first, then the other glyphs by rising code point', () => {
    const listed = selection.icons.map((i) => [i.properties.name, i.properties.code]);
    const navLeft = EXPECTED.find(([n]) => n === 'nav-left');
    // Order matters to toEqual on arrays. nav-left has the highest code point, 0xe916, yet is
    // expected at the front, while filter keeps the rest in their rising order.
    expect(listed).toEqual([navLeft, ...EXPECTED.filter(([n]) => n !== 'nav-left')]);
  });

  it('builds the same glyph map that createIconSetFromIcoMoon reads from it', () => {
    // Same reading rule as @expo/vector-icons: comma-separated names on properties.name.
    const glyphMap: Record<string, number> = {};
    for (const icon of selection.icons) {
      for (const name of icon.properties.name.split(/\s*,\s*/g)) glyphMap[name] = icon.properties.code;
    }
    expect(glyphMap).toEqual(Object.fromEntries(EXPECTED));
  });

  it('carries the IcoMoon record fields', () => {
    expect(selection.IcoMoonType).toBe('selection');
    expect(selection.height).toBe(1024);
    expect(selection.metadata).toEqual({ name: 'rozur' });
    expect(selection.preferences.fontPref).toMatchObject({
      prefix: 'icon-',
      metadata: { fontFamily: 'rozur', majorVersion: 1, minorVersion: 0 },
      metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
      embed: false,
    });
    expect(selection.preferences).toMatchObject({ historySize: 50 });
    selection.icons.forEach((entry, index) => {
      const name = entry.properties.name;
      // toEqual rejects extra keys holding a value, so a new field in the icon record fails here,
      // whereas toMatchObject tolerates additions.
      expect(entry.icon).toEqual({
        paths: expect.arrayContaining([expect.stringMatching(/^M/)]),
        attrs: [],
        isMulticolor: false,
        grid: 0,
        tags: [name],
      });
      // order follows the position in the list and id follows the code point, so they differ:
      // nav-left is first with order 1, but its id is 0xe916 - 0xe900 = 22.
      expect(entry.properties).toEqual({
        order: index + 1,
        id: entry.properties.code - 0xe900,
        name,
        prevSize: 32,
        code: entry.properties.code,
      });
      expect(entry).toMatchObject({ attrs: [], setIdx: 0, setId: 1, iconIdx: entry.properties.code - 0xe900 });
    });
  });
});

// --- a minimal TrueType reader: just enough to follow cmap → loca → glyf ---

function tables(font: Buffer): Map<string, { offset: number; length: number }> {
  const count = font.readUInt16BE(4);
  const out = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < count; i++) {
    // The table directory starts after a 12-byte header and has 16-byte records: tag, checksum,
    // offset, length. The checksum at +4 is skipped. Offsets count from the start of the file.
    const rec = 12 + i * 16;
    out.set(font.toString('latin1', rec, rec + 4), {
      offset: font.readUInt32BE(rec + 8),
      length: font.readUInt32BE(rec + 12),
    });
  }
  return out;
}

function table(font: Buffer, tag: string): { offset: number; length: number } {
  const t = tables(font).get(tag);
  if (!t) throw new Error(`no ${tag} table`);
  return t;
}

/** Code point → glyph id from the Windows Unicode BMP (format 4) subtable. */
function readCmap(font: Buffer): Map<number, number> {
  const cmap = table(font, 'cmap').offset;
  const numTables = font.readUInt16BE(cmap + 2);
  let sub = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = cmap + 4 + i * 8;
    // The subtable offset counts from the start of cmap, not from this record.
    if (font.readUInt16BE(rec) === 3 && font.readUInt16BE(rec + 2) === 1) sub = cmap + font.readUInt32BE(rec + 4);
  }
  if (sub < 0 || font.readUInt16BE(sub) !== 4) throw new Error('no format 4 subtable for platform 3, encoding 1');
  // The font stores twice the segment count, hence the halving. Four parallel arrays of 16-bit
  // values follow, one entry per segment in each.
  const segCount = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  // The extra 2 bytes step over the padding word between the end codes and the start codes.
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const rangeOffsets = deltas + segCount * 2;
  const map = new Map<number, number>();
  for (let s = 0; s < segCount; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    // The last segment of a format 4 table is a terminator at 0xffff, which is not a character, so
    // the loop leaves it out.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      // The sum wraps at 16 bits. To map 0xe900 to glyph 1 the stored delta is 0x1701: 0xe900 +
      // 0x1701 = 0x10001, which the mask cuts to 1.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // A non-zero range offset counts in bytes from its own position in the array, which is why
        // that address is kept.
        const raw = font.readUInt16BE(rangeOffsetAt + rangeOffset + (c - start) * 2);
        // A raw 0 means no glyph and must stay 0; adding the delta would turn it into a false
        // mapping.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

interface GlyphHeader {
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/**
 * Returns null for a glyph without an outline. Otherwise only the 10-byte header is read: contour
 * count and bounding box.
 */
function readGlyph(font: Buffer, glyphId: number): GlyphHeader | null {
  const longOffsets = font.readInt16BE(table(font, 'head').offset + 50) === 1;
  const loca = table(font, 'loca').offset;
  // The short form of loca stores offsets halved, so a stored 50 means byte 100; the long form
  // stores them as they are.
  const at = (i: number) => (longOffsets ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2);
  const start = at(glyphId);
  // loca has one entry more than there are glyphs, so the next entry exists even for the last
  // glyph. Equal neighbours mean zero bytes of outline.
  if (at(glyphId + 1) === start) return null;
  const g = table(font, 'glyf').offset + start;
  return {
    contours: font.readInt16BE(g),
    xMin: font.readInt16BE(g + 2),
    yMin: font.readInt16BE(g + 4),
    xMax: font.readInt16BE(g + 6),
    yMax: font.readInt16BE(g + 8),
  };
}

function familyName(font: Buffer): string | undefined {
  const name = table(font, 'name').offset;
  const count = font.readUInt16BE(name + 2);
  const strings = name + font.readUInt16BE(name + 4);
  for (let i = 0; i < count; i++) {
    const rec = name + 6 + i * 12;
    // The gaps skip the encoding and language ids, so the first Windows family name is returned
    // whatever its language.
    const [platform, , , nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((o) => font.readUInt16BE(rec + o));
    if (platform === 3 && nameId === 1) {
      // UTF-16BE; copy before swapping so the font buffer stays as read.
      return Buffer.from(font.subarray(strings + offset!, strings + offset! + length!))
        .swap16()
        .toString('utf16le');
    }
  }
  return undefined;
}

describe('rozur.ttf', () => {
  // Runs while Jest collects the tests, before any of them starts.
  const cmap = readCmap(ttf);

  it.each(EXPECTED)('maps %s (U+%s) to its own drawn glyph within the em', (_name, code) => {
    const glyphId = cmap.get(code);
    // Also fails when the code point is unmapped, since undefined is not a number; the assertions
    // after it can then rely on the id.
    expect(glyphId).toBeGreaterThan(0);
    const glyph = readGlyph(ttf, glyphId!);
    expect(glyph).not.toBeNull();
    expect(glyph!.contours).toBeGreaterThan(0);
    // Ascent 960, descent 64, advance 1024: the drawing must stay inside that box.
    expect(glyph!.xMin).toBeGreaterThanOrEqual(0);
    expect(glyph!.xMax).toBeLessThanOrEqual(1024);
    expect(glyph!.yMin).toBeGreaterThanOrEqual(-64);
    expect(glyph!.yMax).toBeLessThanOrEqual(960);
    expect(glyph!.xMax - glyph!.xMin).toBeGreaterThan(200);
  });

  it('gives every code point a different glyph and maps nothing else in the icon range', () => {
    const ids = EXPECTED.map(([, code]) => cmap.get(code));
    // Missing code points all come back as undefined and collapse into one Set entry. A single
    // missing one would still pass here, but the comparison below catches it.
    expect(new Set(ids).size).toBe(EXPECTED.length);
    // 0xe000 to 0xf8ff is the Private Use Area; mappings outside it, such as a space, are allowed.
    const iconRange = [...cmap.keys()].filter((c) => c >= 0xe000 && c <= 0xf8ff);
    expect(iconRange.sort((a, b) => a - b)).toEqual(EXPECTED.map(([, c]) => c).sort((a, b) => a - b));
  });

  it('has the family name rozur and a 1024 em', () => {
    expect(familyName(ttf)).toBe('rozur');
    expect(ttf.readUInt16BE(table(ttf, 'head').offset + 18)).toBe(1024);
  });
});
