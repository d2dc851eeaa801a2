/*
 * Shows the options of a news widget and hands the chosen action back as the data of its own
 * dismissal; it does not change the layout or the sections itself. The count takes another path:
 * it is held in a local signal for display, then written after a delay into the configuration
 * object and reported through the callback input.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRange } from '@ionic/angular/ion-range';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import {
  browsersOutline,
  checkmark,
  listOutline,
  pencilOutline,
  ribbonOutline,
  swapHorizontalOutline,
  trashOutline,
} from 'ionicons/icons';
import type { NewsWidgetConfig } from '../news-widget.model';
import { NewsWidgetPopoverAction } from './news-widget-popover.model';

const COUNT_DELAY = 1000;

/** The options of a news widget in edit mode: the page size, the layout, its sections, removal. */
@Component({
  selector: 'app-widget-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonRange, IonIcon],
  templateUrl: './news-widget-popover.component.html',
  styleUrl: './news-widget-popover.component.scss',
})
export class NewsWidgetPopoverComponent {
  private readonly popoverController = inject(PopoverController);

  /** The widget's own configuration object, not a copy. */
  readonly config = input<NewsWidgetConfig | undefined>(undefined);
  readonly value = input<NewsWidgetConfig | undefined>(undefined);
  readonly newsCountCallback = input<((count: number) => void) | undefined>(undefined);

  /**
   * Templates reach only members of the class, so the enum is exposed as one.
   */
  protected readonly Action = NewsWidgetPopoverAction;
  /**
   * config wins over value. With neither set an empty object stands in, so readers need no null
   * check, but a count written to it reaches no caller except through the callback.
   */
  protected readonly widgetConfig = computed(() => this.config() ?? this.value() ?? {});
  protected readonly isMedias = computed(() => this.widgetConfig().type === 'medias');
  /**
   * Undefined until the first accepted move, then it overrides the configured count in newsCount.
   * The display needs it: the configuration is still old during the delay, and writing to it in
   * place notifies no signal.
   */
  protected readonly count = signal<number | undefined>(undefined);
  protected readonly newsCount = computed(() => this.count() ?? this.widgetConfig().count);
  private countTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({
      browsersOutline,
      checkmark,
      listOutline,
      pencilOutline,
      ribbonOutline,
      swapHorizontalOutline,
      trashOutline,
    });
  }

  /** The slider: the count is written and reported 1000 ms after the last move, also once closed. */
  setNewsCount(value: unknown): void {
    // Rounding comes before the range check: 7.6 becomes 8, while 0.4 becomes 0 and is dropped.
    // Rejected input returns before the timer is touched, so an earlier valid move is still
    // written.
    const count = Math.round(Number(value));
    if (!Number.isFinite(count) || count < 1) return;
    this.count.set(count);
    if (this.countTimer) clearTimeout(this.countTimer);
    // The configuration is read when the timer fires, not when the slider moves, and is written
    // before the callback runs, so the callback already finds the new count in it.
    this.countTimer = setTimeout(() => {
      this.countTimer = null;
      const config = this.widgetConfig();
      config.count = count;
      this.newsCountCallback()?.(count);
    }, COUNT_DELAY);
  }

  protected choose(action: NewsWidgetPopoverAction): Promise<boolean> {
    return this.popoverController.dismiss({ action });
  }

  toggleMainSection(): Promise<boolean> {
    return this.choose(NewsWidgetPopoverAction.ToggleMainSection);
  }

  showSectionsPage(): Promise<boolean> {
    // With the main section on there is no section choice to make, so this resolves to false and
    // leaves the popover open.
    if (this.widgetConfig().useMainSection) return Promise.resolve(false);
    return this.choose(NewsWidgetPopoverAction.ShowSections);
  }

  setViewModeList(): Promise<boolean> {
    return this.choose(NewsWidgetPopoverAction.ViewModeList);
  }

  setViewModeHorizontal(): Promise<boolean> {
    return this.choose(NewsWidgetPopoverAction.ViewModeHorizontal);
  }

  setViewModeHighlight(): Promise<boolean> {
    return this.choose(NewsWidgetPopoverAction.ViewModeHighlight);
  }

  remove(): Promise<boolean> {
    return this.choose(NewsWidgetPopoverAction.Delete);
  }
}
