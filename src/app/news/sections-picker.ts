import { Injectable } from '@angular/core';
import { lazyController, loadModalController } from '../core/ui/lazy-controller';
import type { SectionsPageConfig as PickerConfig } from './sections/sections.model';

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
  private readonly modalController = lazyController(loadModalController);

  /**
   * Opens the picker as a "limited-modal" modal and resolves with its result, or undefined when it
   * closes without one. The picker fills the fields a caller leaves out with its defaults.
   */
  async open(config: SectionsPageConfig, isSearchMode = false): Promise<SectionsPageConfig | undefined> {
    const [{ openSectionsPage }, modalController] = await Promise.all([
      import('./sections/open-sections-page'),
      this.modalController(),
    ]);
    const result = await openSectionsPage(modalController, config as unknown as PickerConfig, isSearchMode);
    return result as unknown as SectionsPageConfig | undefined;
  }
}
