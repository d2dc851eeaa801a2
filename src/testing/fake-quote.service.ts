import { vi } from 'vitest';
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { QuoteBatch, QuoteField, QuoteListener, StockSymbol } from '../app/market/quote/quote.model';

/** A deferred reply that a test settles when it chooses, to put replies out of order. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export const symbol = (code: string, extra: Partial<StockSymbol> = {}): StockSymbol => ({
  code,
  description: `${code} ON`,
  exchange: { name: 'B3' },
  isRealTime: true,
  ...extra,
});

/**
 * Stands in for the quote service: records calls, answers from a symbol table unless told otherwise.
 * Like the real one after a cold start, it holds no field catalogue until `answerFields` delivers it.
 */
export class FakeQuoteService {
  readonly listeners = new Set<QuoteListener>();
  readonly batches = new Subject<QuoteBatch>();
  /** The catalogue that the late reply brings; lookups see it only after `answerFields`. */
  catalogue: QuoteField[] = [
    { name: 'ULT', description: 'Último', fullDescription: 'Último preço', type: 'f' },
    { name: 'VAR', description: 'Variação', fullDescription: 'Variação do dia', type: 'v' },
    { name: 'ABE', description: 'Abertura', fullDescription: 'Preço de abertura', type: 'f' },
    { name: 'NEG', description: 'Negócios', fullDescription: 'Número de negócios', type: 'q' },
    { name: 'OCP', description: 'Oferta de compra', fullDescription: 'Melhor oferta de compra', type: 'f' },
  ];
  fields: QuoteField[] = [];
  private readonly revision = signal(0);
  readonly fieldsRevision = this.revision.asReadonly();
  private readonly fieldsReply = deferred<void>();
  readonly querySymbols = vi.fn(async ({ symbols }: { symbols: string[] }) => ({
    data: symbols.filter((code) => !code.startsWith('X')).map((code) => symbol(code)),
  }));
  readonly searchSymbols = vi.fn();
  readonly subscribeSymbols = vi.fn();
  readonly unSubscribeSymbols = vi.fn();
  readonly subscribeBook = vi.fn();
  readonly unSubscribeBook = vi.fn();
  readonly ensureFieldsLoaded = vi.fn(() => this.fieldsReply.promise);
  readonly getFields = vi.fn(async () => {
    await this.fieldsReply.promise;
    return structuredClone(this.fields);
  });

  /** The catalogue request answers: lookups change and `fieldsRevision` moves on. */
  answerFields(fields: QuoteField[] = this.catalogue): void {
    this.fields = structuredClone(fields);
    this.revision.update((value) => value + 1);
    this.fieldsReply.resolve();
  }

  addListener(listener: QuoteListener): void {
    this.listeners.add(listener);
  }
  removeListener(listener: QuoteListener): void {
    this.listeners.delete(listener);
  }
  getFieldByName(code: string): QuoteField | undefined {
    return this.fields.find((field) => field.name === code);
  }
  getFieldDescriptionByName(code: string): string {
    return this.getFieldByName(code)?.description ?? code;
  }
  getFieldType(code: string): string {
    return this.getFieldByName(code)?.type ?? 'g';
  }
  getFlagUrl(flag: string | undefined): string {
    return flag ? `http://api.test/stock/flag/${encodeURIComponent(flag)}` : '';
  }
  getQuoteDataBySymbol(): undefined {
    return undefined;
  }
  /** Delivers an update as the stream does, then one batch naming its codes. */
  send(update: Record<string, string>, sequence = 1): void {
    const full: Record<string, string> = { ATIVO: update['COD'], CODG: update['COD'], ...update };
    for (const listener of this.listeners)
      if (listener.isSymbolSubscribed?.(full['COD'])) listener.onQuoteReceived?.(full);
    this.batches.next({ sequence, codes: new Set([full['COD'], full['CODG']]) });
  }
}
