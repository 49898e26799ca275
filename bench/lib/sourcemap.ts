// Just enough of source map v3 to ask "which source does this generated
// position come from": decodes the VLQ mappings of one file.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

interface RawMap {
  sources: readonly (string | null)[];
  mappings: string;
}

/** Per generated line: sorted [column, source index] pairs. */
export type Lookup = (line: number, column: number) => string | undefined;

export function lookupFor(map: RawMap): Lookup {
  const lines: [number, number][][] = [];
  let source = 0;
  for (const text of map.mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char) ?? 0;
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
      // Fields 2–4 (original line, column, name) are not needed to name the source.
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        segments.push([column, source]);
      }
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line];
    if (!segments?.length) return undefined;
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((segments[mid]?.[0] ?? 0) <= column) lo = mid;
      else hi = mid - 1;
    }
    const hit = segments[lo];
    return hit && hit[0] <= column ? (map.sources[hit[1]] ?? undefined) : undefined;
  };
}
