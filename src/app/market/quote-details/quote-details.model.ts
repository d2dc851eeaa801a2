/** How a cell's value is shown. */
export type DetailFormat = 'number' | 'kmb' | 'raw' | 'trend';

export interface DetailCell {
  field: string;
  /** A translation key, or a literal text; absent means the field's description. */
  labelKey?: string;
  label?: string;
  format: DetailFormat;
  flash: boolean;
  gavel?: boolean;
  large?: boolean;
  variation?: boolean;
}

const ALWAYS = (): boolean => true;

/** The grid in its fixed order, each cell with its condition on `graphicType` and `EST`. */
const CELLS: [DetailCell, (graphicType: string | undefined, auction: boolean) => boolean][] = [
  [{ field: 'ULT', format: 'number', flash: true, large: true }, ALWAYS],
  [{ field: 'VAR', format: 'raw', flash: false, large: true, variation: true }, ALWAYS],
  [{ field: 'HOR', labelKey: 'quote.hour', format: 'raw', flash: true, large: true }, ALWAYS],
  [{ field: 'TND', format: 'trend', flash: false, large: true }, ALWAYS],
  [{ field: 'ABE', format: 'number', flash: false }, ALWAYS],
  [{ field: 'MIN', format: 'number', flash: true }, ALWAYS],
  [{ field: 'MAX', format: 'number', flash: true }, ALWAYS],
  [{ field: 'MED', format: 'number', flash: false }, (type) => type !== 'T'],
  [{ field: 'NEG', labelKey: 'quote.trades', format: 'kmb', flash: true }, (type) => type !== 'T'],
  [{ field: 'FEC', format: 'number', flash: false }, ALWAYS],
  [{ field: 'CNG', labelKey: 'quote.contractsTraded', format: 'kmb', flash: true }, (type) => type === 'M'],
  [{ field: 'QTT', labelKey: 'quote.quantity', format: 'kmb', flash: true }, (type) => type !== 'M' && type !== 'T'],
  [{ field: 'CAB', labelKey: 'quote.openContracts', format: 'kmb', flash: true }, (type) => type === 'M'],
  [{ field: 'VTT', labelKey: 'quote.volume', format: 'kmb', flash: true }, (type) => type !== 'M' && type !== 'T'],
  [{ field: 'PTR', label: 'PTR', format: 'number', flash: true, gavel: true }, (_type, auction) => auction],
  [{ field: 'QTR', label: 'QTR', format: 'kmb', flash: true, gavel: true }, (_type, auction) => auction],
  [{ field: 'OCP', label: 'OCP', format: 'number', flash: true, gavel: true }, (_type, auction) => auction],
  [{ field: 'OVD', label: 'OVD', format: 'number', flash: true, gavel: true }, (_type, auction) => auction],
];

/** The cells shown for a symbol of that `graphicType` in that state; "T" and "M" have their own sets. */
export function detailCells(graphicType: string | undefined, est: string | undefined): DetailCell[] {
  const auction = est === 'L';
  return CELLS.filter(([, shown]) => shown(graphicType, auction)).map(([cell]) => cell);
}

/** Fields subscribed on top of the stream's default set; VOC and VOV are asked for and shown nowhere. */
export const DETAIL_FIELDS: readonly string[] = ['NEG', 'FEC', 'MED', 'QTT', 'OCP', 'OVD', 'CAB', 'QTR', 'VOC', 'VOV', 'VTT'];
