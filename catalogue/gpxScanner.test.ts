// The fast scanner against the general XML parser: wherever the scanner gives an answer it
// must be the parser's, and it must give one for the files writers emit.
import fs from 'node:fs';
import path from 'node:path';

import { readTrack } from './gpx';
import { readTrackWithSaxes } from './gpxSaxes';
import { scanTrack } from './gpxScanner';
import { damagedCopies } from './fixtures/damage';

/**
 * Resolved from the test's own folder, so the fixtures are found whatever the working directory
 * is.
 */
const fixtureDir = (name: string) => path.join(__dirname, 'fixtures', name);
/**
 * Reads the whole texts of one fixture folder, subfolders not included. The extension test is
 * case-sensitive and skips other files. Decoding as utf8 keeps a leading BOM as U+FEFF, which
 * scanTrack steps over at index 0, so the texts reach both readers as a caller could pass them.
 */
const filesOf = (dir: string) =>
  fs
    .readdirSync(fixtureDir(dir))
    .filter((f) => /\.(gpx|html)$/.test(f))
    .map((f) => fs.readFileSync(path.join(fixtureDir(dir), f), 'utf8'));

/** A one-track document around the given segment content. */
const segment = (content: string) => `<gpx><trk><name>R</name><trkseg>${content}</trkseg></trk></gpx>`;
/**
 * Self-closed and with both coordinates, so at the trkpt level it adds exactly one to a case's
 * count: placed on both sides of the processing instruction it gives 2, while the copy wrapped in
 * <x> sits one level too deep and adds nothing.
 */
const point = '<trkpt lat="42.1" lon="-3.1"/>';

