import { Pipe, PipeTransform } from '@angular/core';
import { ContentConfig } from '../news.model';

/**
 * An advanced search ("titulo: (x) AND (texto: (y))") hands the article only its free-text part to
 * highlight; a title-only search highlights nothing. Changes the object in place.
 */
export function applySearchTerm<T extends ContentConfig | null | undefined>(config: T): T {
  const term = config?.searchTerm;
  if (!config || typeof term !== 'string' || !term.includes('titulo:')) return config;
  if (term.includes('texto:')) {
    const and = term.indexOf('AND');
    config.searchTerm = and < 0 ? undefined : term.slice(and + 3);
  } else {
    config.searchTerm = '';
  }
  return config;
}

@Pipe({ name: 'searchterm' })
export class SearchTermPipe implements PipeTransform {
  transform<T extends ContentConfig | null | undefined>(config: T): T {
    return applySearchTerm(config);
  }
}
