import { formatDate, registerLocaleData } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { env } from '../config/env';

/** The Portuguese text object: nested groups whose leaves are texts. */
export interface TranslationData {
  [key: string]: string | TranslationData;
}

export const DEFAULT_LANGUAGE = 'pt';

/** Reads "assets/i18n/<lang>.json"; the version in the address keeps a new release from reading a cached file. */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationData> {
    return this.http.get<TranslationData>(`assets/i18n/${lang}.json?v=${encodeURIComponent(env.version)}`);
  }
}

/** The language a date formatter should use for a translation language. */
export function dateLocaleFor(language: string): string {
  return language === 'en' ? 'en-us' : 'pt-br';
}

/** What a date display falls back to when it is given no format. */
export const DEFAULT_DATE_FORMAT = 'dd/MM/yyyy HH:mm';

let portugueseRegistered = false;

/** Angular's Brazilian date data, registered once; "pt-br" finds it through its parent "pt". */
function registerPortuguese(): void {
  if (portugueseRegistered) return;
  registerLocaleData(localePt);
  portugueseRegistered = true;
}

/** A date from what the server sends: a `Date`, milliseconds, or text (digits are milliseconds). */
function toDate(value: Date | number | string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date =
    value instanceof Date
      ? value
      : new Date(typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Looks a dotted key path up in `data`; the key itself when it is missing or not a text. */
export function textAt(data: TranslationData, keyPath: string): string {
  let node: string | TranslationData | undefined = data;
  for (const part of keyPath.split('.')) {
    if (!node || typeof node !== 'object') return keyPath;
    node = node[part];
  }
  return typeof node === 'string' ? node : keyPath;
}

/** Holds the texts once loaded, so code can read them by key path. */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly translate = inject(TranslateService);

  /** Empty until the file has loaded; stays empty when it cannot be loaded. */
  data: TranslationData = {};

  /** The language of date formatting ("pt-br" or "en-us"), also a valid `Intl` locale. */
  dateLocale = dateLocaleFor(DEFAULT_LANGUAGE);

  private readonly loaded: Promise<void>;

  constructor() {
    this.loaded = new Promise<void>((settle) => {
      this.translate.use(DEFAULT_LANGUAGE).subscribe({
        next: (texts) => {
          this.data = texts as TranslationData;
          settle();
        },
        error: (error) => {
          console.error('Unable to load translations.', error);
          settle();
        },
        complete: () => settle(),
      });
    });
  }

  /** Settles once the file has loaded or failed to load; never rejects. */
  ensureDataLoaded(): Promise<void> {
    return this.loaded;
  }

  /** The text at a dotted key path with "{0}", "{1}"... replaced by `params`; the key when missing. */
  text(keyPath: string, ...params: (string | number)[]): string {
    return params.reduce<string>(
      (text, param, index) => text.split(`{${index}}`).join(String(param)),
      textAt(this.data, keyPath),
    );
  }

  /**
   * A date in the language `setLanguage` chose, with an Angular date format; an absent or invalid
   * date gives empty text, never an error. This is what date pipes call.
   */
  formatDate(value: Date | number | string | null | undefined, format = DEFAULT_DATE_FORMAT): string {
    const date = toDate(value);
    if (!date) return '';
    registerPortuguese();
    return formatDate(date, format, this.dateLocale);
  }

  setLanguage(language: string): void {
    registerPortuguese();
    this.dateLocale = dateLocaleFor(language);
    this.translate
      .use(language)
      .subscribe({ error: (error) => console.error('Unable to switch language.', error) });
  }
}
