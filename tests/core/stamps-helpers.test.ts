/*
 * Pins the pure functions behind the stamp screens: how raw token records become counts, tiles,
 * freebie rows and lines of text. shownCount sets the number of stamps, tokenRows writes it into
 * the records, and buildTiles turns it into used and free tiles that toggleTile flips. The
 * service's values may be text, numbers or missing, so most tables feed odd input and expect a
 * plain result instead of an exception. The toggles change their argument in place, whereas the
 * freebie readers must leave the reply untouched.
 */
import { describe, expect, it } from 'vitest';
import { stampCards, stampRetailers } from '../../src/stamps/decoders';
import {
  buildTiles,
  htmlRows,
  selectedCount,
  shownCount,
  toggleTile,
  tokenRows,
  wholeNumber,
} from '../../src/stamps/cards';
import { benefitLine, freebieRows, freebiesOf, toggleFreebie } from '../../src/stamps/freebies';

const card = (value: unknown, valueRequired: unknown) => ({
  tokenCode: 'K1',
  value,
  valueRequired,
  image1URL: 'empty.png',
  image2URL: 'stamped.png',
});

// From 5 up, the count is the remainder by the card size: 12 of 10 shows 2, 10 of 10 shows 0 and 5
// of 3 shows 2. Below 5 the value stands as it is, so 4 of 3 shows 4. A missing or zero size also
// leaves the value alone, which avoids dividing by zero.
describe('the remainder rule', () => {
  it.each([
    ['3 of 10', '3', '10', 3],
    ['12 of 10', '12', '10', 2],
    ['10 of 10', '10', '10', 0],
    ['4 of 3, below 5', '4', '3', 4],
    ['5 of 3', '5', '3', 2],
    ['7 of no size', '7', undefined, 7],
    ['7 of size 0', '7', '0', 7],
    ['a number value', 13, 5, 3],
    ['text with a tail', '12 stamps', '10x', 2],
    ['no value', undefined, '10', 0],
    ['a value that is not a number', 'many', '10', 0],
  ])('%s', (_, value, required, shown) => {
    expect(shownCount(value, required)).toBe(shown);
  });

  it('reads whole numbers from leading digits only', () => {
    // Leading blanks are skipped and " 08" reads as decimal 8. Fractions are cut, not rounded, so
    // 2.7 gives 2, and a minus sign or NaN gives undefined.
    expect([wholeNumber(' 08'), wholeNumber('1.9'), wholeNumber(2.7), wholeNumber('-3'), wholeNumber(NaN)]).toEqual([
      8,
      1,
      2,
      undefined,
      undefined,
    ]);
  });

  it('replaces the value of every token row by its shown count, keeping the rest', () => {
    expect(tokenRows([card('12', '10'), 'junk', card('3', '10')])).toEqual([
      { ...card('12', '10'), value: 2 },
      { ...card('3', '10'), value: 3 },
    ]);
    // A single record that is not in a list counts as a list of one, and 6 of 5 becomes 1.
    expect(tokenRows(card('6', '5'))).toEqual([{ ...card('6', '5'), value: 1 }]);
    expect(tokenRows(undefined)).toEqual([]);
  });

  it('reads list replies from html only', () => {
    expect(htmlRows({ html: [{ a: 1 }, null] })).toEqual([{ a: 1 }]);
    expect(htmlRows({ html: 'none' })).toEqual([]);
    expect(htmlRows(null)).toEqual([]);
  });
});

describe('the tiles of a card', () => {
  // Draws a card as one letter a tile, U for used and F for free, so each expected result shows
  // both the size and the order.
  const kinds = (token: unknown) =>
    buildTiles(token)
      .map((t) => (t.used ? 'U' : 'F'))
      .join('');

  // The card size caps the tiles: 4 of 3 has a shown count of 4 but draws three used tiles. With
  // no usable size there are no tiles at all.
  it.each([
    ['3 of 10', card('3', '10'), 'UUUFFFFFFF'],
    ['12 of 10', card('12', '10'), 'UUFFFFFFFF'],
    ['10 of 10', card('10', '10'), 'FFFFFFFFFF'],
    ['4 of 3', card('4', '3'), 'UUU'],
    ['size missing', card('3', undefined), ''],
    ['size 0', card('3', '0'), ''],
    ['no record', null, ''],
  ])('%s', (_, token, drawn) => {
    expect(kinds(token)).toBe(drawn);
  });

  it('numbers tiles from 1 with the stamped picture on used tiles and both pictures on free ones', () => {
    // setImg holds the picture a free tile swaps to when tapped. Used tiles carry none, since they
    // cannot be toggled.
    expect(buildTiles(card('1', '3'))).toEqual([
      { id: 1, img: 'stamped.png', used: true },
      { id: 2, img: 'empty.png', used: false, setImg: 'stamped.png', active: false },
      { id: 3, img: 'empty.png', used: false, setImg: 'stamped.png', active: false },
    ]);
  });

  it('toggles free tiles back and forth, in any order, and leaves used tiles alone', () => {
    const tiles = buildTiles(card('1', '4'));
    // The return value is the change in the number of selected tiles: 1 for selecting, -1 for
    // letting go and 0 when nothing happened, so a caller can add it to a running count.
    expect(toggleTile(tiles[0])).toBe(0);
    expect(tiles[0]).toEqual({ id: 1, img: 'stamped.png', used: true });
    expect([toggleTile(tiles[3]), toggleTile(tiles[1])]).toEqual([1, 1]);
    expect(tiles[3]).toMatchObject({ img: 'stamped.png', setImg: 'empty.png', active: true });
    // Tiles 2 and 4 count; tile 1 is used and not active, so it is left out.
    expect(selectedCount(tiles)).toBe(2);
    expect(toggleTile(tiles[3])).toBe(-1);
    expect(tiles[3]).toEqual({ id: 4, img: 'empty.png', used: false, setImg: 'stamped.png', active: false });
    expect(selectedCount(tiles)).toBe(1);
    // There are only four tiles, so this passes undefined, which must be ignored without an error.
    expect(toggleTile(tiles[9])).toBe(0);
  });
});

