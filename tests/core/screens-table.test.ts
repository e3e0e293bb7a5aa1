// Every screen there is: the ids the stack takes, the view files and table entries that draw
// them, and the table the accessibility run and the gallery walk go through.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { push } from '../../src/core/stack';
import { tableScreens } from '../../src/ui/table-screens';
import { screens } from '../e2e/screens';
import { harness } from './fakes';

const views = join(__dirname, '../../src/views');
const list = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? list(join(dir, e.name)) : e.name.endsWith('.vue') ? [relative(views, join(dir, e.name))] : [],
  );
const viewFiles = () => list(views).map((file) => file.slice(0, -'.vue'.length).split('\\').join('/'));
const allIds = () => [...viewFiles(), ...tableScreens.keys()];

it('draws each table screen from its entry alone, never also from a view file', () => {
  expect(allIds().length).toBe(new Set(allIds()).size);
  expect([...tableScreens.keys()].filter((id) => viewFiles().includes(id))).toEqual([]);
  expect(tableScreens.size).toBeGreaterThan(0);
});

it('has a row for every screen, and none for a screen that is gone', () => {
  expect([...new Set(screens.map((row) => row.id))].sort()).toEqual(allIds().sort());
});

it('takes only known screen ids onto the stack', () => {
  const { state } = harness();
  // @ts-expect-error an id that names no screen does not compile
  push(state, 'user/nowhere');
  push(state, 'user/points_cat');
  expect(state.stack.map((entry) => entry.id).slice(-2)).toEqual(['user/nowhere', 'user/points_cat']);
});
