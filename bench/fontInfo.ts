/*
 * Identifies a font file by its first four bytes and extracts family, weight and glyph count from
 * its tables. One reader per container (plain sfnt, WOFF, WOFF2) turns the file into the same map
 * of tag to uncompressed bytes, so the code after that step does not depend on the format. An
 * unrecognised signature ends early with only the file size filled in.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync, inflateSync } from 'node:zlib';

/** What a font file says about itself, read from its own tables rather than its name. */
export interface FontInfo {
  format: 'woff2' | 'woff' | 'ttf' | 'otf' | 'unknown';
  family: string | null;
  weight: number | null;
  glyphs: number | null;
  bytes: number;
}

// Table tags of WOFF2's known-table index (the font format's fixed list).
const WOFF2_KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

type Tables = Map<string, Buffer>;

/**
 * After a 12-byte header come 16-byte records, so the second record starts at 28. The tables are
 * views into data, not copies.
 */
function sfntTables(data: Buffer): Tables {
  const tables: Tables = new Map();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    const tag = data.toString('latin1', at, at + 4);
    const offset = data.readUInt32BE(at + 8);
    const length = data.readUInt32BE(at + 12);
    tables.set(tag, data.subarray(offset, offset + length));
  }
  return tables;
}

function woffTables(data: Buffer): Tables {
  const tables: Tables = new Map();
  const count = data.readUInt16BE(12);
  for (let i = 0; i < count; i += 1) {
    const at = 44 + i * 20;
    const tag = data.toString('latin1', at, at + 4);
    const offset = data.readUInt32BE(at + 4);
    const compressed = data.readUInt32BE(at + 8);
    const original = data.readUInt32BE(at + 12);
    const raw = data.subarray(offset, offset + compressed);
    // Equal lengths mean the table was stored without compression, and inflating it would fail.
    tables.set(tag, compressed < original ? inflateSync(raw) : raw);
  }
  return tables;
}

/** WOFF2: the tables read here (name, OS/2, maxp) are never transformed, only compressed. */
function woff2Tables(data: Buffer): Tables {
  const count = data.readUInt16BE(12);
  const compressedSize = data.readUInt32BE(20);
  // A cursor shared with base128, which moves it forward; the directory entries vary in size, so
  // they can only be read in order.
  let at = 48;
  // Seven bits per byte, highest first, with the top bit meaning that more follows: 0x81 0x00
  // gives 1 * 128 + 0 = 128. A fifth byte that still has the top bit set is an error.
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      const byte = data[at] ?? 0;
      at += 1;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const flags = data[at] ?? 0;
    at += 1;
    let tag = WOFF2_KNOWN_TAGS[flags & 0x3f] ?? '????';
    // Index 63 means the tag is not in the list and is spelled out in the next four bytes.
    if ((flags & 0x3f) === 0x3f) {
      tag = data.toString('latin1', at, at + 4);
      at += 4;
    }
    const original = base128();
    const version = flags >> 6;
    const glyfOrLoca = tag === 'glyf' || tag === 'loca';
    // Version 0 means transformed for glyf and loca but untransformed for other tables. A second
    // length follows only when transformed, so a wrong choice here would misalign every later
    // entry.
    const transformed = glyfOrLoca ? version === 0 : version !== 0;
    entries.push({ tag, length: transformed ? base128() : original });
  }
  const stream = brotliDecompressSync(data.subarray(at, at + compressedSize));
  const tables: Tables = new Map();
  let offset = 0;
  for (const entry of entries) {
    tables.set(entry.tag, stream.subarray(offset, offset + entry.length));
    // The directory holds no offsets: the tables lie back to back in the decompressed stream, so
    // each start is the sum of the lengths before it.
    offset += entry.length;
  }
  return tables;
}

function familyName(name: Buffer | undefined): string | null {
  if (!name || name.length < 6) return null;
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  const found = new Map<number, string>();
  for (let i = 0; i < count; i += 1) {
    const at = 6 + i * 12;
    const platform = name.readUInt16BE(at);
    const id = name.readUInt16BE(at + 6);
    const length = name.readUInt16BE(at + 8);
    const offset = strings + name.readUInt16BE(at + 10);
    // Name 1 is the family and 16 the typographic family, which wins at the end when both exist.
    if (id !== 1 && id !== 16) continue;
    const raw = name.subarray(offset, offset + length);
    // These platforms store big-endian UTF-16 while Node decodes little-endian. swap16 works in
    // place, so it gets a copy and the table stays as it was.
    const text =
      platform === 3 || platform === 0
        ? Buffer.from(raw).swap16().toString('utf16le')
        : raw.toString('latin1');
    // A platform 3 record replaces what was found before; other platforms only fill an empty
    // place.
    if (platform === 3 || !found.has(id)) found.set(id, text);
  }
  return found.get(16) ?? found.get(1) ?? null;
}

export function readFontInfo(path: string): FontInfo {
  const data = readFileSync(path);
  const signature = data.toString('latin1', 0, 4);
  const format =
    signature === 'wOF2'
      ? 'woff2'
      : signature === 'wOFF'
        ? 'woff'
        : signature === 'OTTO'
          ? 'otf'
          : data.readUInt32BE(0) === 0x00010000 || signature === 'true'
            ? 'ttf'
            : 'unknown';
  if (format === 'unknown')
    return { format, family: null, weight: null, glyphs: null, bytes: data.length };
  const tables =
    format === 'woff2'
      ? woff2Tables(data)
      : format === 'woff'
        ? woffTables(data)
        : sfntTables(data);
  const os2 = tables.get('OS/2');
  const maxp = tables.get('maxp');
  return {
    format,
    family: familyName(tables.get('name')),
    weight: os2 && os2.length >= 6 ? os2.readUInt16BE(4) : null,
    glyphs: maxp && maxp.length >= 6 ? maxp.readUInt16BE(4) : null,
    bytes: data.length,
  };
}
