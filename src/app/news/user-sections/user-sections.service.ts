/*
 * Turns personal sections into documents of the general store and back. A section lies whole in
 * the document's `config`, under a fixed type that the searches and bulk deletions use to find it;
 * what the store returns from a search or save passes through `readUserSection`. Saves and single
 * deletions are counted in the statistics once they succeed. Errors are logged and thrown on, so
 * that the caller can show them.
 */
import { Injectable, inject } from '@angular/core';
import { isApiError } from '../../core/api/api-request.service';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { StorageDocument } from '../../core/storage/storage-document';
import { StorageService } from '../../core/storage/storage.service';
import { UserSection } from './user-section.model';

/**
 * Written on each saved document and used again to search and delete. With another value, sections
 * stored earlier would no longer be found.
 */
export const USER_SECTION_TYPE = 'user-section';
const DESCRIPTION = 'Caderno pessoal';

/**
 * A plain object with a code, message and success flag, not an `Error`, so it has no stack.
 */
const noDocumentError = { code: 0, message: 'Não foi possível salvar o caderno pessoal.', success: false };

/** Reads a stored document; malformed fields are evened out rather than thrown. */
export function readUserSection(document: StorageDocument<Partial<UserSection>>): UserSection {
  // A document without a config reads as a section with empty texts and no ids.
  const config = document?.config ?? {};
  // Anything but an array counts as no sections. Entries that are not numbers are dropped below:
  // ['12', 2, 'x'] becomes [12, 2].
  const sections = Array.isArray(config.checkedSections) ? config.checkedSections : [];
  return {
    id: document.id,
    title: typeof config.title === 'string' ? config.title : '',
    filter: typeof config.filter === 'string' ? config.filter : '',
    time: typeof config.time === 'number' ? config.time : undefined,
    // Older documents hold the ids as text.
    checkedSections: sections.map(Number).filter((id) => Number.isFinite(id)),
  };
}

/** The user's personal sections, kept as documents of the server's store; no cache. */
@Injectable({ providedIn: 'root' })
export class UserSectionsService {
  private readonly storageService = inject(StorageService);
  private readonly statisticsService = inject(StatisticsService);

  static readonly Type = USER_SECTION_TYPE;

  async getUserSections(): Promise<UserSection[]> {
    try {
      const documents = await this.storageService.searchDocument<Partial<UserSection>>({
        type: USER_SECTION_TYPE,
        $sort: { description: 1 },
      });
      console.info('User sections loaded successfully.');
      // The store may answer null instead of a list, as in an anonymous session; that means no
      // sections, not an error.
      if (!Array.isArray(documents)) return [];
      // Entries that are not objects are left out first, since `readUserSection` reads the id
      // straight from the document.
      return documents.filter((document) => document && typeof document === 'object').map(readUserSection);
    } catch (error) {
      console.error('Unable to load the user sections.', error);
      throw error;
    }
  }

  async saveUserSection(section: UserSection): Promise<UserSection> {
    // The save time goes into a copy, so the caller's section keeps its old one until it takes
    // over the returned section.
    const document: StorageDocument<UserSection> = {
      type: USER_SECTION_TYPE,
      description: DESCRIPTION,
      config: { ...section, time: Date.now() },
    };
    // Without an id the key is left out altogether, and the store names the new document.
    if (section.id) document.id = section.id;
    try {
      const saved = await this.storageService.saveDocument(document);
      // The anonymous session stores nothing.
      if (!saved) throw noDocumentError;
      console.info('User section saved successfully');
      // Counted only after the store has confirmed the document, so a failed save leaves no trace
      // in the statistics.
      this.statisticsService.addAction(StatisticsAction.SaveUserSection, this.parameters(section));
      return readUserSection(saved);
    } catch (error) {
      console.error('Unable to save user section', error);
      throw error;
    }
  }

  async deleteUserSection(section: UserSection): Promise<UserSection> {
    try {
      const deleted = await this.storageService
        .deleteDocumentById<Partial<UserSection>>(section.id ?? '')
        // Deleted on another device already: gone, as asked.
        .catch((error) => {
          // Null marks this case for the fallback below. Other errors go on to the outer catch,
          // which logs and rethrows them.
          if (isApiError(error) && error.code === 404) return null;
          throw error;
        });
      console.info('User section deleted successfully');
      this.statisticsService.addAction(StatisticsAction.DeleteUserSection, this.parameters(section));
      // After a 404 there is no deleted document to read, so the result is built from the section
      // that was passed in.
      return readUserSection(deleted ?? { id: section.id, type: USER_SECTION_TYPE, config: section });
    } catch (error) {
      console.error('Unable to delete userSection.', error);
      throw error;
    }
  }

  deleteMultiplesUserSections(list: UserSection[]): Promise<void> {
    // One request covers the whole selection, so the caller gets a single success or failure for
    // it.
    return this.deleteMany({ _id: { $in: list.map((section) => section.id) } });
  }

  deleteAllUserSections(): Promise<void> {
    return this.deleteMany({});
  }

  /**
   * Shared by both bulk deletions. The type travels beside the query, so an empty query still
   * concerns personal sections only. Unlike a single deletion, these add nothing to the
   * statistics.
   */
  private async deleteMany(query: Record<string, unknown>): Promise<void> {
    try {
      await this.storageService.deleteMultiplesDocuments(USER_SECTION_TYPE, query);
      console.info('UserSections deleted successfully');
    } catch (error) {
      console.error('Unable to delete userSections.', error);
      throw error;
    }
  }

  /**
   * Takes the values from the section the caller passed, so a renamed section is counted under its
   * new title.
   */
  private parameters(section: UserSection) {
    return [
      { key: 'filter', value: section.filter ?? '' },
      { key: 'title', value: section.title ?? '' },
    ];
  }
}
