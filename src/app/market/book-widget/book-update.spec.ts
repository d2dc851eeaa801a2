/*
 * Runs `applyBookUpdate` through a table of stream updates and checks both what it returns and
 * what it leaves in the two sides. Each case starts from buy rows 1, 2, 3 and sell rows 4, 5, so a
 * table row names only the update and the broker numbers expected afterwards. Both sides are
 * compared each time, which also catches an update that touches the wrong one.
 */
import { BookEntry, BookUpdate } from '../quote/quote.model';
import { BookSides, applyBookUpdate } from './book-update';

/**
 * Builds an entry recognisable by its number: `e(2)` is broker 2, quantity 200, price '2,00'.
 */
const e = (n: number): BookEntry => ({ BRK: n, QTY: n * 100, PRC: `${n},00` });
/**
 * Reduces a side to its broker numbers, enough to show order and replaced rows.
 */
const names = (side: BookEntry[]) => side.map((entry) => entry.BRK);

describe('applyBookUpdate', () => {
  // With three buy rows, index 3 is a boundary: delete ignores it. On the two-row sell side an
  // update at 2 appends and one at 3 is ignored. Insert is looser and still appends at 8. The `as
  // never` casts let malformed stream data past the type check.
  it.each<{ name: string; update: Partial<BookUpdate>; buy: number[]; sell: number[]; change: string }>([
    { name: 'a reset replaces its side only', update: { TYP: 0, ACT: 'R', ITL: [e(7), e(8)] }, buy: [7, 8], sell: [4, 5], change: 'reset' },
    { name: 'a reset without ITL empties its side', update: { TYP: 1, ACT: 'R' }, buy: [1, 2, 3], sell: [], change: 'reset' },
    { name: 'a reset with an empty ITL empties its side', update: { TYP: 0, ACT: 'R', ITL: [] }, buy: [], sell: [4, 5], change: 'reset' },
    { name: 'insert at 0 goes on top', update: { TYP: 0, ACT: 'I', IDX: 0, IT: e(9) }, buy: [9, 1, 2, 3], sell: [4, 5], change: 'changed' },
    { name: 'insert inside moves the rows down', update: { TYP: 0, ACT: 'I', IDX: 1, IT: e(9) }, buy: [1, 9, 2, 3], sell: [4, 5], change: 'changed' },
    { name: 'insert beyond the rows appends', update: { TYP: 0, ACT: 'I', IDX: 8, IT: e(9) }, buy: [1, 2, 3, 9], sell: [4, 5], change: 'changed' },
    { name: 'insert below 0 is ignored', update: { TYP: 0, ACT: 'I', IDX: -1, IT: e(9) }, buy: [1, 2, 3], sell: [4, 5], change: 'none' },
    { name: 'delete moves the rows up', update: { TYP: 0, ACT: 'D', IDX: 0 }, buy: [2, 3], sell: [4, 5], change: 'changed' },
    { name: 'delete at the row count changes nothing', update: { TYP: 0, ACT: 'D', IDX: 3 }, buy: [1, 2, 3], sell: [4, 5], change: 'none' },
    { name: 'update replaces the row', update: { TYP: 1, ACT: 'T', IDX: 1, IT: e(9) }, buy: [1, 2, 3], sell: [4, 9], change: 'changed' },
    { name: 'update at the row count appends', update: { TYP: 1, ACT: 'T', IDX: 2, IT: e(9) }, buy: [1, 2, 3], sell: [4, 5, 9], change: 'changed' },
    { name: 'update further away is ignored', update: { TYP: 1, ACT: 'T', IDX: 3, IT: e(9) }, buy: [1, 2, 3], sell: [4, 5], change: 'none' },
    { name: 'any side but 0 is the sell side', update: { TYP: 7, ACT: 'D', IDX: 0 }, buy: [1, 2, 3], sell: [5], change: 'changed' },
    { name: 'an unknown action changes nothing', update: { TYP: 0, ACT: 'X', IDX: 0, IT: e(9) }, buy: [1, 2, 3], sell: [4, 5], change: 'none' },
    { name: 'an update without an entry changes nothing', update: { TYP: 0, ACT: 'T', IDX: 0 }, buy: [1, 2, 3], sell: [4, 5], change: 'none' },
    { name: 'malformed entries are left out', update: { TYP: 0, ACT: 'I', IDX: 0, IT: 'x' as never }, buy: [1, 2, 3], sell: [4, 5], change: 'none' },
    { name: 'a reset keeps only the entries that are records', update: { TYP: 0, ACT: 'R', ITL: [null, e(7)] as never }, buy: [7], sell: [4, 5], change: 'reset' },
    { name: 'a position that is no integer is ignored', update: { TYP: 0, ACT: 'D', IDX: '1' as never }, buy: [1, 2, 3], sell: [4, 5], change: 'none' },
  ])('$name', ({ update, buy, sell, change }) => {
    // Built anew for each case, because the function edits the arrays in place.
    const sides: BookSides = { buy: [e(1), e(2), e(3)], sell: [e(4), e(5)] };
    expect(applyBookUpdate(sides, { COD: 'PETR4', ...update } as BookUpdate)).toBe(change);
    expect([names(sides.buy), names(sides.sell)]).toEqual([buy, sell]);
  });
});
