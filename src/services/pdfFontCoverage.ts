// Which characters a TrueType font has, read from its `cmap` table (formats 4 and 12 of the
// Unicode subtables), so that a document knows which fallback font a text needs before drawing it.

const UNICODE_PLATFORM = 0;
const WINDOWS_PLATFORM = 3;
/** Windows encodings of Unicode: the basic plane, and every plane. */
const WINDOWS_UNICODE = new Set([1, 10]);

/** The code points the font maps to a glyph; fails on a file that is no TrueType font. */
export function fontCoverage(bytes: Uint8Array): Set<number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = view.getUint16(4);
  let cmap: number | undefined;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap === undefined) throw new Error('font without a cmap table');

  const covered = new Set<number>();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const record = cmap + 4 + 8 * i;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    if (platform !== UNICODE_PLATFORM && !(platform === WINDOWS_PLATFORM && WINDOWS_UNICODE.has(encoding))) continue;
    const at = cmap + view.getUint32(record + 4);
    const format = view.getUint16(at);
    if (format === 4) readFormat4(view, at, covered);
    else if (format === 12) readFormat12(view, at, covered);
  }
  return covered;
}

/** Segments of the basic plane; a segment maps to glyph 0 (none) where its delta or offsets say so. */
function readFormat4(view: DataView, at: number, covered: Set<number>): void {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const end = view.getUint16(ends + 2 * s);
    const start = view.getUint16(starts + 2 * s);
    const delta = view.getUint16(deltas + 2 * s);
    const offsetAt = offsets + 2 * s;
    const offset = view.getUint16(offsetAt);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      const glyph = offset === 0 ? (code + delta) & 0xffff : glyphAt(view, offsetAt + offset + 2 * (code - start), delta);
      if (glyph !== 0) covered.add(code);
    }
  }
}

function glyphAt(view: DataView, at: number, delta: number): number {
  const glyph = view.getUint16(at);
  return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
}

/** Groups of code points over every plane. */
function readFormat12(view: DataView, at: number, covered: Set<number>): void {
  const groups = view.getUint32(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + 12 * g;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const firstGlyph = view.getUint32(group + 8);
    for (let code = start; code <= end; code += 1) if (firstGlyph + (code - start) !== 0) covered.add(code);
  }
}
