import { QuoteField } from '../quote/quote.model';

/** Lower case without accents: "Preço" and "preco" fold alike. */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Whether a field's name, label and long text, joined, hold the filter text, ignoring case and accents. */
export function fieldMatches(field: QuoteField, filterText: string): boolean {
  const haystack = foldText(`${field.name ?? ''}${field.description ?? ''}${field.fullDescription ?? ''}`);
  return haystack.includes(foldText(filterText));
}

/**
 * The maximum height of the chosen list: half the shared space when the available list fills at
 * least half of it, otherwise what the page leaves once the header and the available list are drawn.
 */
export function chosenListMaxHeight(sizes: {
  page: number;
  header: number;
  scrollArea: number;
  chosen: number;
  available: number;
}): string {
  const half = (sizes.scrollArea + sizes.chosen) / 2;
  return sizes.available >= half ? `${half}px` : `${sizes.page - sizes.header - sizes.available}px`;
}
