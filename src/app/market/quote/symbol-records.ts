import { recordsOf } from '../../core/api/server-data';
import { StockSymbol } from './quote.model';

/** The symbols of a server list that carry a code; the rest are logged and dropped. */
export function readSymbols(value: unknown, what: string): StockSymbol[] {
  const records = recordsOf<StockSymbol>(value, what);
  const symbols = records.filter((record) => typeof record.code === 'string' && record.code !== '');
  if (symbols.length !== records.length) console.error(`Malformed ${what} from the server.`, value);
  return symbols;
}
