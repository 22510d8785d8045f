// Bytes of a bundle per package, from the bundle's source map: every mapped segment runs
// from its generated column to the next segment's (or the end of its line), and counts for
// the package its source file belongs to. For Hermes bytecode the map's columns are
// bytecode offsets, so the same sum gives bytecode bytes; what no segment covers (string
// tables, headers) is left out.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one source map segment, e.g. "AAgBC" → [0, 0, 16, 1]. */
export function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map segment: ${text}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "node_modules/@scope/name/..." → "@scope/name"; any other file → the app's own code. */
function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const last = parts.lastIndexOf('node_modules');
  if (last < 0) return OWN_CODE;
  const name = parts[last + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[last + 2] ?? '?'}` : name;
}

const OWN_CODE = '(own code)';

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes per package. `lineLengths` gives each generated line's length where it is known
 * (a JavaScript bundle); without it, a line's last segment is left out.
 */
export function bytesPerPackage(
  mapFile: string,
  options: { lineLengths?: readonly number[] } = {},
): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const totals = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const segments: { column: number; source: number | null }[] = [];
    let column = 0;
    for (const text of line.split(',')) {
      if (text === '') continue;
      const values = decodeSegment(text);
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        segments.push({ column, source });
      } else {
        segments.push({ column, source: null });
      }
    }
    const end = options.lineLengths?.[lineIndex];
    segments.forEach((segment, i) => {
      const next = segments[i + 1]?.column ?? end;
      if (segment.source === null || next === undefined) return;
      const name = packageOf(map.sources[segment.source] ?? '?');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, next - segment.column));
    });
  });
  return totals;
}

/** The largest entries, biggest first. */
export function largest(totals: Map<string, number>, count: number): [string, number][] {
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}
