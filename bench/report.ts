// Prints a benchmark's figures as a plain-text table on stdout (not through console.log,
// which jest decorates with the caller's location).

export type Cell = string | number;

/**
 * The short mode (`npm run bench -- --short`, and CI): small sizes, and no figure judged;
 * it checks only that every benchmark still runs to its end.
 */
export const SHORT = process.env.TELLAVO_BENCH_SHORT === '1';

/** Runs a check on the figures, except in the short mode, whose figures mean nothing. */
export function judge(check: () => void): void {
  if (!SHORT) check();
}

function show(cell: Cell): string {
  if (typeof cell === 'string') return cell;
  if (Number.isInteger(cell)) return String(cell);
  return cell >= 100 ? cell.toFixed(0) : cell >= 1 ? cell.toFixed(2) : cell.toPrecision(3);
}

export function printTable(title: string, header: string[], rows: Cell[][], notes: string[] = []) {
  const cells = [header, ...rows.map((r) => r.map(show))];
  const widths = header.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)));
  const line = (r: string[]) =>
    '| ' +
    r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ') +
    ' |';
  const out = [
    '',
    `## ${title}`,
    '',
    line(cells[0]),
    '|' +
      widths
        .map((w, i) => (i === 0 ? '-'.repeat(w + 1) + '-' : '-'.repeat(w + 1) + ':'))
        .join('|') +
      '|',
    ...cells.slice(1).map(line),
    ...notes.map((n) => `  ${n}`),
    '',
  ];
  process.stdout.write(out.join('\n') + '\n');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
