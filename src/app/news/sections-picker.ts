import { Injectable } from '@angular/core';

/** What the sections picker is opened with and closes with. */
export interface SectionsPageConfig {
  checkedSections: number[];
  isTopNews?: boolean;
  hideFast?: boolean;
  filter?: string;
  hasPush: boolean;
  title: string;
  type: string;
  begin?: number;
  end?: number;
  searchTerm?: string | null;
  dateSearchType?: string;
  specifiedDate?: number;
  sort?: string;
}

/** Opens the sections picker for the news widget and the news page. */
@Injectable({ providedIn: 'root' })
export class SectionsPicker {
  /**
   * Opens the picker as a "limited-modal" modal and resolves with its result, or undefined when it
   * closes without one. The picker page is not part of this build yet: until it is wired here, the
   * picker opens nothing.
   */
  async open(_config: SectionsPageConfig, _isSearchMode = false): Promise<SectionsPageConfig | undefined> {
    return undefined;
  }
}
