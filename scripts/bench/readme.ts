// Writes the benchmark's table into docs/performance.md. What follows the table there (a closing
// note on the run, written by hand) stays as it is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export type Row = { what: string; figure: string; ratio: string; goal: string };

function table(rows: Row[]): string {
  return [
    '| What | Figure | Ratio | Goal |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.what} | ${r.figure} | ${r.ratio} | ${r.goal} |`),
  ].join('\n');
}

/** The hand-written lines after the section's table, or nothing. */
function closingNote(section: string): string {
  const lines = section.split('\n');
  let last = -1;
  lines.forEach((line, i) => {
    if (line.startsWith('|')) last = i;
  });
  if (last < 0) return '';
  const note = lines
    .slice(last + 1)
    .join('\n')
    .trim();
  return note ? `\n${note}\n` : '';
}

export function writePerformance(path: string, intro: string, rows: Row[]): void {
  const note = existsSync(path) ? closingNote(readFileSync(path, 'utf8')) : '';
  writeFileSync(path, `# Performance\n${intro}\n\n${table(rows)}\n${note}`);
}
