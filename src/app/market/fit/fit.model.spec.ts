/*
 * Checks the pure functions behind the table: page size, group starts, chip labels and the reading
 * of a server reply. They need no Angular setup, since each result depends on the arguments alone.
 */
import { FitRow, chipLabel, fitPageSize, readTableResponse, startsGroup } from './fit.model';

describe('agribusiness table model', () => {
  // The height is divided by 50 and rounded up, one is added, and the sum is rounded up to tens:
  // 844 gives 17, then 18, then 20, while 1000 gives 20, then 21, then 30.
  it.each([
    [800, 20],
    [600, 20],
    [1000, 30],
    [844, 20],
    [450, 10],
    [0, 10],
  ])('a screen %i pixels high asks %i rows a page', (height, rows) => {
    expect(fitPageSize(height)).toBe(rows);
  });

  it('opens a group where the group changes, also across pages', () => {
    // C has no group, so D opens 'Soja' again although B had the same one.
    const rows: FitRow[] = [
      { symbol: 'A', group: 'Soja' },
      { symbol: 'B', group: 'Soja' },
      { symbol: 'C' },
      { symbol: 'D', group: 'Soja' },
      { symbol: 'E', group: 'Milho' },
    ];
    expect(rows.map((_, index) => startsGroup(rows, index))).toEqual([true, false, false, true, true]);
  });

  it('labels a chip with its chosen values in request order', () => {
    const filter = {
      id: 1,
      description: 'Origem',
      data: [
        { id: 1, description: 'MT' },
        { id: 3, description: 'PR' },
      ],
    };
    // Value 3 comes before value 1, so the label reads 'PR, MT' against the order of the data. The
    // middle entry belongs to filter 2 and must not count.
    const selections = [
      { filterId: 1, valueId: 3 },
      { filterId: 2, valueId: 1 },
      { filterId: 1, valueId: 1 },
    ];
    expect([chipLabel(filter, selections), chipLabel(filter, [])]).toEqual(['Origem: PR, MT', 'Origem']);
  });

  it.each([
    ['not an object', 'erro', null],
    ['without columns', { rows: [] }, null],
    [
      'rows without symbol are dropped',
      { columns: [], rows: [{ symbol: 'A' }, { group: 'x' }, null], remainingPages: 2 },
      ['A'],
    ],
    ['a missing remaining count ends paging', { columns: [], rows: [{ symbol: 'A' }] }, ['A']],
  ])('reads a table reply: %s', (_case, reply, symbols) => {
    // Dropping a malformed row logs an error, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const table = readTableResponse(reply);
    expect(table ? table.rows.map((row) => row.symbol) : null).toEqual(symbols);
    if (table && !('remainingPages' in (reply as object))) expect(table.remainingPages).toBe(0);
  });
});
