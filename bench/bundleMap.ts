import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';

import { ROOT } from '../scripts/webBuild';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** Source index of each segment of each generated line, with its starting column. */
function decodeMappings(mappings: string): { column: number; source: number | null }[][] {
  const lines: { column: number; source: number | null }[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = DIGIT.get(ch) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1] ?? 0;
      segments.push({ column, source: fields.length >= 4 ? source : null });
    }
    lines.push(segments);
  }
  return lines;
}

/** The package a bundled file comes from, or the app's own folder for its sources. */
export function packageOf(path: string): string {
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1] ?? ''}` : (rest[0] ?? path);
  }
  // The bundler writes sources from the project's root ("/src/App.tsx").
  const own = path.startsWith(`${ROOT}/`)
    ? relative(ROOT, path)
    : path.replace(/^(\/|\.\.\/)+/, '');
  if (own.startsWith('src/')) return `(app) ${own.split('/').slice(0, 2).join('/')}`;
  if (own.startsWith('bench/floor/') || own === 'index.js') return '(floor) index.js';
  return `(other) ${own}`;
}

/**
 * Bytes of the minified bundle that each package accounts for, from the source map: every
 * stretch of generated code is charged to the source its mapping points at. The bundler
 * writes one module per line; its wrapper and the interop helpers Babel adds carry no
 * mapping and are charged to the module's own package.
 */
export function bytesByPackage(
  jsFile: string,
  mapFile: string,
  keyOf: (source: string) => string = packageOf,
): Map<string, number> {
  const totals = new Map<string, number>();
  if (!existsSync(mapFile)) return totals;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const code = readFileSync(jsFile, 'utf8').split('\n');
  const lines = decodeMappings(map.mappings);
  const add = (name: string, bytes: number) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  code.forEach((text, index) => {
    const segments = lines[index] ?? [];
    const owner = segments.find((s) => s.source !== null)?.source;
    const ownerName =
      owner === undefined || owner === null ? '(bundler runtime)' : keyOf(map.sources[owner] ?? '');
    // The line break and what precedes the first mapping.
    add(ownerName, Buffer.byteLength(text.slice(0, segments[0]?.column ?? text.length)) + 1);
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? text.length;
      const source = segment.source === null ? undefined : map.sources[segment.source];
      add(
        source === undefined ? ownerName : keyOf(source),
        Buffer.byteLength(text.slice(segment.column, end)),
      );
    });
  });
  return totals;
}
