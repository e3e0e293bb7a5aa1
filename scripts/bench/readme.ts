// Writes the benchmark's table into README's Performance section. What follows the table there
// (a closing note on the run, written by hand) stays as it is.
import { readFileSync, writeFileSync } from 'node:fs';

export type Row = { what: string; figure: string; ratio: string; goal: string };

export function table(rows: Row[]): string {
  return [
    '| What | Figure | Ratio | Goal |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.what} | ${r.figure} | ${r.ratio} | ${r.goal} |`),
  ].join('\n');
}

/** The hand-written lines after the section's table, or nothing. */
export function closingNote(section: string): string {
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

export function writePerformance(readmePath: string, intro: string, rows: Row[]): void {
  const readme = readFileSync(readmePath, 'utf8');
  const start = readme.indexOf('## Performance');
  if (start < 0) throw new Error('README has no Performance section');
  const next = readme.indexOf('\n## ', start + 1);
  const note = closingNote(readme.slice(start, next < 0 ? undefined : next));
  const section = `## Performance\n${intro}\n\n${table(rows)}\n${note}`;
  writeFileSync(readmePath, readme.slice(0, start) + section + (next < 0 ? '' : readme.slice(next)));
}
