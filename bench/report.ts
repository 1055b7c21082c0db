/**
 * What every benchmark reports: one row per figure the learner waits for, with the goal beside
 * it and how it was measured, printed together as one table at the end of `npm run bench`.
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
  /** How the figure was measured; the section's (see `measuredAs`) when left out. */
  how?: string;
}

const rows: BenchRow[] = [];
let currentHow: string | undefined;

/** How the figures reported from here on were measured, printed once before them. */
export function measuredAs(how: string): void {
  currentHow = how;
  console.log(`  How: ${how}`);
}

export function report(row: BenchRow): void {
  const kept = { ...row, how: row.how ?? currentHow };
  rows.push(kept);
  const mark = row.met === undefined ? '' : row.met ? '  met' : '  NOT MET';
  console.log(`  ${row.what}: ${row.figure} (goal ${row.goal})${mark}`);
  if (row.how !== undefined) console.log(`    How: ${row.how}`);
}

/** The rows as a table with a note number per way of measuring, the notes under it. */
export function printTable(all: readonly BenchRow[] = rows): void {
  const notes: string[] = [];
  const noteOf = (how: string | undefined) => {
    if (how === undefined) return '—';
    if (!notes.includes(how)) notes.push(how);
    return `[${notes.indexOf(how) + 1}]`;
  };
  const header = ['What', 'Figure', 'Goal', 'Met', 'How'];
  const cells = [
    header,
    ...all.map((r) => [
      r.what,
      r.figure,
      r.goal,
      r.met === undefined ? '—' : r.met ? 'yes' : 'NO',
      noteOf(r.how),
    ]),
  ];
  const widths = header.map((_, i) => Math.max(...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((text, i) => text.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(cells[0]!));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells.slice(1)) console.log(line(c));
  if (notes.length > 0) console.log('\nHow each figure was measured:');
  notes.forEach((how, i) => console.log(`[${i + 1}] ${how}`));
}