// readTrackWithSaxes is the reference throughout. An undefined from scanTrack is never a
// disagreement, only a document handed on; a null or a list of points is an answer and must equal
// the reference. Since undefined is always permitted, the two tests over files also set lower
// bounds on how often the scanner answers.
describe('scanTrack beside the XML parser', () => {
  // Each case is one rule the scanner must keep, or one form it must hand on; the count is
  // the points read, null for none.
  it.each<[string, string, number | null]>([
    ['a plain point', segment(point), 1],
    ['single quotes and blanks around "="', segment(`<trkpt lat = '42.1'\n lon= "-3.1" />`), 1],
    ['line breaks inside a coordinate', segment('<trkpt lat="\r\n42.1\t" lon="-3.1"/>'), 1],
    [
      'a BOM and a full declaration',
      `\uFEFF<?xml version='1.0' encoding='UTF-8' standalone='yes' ?>\n${segment(point)}`,
      1,
    ],
    ['an XML 1.1 declaration', `<?xml version="1.1"?>${segment(point)}`, 1],
    ['a declaration after a blank', ` <?xml version="1.0"?>${segment(point)}`, null],
    ['a declaration with a bad encoding name', `<?xml version="1.0" encoding="8bit"?>${segment(point)}`, null],
    ['a declaration without a version', `<?xml encoding="UTF-8"?>${segment(point)}`, null],
    ['a processing instruction', segment(`${point}<?proceso dato?>${point}`), 2],
    ['a processing instruction named xml inside', segment(`<?xml version="1.0"?>${point}`), null],
    ['a comment', segment(`<!-- <trkpt lat="1" lon="1"/> -->${point}`), 1],
    ['a comment with "--" inside', segment(`<!-- a -- b -->${point}`), null],
    ['a comment ending in "--->"', segment(`<!-- a --->${point}`), null],
    ['an unclosed comment', segment(`<!-- a ${point}`), null],
    ['CDATA holding markup', segment(`<name><![CDATA[<trkpt lat="1" lon="1"/>]]></name>${point}`), 1],
    ['CDATA outside the root', `<![CDATA[x]]>${segment(point)}`, null],
    ['"]]>" in text', `<gpx><trk><name>a]]>b</name><trkseg>${point}</trkseg></trk></gpx>`, null],
    ['"]]>" in an attribute', segment(`<trkpt lat="42.1" lon="-3.1" note="]]>"/>`), 1],
    [
      'predefined entities in text and attributes',
      segment(`<trkpt lat="1" lon="2" n="a&amp;b&lt;&quot;"><name>&gt;&apos;</name></trkpt>`),
      1,
    ],
    ['an undefined entity in text', segment(`<trkpt lat="1" lon="2"><name>&nbsp;</name></trkpt>`), null],
    ['an undefined entity in an attribute', segment(`<trkpt lat="1" lon="2" n="&nbsp;"/>`), null],
    ['a bare "&" in text', segment(`<trkpt lat="1" lon="2"><name>a & b</name></trkpt>`), null],
    ['a character reference in text', segment(`<trkpt lat="1" lon="2"><name>&#x2013;&#65;</name></trkpt>`), 1],
    [
      'a character reference to a forbidden character',
      segment(`<trkpt lat="1" lon="2"><name>&#0;</name></trkpt>`),
      null,
    ],
    ['a coordinate spelled with references', segment('<trkpt lat="&#52;2.1" lon="-3.&#x31;"/>'), 1],
    ['a coordinate with an undefined entity', segment('<trkpt lat="&x;42.1" lon="-3.1"/>'), null],
    ['"<" in an attribute', segment('<trkpt lat="42.1" lon="-3.1" n="a<b"/>'), null],
    ['a duplicate coordinate', segment('<trkpt lat="42.1" lat="42.1" lon="-3.1"/>'), null],
    ['a duplicate other attribute', segment('<trkpt lat="42.1" lon="-3.1" n="1" n="2"/>'), null],
    ['attributes without a blank between', segment('<trkpt lat="42.1"lon="-3.1"/>'), null],
    ['an unquoted attribute', segment('<trkpt lat=42.1 lon="-3.1"/>'), null],
    ['an attribute without a value', segment('<trkpt lat="42.1" lon="-3.1" hidden/>'), null],
    ['a quote that never closes', segment('<trkpt lat="42.1" lon="-3.1/>'), null],
    ['mismatched quotes', segment(`<trkpt lat="42.1' lon="-3.1"/>`), null],
    ['a prefixed lat is not lat', segment('<trkpt gpx:lat="42.1" lon="-3.1"/>'), null],
    ['a prefixed point', segment('<g:trkpt lat="42.1" lon="-3.1"/>'), 1],
    ['two prefixes are no point', segment(`<a:b:trkpt lat="42.1" lon="-3.1"/>${point}`), 1],
    ['a point at the wrong depth', segment(`<x>${point}</x>${point}`), 1],
    ['a blank before a tag name', segment('< trkpt lat="42.1" lon="-3.1"/>'), null],
    ['a blank after "/"', segment('<trkpt lat="42.1" lon="-3.1"/ >'), null],
    ['a blank before ">" of an end tag', segment('<trkpt lat="42.1" lon="-3.1"></trkpt >'), 1],
    ['a blank inside an end tag', segment('<trkpt lat="42.1" lon="-3.1"></ trkpt>'), null],
    ['a mismatched end tag', segment('<trkpt lat="42.1" lon="-3.1"><ele>1</el></trkpt>'), null],
    ['an end tag longer than its start', segment('<trkpt lat="42.1" lon="-3.1"><ele>1</elev></trkpt>'), null],
    ['an end tag with no start', `${segment(point)}</gpx>`, null],
    ['an unclosed root', segment(point).replace('</gpx>', ''), null],
    ['text before the root', `x${segment(point)}`, null],
    ['text after the root', `${segment(point)}x`, null],
    ['blanks and a comment after the root', `${segment(point)}\n<!-- fin -->\n`, 1],
    ['a second root', `${segment(point)}<gpx/>`, null],
    ['a non-ASCII element name', segment(`<trkpt lat="1" lon="2"><descripción>x</descripción></trkpt>`), 1],
    ['a name starting with a digit', segment(`<trkpt lat="1" lon="2"><1a/></trkpt>`), null],
    ['a forbidden control character', segment(`<trkpt lat="1" lon="2"><name>\u0001</name></trkpt>`), null],
    ['a lone surrogate', segment(`<trkpt lat="1" lon="2" n="\uD83D"/>`), null],
    ['U+FFFE', segment(`<trkpt lat="1" lon="2"><name>\uFFFE</name></trkpt>`), null],
    ['an emoji, a whole surrogate pair', segment(`<trkpt lat="1" lon="2"><name>\uD83D\uDEB2</name></trkpt>`), 1],
    ['C1 controls, which XML 1.0 allows', segment(`<trkpt lat="1" lon="2"><name>\u0085</name></trkpt>`), 1],
    ['a DOCTYPE inside the root', segment(`<!DOCTYPE gpx>${point}`), null],
    ['a lower-case doctype', `<!doctype gpx>${segment(point)}`, null],
    ['an exponent beyond the double', segment('<trkpt lat="1e999" lon="-3.1"/>'), null],
    ['a coordinate with a unit', segment('<trkpt lat="42.1N" lon="-3.1"/>'), null],
    ['an empty document', '', null],
    [
      'a point with a hundred attributes',
      segment(`<trkpt lat="42.1" lon="-3.1"${Array.from({ length: 100 }, (_, i) => ` a${i}="${i}"`).join('')}/>`),
      1,
    ],
  ])('%s', (_, text, count) => {
    // The parser is called directly, not through readTrack, so the table's count checks the
    // reference itself first. Otherwise a mistake shared by both readers would pass unseen.
    const expected = readTrackWithSaxes(text);
    // Null stays apart from a length, because "no track" is not a track of zero points: a trkseg
    // without points already gives null.
    expect(expected === null ? null : expected.length).toBe(count);
    // Goes through readTrack so that forms the scanner hands on can stand in the same table. For
    // "a processing instruction" scanTrack returns undefined and the parser supplies the 2 points;
    // for "a plain point" the scanner's own answer is compared, coordinates included.
    expect(readTrack(text)).toEqual(expected);
  });

  it('decides the usual files itself, with the same points as the parser', () => {
    // Each text is paired with both answers, and only undefined is filtered out. A null from the
    // scanner is a decision, so it stays in and must be matched by the parser's null.
    const decided = [...filesOf('gpx'), ...filesOf('gpx-corpus')]
      .map((text) => [scanTrack(text), readTrackWithSaxes(text)] as const)
      .filter(([scanned]) => scanned !== undefined);
    // Compares whole results, so the order of the points and every latitude and longitude must
    // agree, not just the number of points.
    for (const [scanned, parsed] of decided) expect(scanned).toEqual(parsed);
    // Of 56 files, only the few with PIs, references or errors go to the parser; the bulk,
    // all eight tracks of more than three points among them, is read here.
    expect(decided.length).toBeGreaterThanOrEqual(48);
    // A null answer counts as length 0 and drops out here, as does a track of exactly three
    // points. The number is exact, so adding or removing a longer fixture track means changing it
    // too.
    expect(decided.filter(([scanned]) => (scanned?.length ?? 0) > 3).length).toBe(8);
  });

  it('agrees with the parser on thousands of damaged files', () => {
    // Long texts are left out before the damage is made, since every copy is scanned and, when
    // decided, parsed as well. The limit counts UTF-16 units rather than bytes, and a text of
    // exactly 60,000 is already out.
    const originals = [...filesOf('gpx'), ...filesOf('gpx-corpus')].filter((text) => text.length < 60_000);
    let decidedByScanner = 0;
    let tracks = 0;
    for (const damaged of damagedCopies(originals, 4000, 11)) {
      const scanned = scanTrack(damaged);
      // An undecided copy is skipped, because readTrack would give the parser's answer for it and
      // the comparison would prove nothing.
      if (scanned !== undefined) {
        decidedByScanner++;
        // This also covers a null given before the end of the text, for example at a second trk:
        // whatever damage follows, the parser must come to null too.
        expect(scanned).toEqual(readTrackWithSaxes(damaged));
        if (scanned !== null) tracks++;
      }
    }
    // The damage must reach the scanner's own decisions, both ways, not only the parser's.
    expect(decidedByScanner).toBeGreaterThan(1000);
    // Counted only after the comparison held, so each of these is a damaged copy that both readers
    // still read as the same track. Without this bound, a scanner that decided only the null cases
    // and handed on every readable copy could still pass the bound above.
    expect(tracks).toBeGreaterThan(300);
  });
});
