// The table the accessibility run and the gallery walk must name every screen there is.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { screens } from '../e2e/screens';

const views = join(__dirname, '../../src/views');
const list = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? list(join(dir, e.name)) : e.name.endsWith('.vue') ? [relative(views, join(dir, e.name))] : [],
  );

it('has a row for every screen in src/views, and none for a screen that is gone', () => {
  const ids = list(views).map((file) => file.slice(0, -'.vue'.length).split('\\').join('/'));
  expect([...new Set(screens.map((row) => row.id))].sort()).toEqual(ids.sort());
});
