// The result table: one row per figure, each against its baseline.
export interface Row {
  /** e.g. "1 cold start @4x" */
  name: string;
  figure: number | null;
  baseline: number | null;
  unit: string;
  /** figure / baseline, or a difference for rows judged by one */
  ratio: number | null;
  /** Human text of the goal, e.g. "≤1.5×". */
  goal: string;
  met: boolean | null;
  /** Anything a reader of the table needs (samples, why a row is missing). */
  note?: string;
}

export function ratio(figure: number | null, baseline: number | null): number | null {
  if (figure === null || baseline === null || !Number.isFinite(figure) || !baseline) return null;
  return figure / baseline;
}

function fmt(value: number | null, unit = ''): string {
  if (value === null || !Number.isFinite(value)) return '—';
  if (Number.isInteger(value)) return `${value}${unit ? ` ${unit}` : ''}`;
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

export function render(rows: readonly Row[]): string {
  const header = ['row', 'figure', 'baseline', 'ratio', 'goal', 'met?'];
  const body = rows.map((row) => [
    row.name,
    fmt(row.figure, row.unit),
    fmt(row.baseline, row.unit),
    row.ratio === null
      ? '—'
      : row.goal.startsWith('Δ')
        ? `Δ${fmt(row.ratio)}`
        : `${fmt(row.ratio)}×`,
    row.goal,
    row.met === null ? 'n/a' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)];
  const notes = rows.filter((r) => r.note).map((r) => `  ${r.name}: ${r.note}`);
  if (notes.length) out.push('', 'notes:', ...notes);
  return out.join('\n');
}
