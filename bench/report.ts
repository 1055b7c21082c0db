/**
 * What every benchmark reports: one row per figure the learner waits for, with the goal beside
 * it, printed together as one table at the end of `npm run bench`.
 */
export interface BenchRow {
  /** What was measured, e.g. "Run press → last byte, 2,000 blocks, wired". */
  what: string;
  /** The measured figure as printed, e.g. "41.2 ms". */
  figure: string;
  /** The goal as printed, e.g. "< 50 ms". */
  goal: string;
  /** Whether the figure meets the goal; undefined for figures without a pass mark. */
  met?: boolean;
}

const rows: BenchRow[] = [];

export function report(row: BenchRow): void {
  rows.push(row);
  const mark = row.met === undefined ? '' : row.met ? '  met' : '  NOT MET';
  console.log(`  ${row.what}: ${row.figure} (goal ${row.goal})${mark}`);
}

export function printTable(all: readonly BenchRow[] = rows): void {
  const header: BenchRow = { what: 'What', figure: 'Figure', goal: 'Goal' };
  const cells = [header, ...all].map((r) => [
    r.what,
    r.figure,
    r.goal,
    r.met === undefined ? (r === header ? 'Met' : '—') : r.met ? 'yes' : 'NO',
  ]);
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((text, i) => text.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(cells[0]!));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells.slice(1)) console.log(line(c));
}
