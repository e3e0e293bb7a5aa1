// Writes the benchmark's table into README's Performance section.
import { readFileSync, writeFileSync } from 'node:fs';

export type Row = { what: string; figure: string; ratio: string; goal: string };

export function table(rows: Row[]): string {
  return [
    '| What | Figure | Ratio | Goal |',
    '|---|---|---|---|',
    ...rows.map((r) => `| ${r.what} | ${r.figure} | ${r.ratio} | ${r.goal} |`),
  ].join('\n');
}

export function writePerformance(readmePath: string, intro: string, rows: Row[]): void {
  const readme = readFileSync(readmePath, 'utf8');
  const start = readme.indexOf('## Performance');
  if (start < 0) throw new Error('README has no Performance section');
  // The newline and the space in the pattern keep a deeper heading such as "### Setup" inside the
  // section; only the next level-two heading ends it.
  const next = readme.indexOf('\n## ', start + 1);
  const section = `## Performance\n${intro}\n\n${table(rows)}\n`;
  // The kept tail begins with its own newline, so a blank line parts it from the table. With no
  // later heading, the section runs to the end.
  writeFileSync(readmePath, readme.slice(0, start) + section + (next < 0 ? '' : readme.slice(next)));
}
