import { isRecord } from '../../core/api/server-data';
import { BookEntry, BookSide, BookUpdate, BookUpdateAction } from '../quote/quote.model';

/** The two sides of one symbol's book; position 0 is the top row. */
export interface BookSides {
  buy: BookEntry[];
  sell: BookEntry[];
}

export type BookChange = 'reset' | 'changed' | 'none';

const isIndex = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Applies one stream update to the sides in place. Positions the stream gives no meaning to
 * (below 0, or more than one past the last row) are ignored, so a side never has gaps.
 */
export function applyBookUpdate(sides: BookSides, update: BookUpdate): BookChange {
  const side = update.TYP === BookSide.Buy ? sides.buy : sides.sell;
  const index = update.IDX;
  // Entries that are not records would break the rows that show them.
  const entry = isRecord(update.IT) ? update.IT : undefined;
  switch (update.ACT) {
    case BookUpdateAction.Reset:
      side.splice(0, side.length, ...(Array.isArray(update.ITL) ? update.ITL.filter(isRecord) : []));
      return 'reset';
    case BookUpdateAction.Delete:
      if (!isIndex(index) || index < 0 || index >= side.length) return 'none';
      side.splice(index, 1);
      return 'changed';
    case BookUpdateAction.Insert:
      if (!isIndex(index) || index < 0 || !entry) return 'none';
      if (index >= side.length) side.push(entry);
      else side.splice(index, 0, entry);
      return 'changed';
    case BookUpdateAction.Update:
      if (!isIndex(index) || index < 0 || index > side.length || !entry) return 'none';
      side[index] = entry;
      return 'changed';
    default:
      return 'none';
  }
}