describe('freebies and benefits', () => {
  const freebie = {
    freebieId: 'F1',
    freebieExpiry: '2027-01-31 23:59:59',
    image2URL: 'a.png',
    image3URL: 'b.png',
    x: [1],
  };

  it.each([
    ['a list', [freebie, freebie], 2],
    ['one bare record', freebie, 1],
    ['an empty list', [], 0],
    ['nothing', undefined, 0],
    ['a text', 'none', 0],
  ])('takes %s', (_, item, count) => {
    const rows = freebieRows(item);
    expect(rows).toHaveLength(count);
    // The time is cut from the expiry and every other field is kept, even one such as x that holds
    // a list.
    for (const row of rows) expect(row).toEqual({ ...freebie, freebieExpiry: '2027-01-31' });
  });

  it('finds the freebies under html and leaves the reply as it came', () => {
    const reply = { html: { tokenFreebieItem: freebie } };
    expect(freebiesOf(reply)).toEqual([{ ...freebie, freebieExpiry: '2027-01-31' }]);
    // Guards against shortening the date in the reply itself: the rows have to be copies.
    expect(reply.html.tokenFreebieItem.freebieExpiry).toBe('2027-01-31 23:59:59');
    expect(freebiesOf({ html: '' })).toEqual([]);
  });

  it('swaps the pictures and flips active at each tap', () => {
    // A copy, because toggleFreebie writes to the row it is given and the shared record serves the
    // other tests.
    const row: Record<string, unknown> = { ...freebie };
    toggleFreebie(row);
    expect(row).toEqual({ ...freebie, image2URL: 'b.png', image3URL: 'a.png', active: true });
    // The second tap restores both pictures but leaves active as false, not absent as it was at
    // first.
    toggleFreebie(row);
    expect(row).toEqual({ ...freebie, active: false });
  });

  it('writes a tier line with missing parts left empty', () => {
    expect(benefitLine({ benefitDescr: 'Gold', beginReqToken: '10', endReqToken: 19 })).toBe('Gold #10 - 19 Tokens');
    expect(benefitLine({})).toBe(' # -  Tokens');
  });
});

describe('the rows the stamp screens show', () => {
  it('reads ids and names as text, so a number or a missing value never reaches a request as something else', () => {
    // A numeric partnerId becomes the text '109', but an object becomes empty instead of "[object
    // Object]". tokenIndicator is stricter: the number 7 is not accepted and reads as empty.
    expect(
      stampRetailers([
        {
          partnerId: 109,
          tokenIndicator: 'BAOBAB',
          partnerDescr: 'Baobab',
          partnerProvince: 'WC',
          partnerSuburb: 'Gardens',
        },
        { partnerId: { id: 1 }, tokenIndicator: 7 },
      ]),
    ).toEqual([
      { partnerId: '109', tokenIndicator: 'BAOBAB', name: 'Baobab', province: 'WC', suburb: 'Gardens' },
      { partnerId: '', tokenIndicator: '', name: '', province: '', suburb: '' },
    ]);
    // Progress joins the value and the size around a slash, so a record with neither still gives
    // "/".
    expect(stampCards([{ tokenCode: 'BK-COFFEE', tokenDescr: 'Coffee', value: 3, valueRequired: '10' }, {}])).toEqual([
      { tokenCode: 'BK-COFFEE', name: 'Coffee', progress: '3/10' },
      { tokenCode: '', name: '', progress: '/' },
    ]);
  });
});
