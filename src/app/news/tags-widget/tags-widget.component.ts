/*
 * Shows the edition's topics as a strip of chips behind a fixed label. The constructor asks the
 * news service for the tags once and stores a normalised copy in a signal, from which the template
 * draws the chips. A click on a topic goes to `goTo`, which opens the news search with the term
 * both in the path and in the navigation state.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { WidgetActionEvent, WidgetComponent } from '../../core/widget/widget.model';
import { TagList } from '../news.model';
import { NewsService } from '../news.service';

/** The navigation state a topic hands to the news page: the chip's text and the searched term. */
export interface SearchFilter {
  title: string;
  term: string;
}

/** The edition's current topics as chips; a topic opens the news search for it. */
@Component({
  // Homes store and place widgets under this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'tags-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonIcon],
  template: `
    <div class="tags-strip" role="list">
      <ion-chip class="tags-label" role="listitem" [outline]="true">
        Tópicos
        <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
      </ion-chip>
      @for (term of tags()?.terms ?? []; track $index) {
        <ion-chip role="listitem" color="primary" (click)="goTo($event, term)">{{ term }}</ion-chip>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    .tags-strip {
      display: flex;
      overflow-x: auto;
      white-space: nowrap;
      scrollbar-width: none;
    }
    .tags-label {
      pointer-events: none;
      flex: none;
    }
    ion-chip {
      flex: none;
    }
  `,
})
export class TagsWidgetComponent implements WidgetComponent {
  private readonly newsService = inject(NewsService);
  private readonly router = inject(Router);

  readonly componentName = 'TagsWidgetComponent';
  readonly config = input<Record<string, any>>({});
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();

  /**
   * Undefined until the answer arrives; the template then falls back to an empty list, so the
   * label stands alone.
   */
  readonly tags = signal<TagList | undefined>(undefined);

  constructor() {
    addIcons({ chevronForward });
    let destroyed = false;
    // The request cannot be called back, so this flag makes a late answer to a destroyed widget be
    // dropped.
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    void this.newsService.getTags().then((tags) => {
      if (destroyed) return;
      if (!Array.isArray(tags?.terms)) console.warn('Malformed tag list.', tags);
      // `terms` comes after the spread and so replaces the received value: `['a', 5]` becomes
      // `['a', '5']`, and anything that is not an array becomes an empty list. Order and
      // duplicates are kept, which the template allows by tracking chips by index.
      this.tags.set({ ...tags, terms: Array.isArray(tags?.terms) ? tags.terms.map(String) : [] });
    });
  }

  async goTo(event: Event, term: string): Promise<void> {
    // Keeps the click from also reaching handlers on the elements around the widget.
    event.stopPropagation();
    const searchFilter: SearchFilter = { title: term, term };
    // The term is an array element of its own, so the router encodes it as one segment even when
    // it holds spaces or a slash.
    await this.router.navigate(['tabs/news/search', term], { state: { searchFilter } });
  }
}
