/*
 * Shows a title bar above a list of news widgets, one for each section in its configuration. On
 * init it asks the news service for the section order and turns the answer into child
 * configurations; until that arrives no child is rendered. In edit mode the title becomes an input
 * with move buttons, and these actions go to the host through one output. Because ordering and
 * navigation are asynchronous, a destroyed flag stops late results from being applied or emitted.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, chevronForward } from 'ionicons/icons';
import { HAS_TAB_ROUTE } from '../../core/tabs/tab-route-check';
import { WidgetAction, WidgetActionEvent, WidgetComponent } from '../../core/widget/widget.model';
import { NewsService } from '../news.service';
import { NewsWidgetComponent } from '../news-widget/news-widget.component';
import { NewsWidgetConfig } from '../news-widget/news-widget.model';
import { NewsWidgetGroupConfig, childConfigs } from './news-widget-group.model';

/**
 * Shared by the title link, the arrow button and the check that decides whether either is offered.
 */
const GROUP_ROUTE = '/tabs/analysis';

/** Several news widgets, one per section, the section that published last first. */
@Component({
  // Homes store and place widgets under this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'news-widget-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'widget' },
  imports: [RouterLink, IonButton, IonIcon, IonInput, NewsWidgetComponent],
  template: `
    @let cfg = config();
    @if (cfg.showTitle || inEditMode()) {
      <div class="widget-title-bar">
        @if (inEditMode()) {
          <ion-input
            class="widget-title-input"
            aria-label="Título"
            [value]="cfg.title"
            (ionInput)="setTitle($event.detail.value)"
          ></ion-input>
          @if (!hideUpButton()) {
            <ion-button fill="clear" size="small" aria-label="Mover para cima" (click)="emit(Action.Up)">
              <ion-icon slot="icon-only" name="arrow-up"></ion-icon>
            </ion-button>
          }
          @if (!hideDownButton()) {
            <ion-button fill="clear" size="small" aria-label="Mover para baixo" (click)="emit(Action.Down)">
              <ion-icon slot="icon-only" name="arrow-down"></ion-icon>
            </ion-button>
          }
        } @else {
          @if (canGo) {
            <a class="widget-title" [routerLink]="route">{{ cfg.title }}</a>
          } @else {
            <span class="widget-title">{{ cfg.title }}</span>
          }
          <span class="spacer"></span>
        }
        @if (canGo) {
          <ion-button fill="clear" size="small" aria-label="Ver todas" (click)="go()">
            <ion-icon slot="icon-only" name="chevron-forward"></ion-icon>
          </ion-button>
        }
      </div>
    }
    @for (child of newsWidgetsConfig(); track $index) {
      <news-widget [config]="child" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .widget-title-bar {
      display: flex;
      align-items: center;
      padding: 4px 8px 4px 12px;
      min-height: 44px;
    }
    .widget-title {
      font-weight: 700;
      font-size: 16px;
      color: var(--ion-text-color, #000);
      text-decoration: none;
    }
    .widget-title-input {
      flex: 1 1 auto;
    }
    .spacer {
      flex: 1 1 auto;
    }
  `,
})
export class NewsWidgetGroupComponent implements WidgetComponent<NewsWidgetGroupConfig>, OnInit {
  private readonly newsService = inject(NewsService);
  private readonly router = inject(Router);

  readonly componentName = 'NewsWidgetGroupComponent';
  readonly config = input<NewsWidgetGroupConfig>({});
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();

  /**
   * Empty until the order is known, and left empty if the request fails.
   */
  readonly newsWidgetsConfig = signal<NewsWidgetConfig[]>([]);
  protected readonly Action = WidgetAction;
  protected readonly route = GROUP_ROUTE;
  /**
   * Evaluated once at creation; without the route the title is plain text and the arrow is absent.
   */
  protected readonly canGo = inject(HAS_TAB_ROUTE)(GROUP_ROUTE);
  /**
   * Read after each await, because a pending promise outlives the component.
   */
  private destroyed = false;
  private ordered = false;

  constructor() {
    addIcons({ arrowUp, arrowDown, chevronForward });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Inputs are not yet bound in the constructor, so the configured sections can first be read
   * here.
   */
  ngOnInit(): void {
    void this.orderSectionsByRecentNews();
  }

  /** Once, at creation: new headlines do not move the children. */
  async orderSectionsByRecentNews(): Promise<void> {
    if (this.ordered) return;
    // Set before the await, so a second call during the request returns at once; a failed request
    // is not repeated either.
    this.ordered = true;
    // Read once, so the requested sections and the child configurations come from the same object
    // even if the input changes meanwhile.
    const config = this.config();
    try {
      // Passes a copy, so sorting in place could not reorder the configured sections.
      const ordered = await this.newsService.orderSectionsByRecentNews([...(config.sections ?? [])]);
      if (this.destroyed) return;
      // Caught just below, so a malformed answer is logged like a failed request and the title bar
      // stays usable.
      if (!Array.isArray(ordered)) throw new Error('Malformed section order.');
      // Ids that arrive as text become numbers: ["12", "7"] gives [12, 7], in the same order.
      this.newsWidgetsConfig.set(childConfigs(config, ordered.map(Number)));
    } catch (error) {
      console.error(error);
    }
  }

  protected setTitle(value: string | null | undefined): void {
    // Writes into the very object the host passed in, so the host finds the new title there when
    // the event arrives. The input signal itself is not set, so this does not notify its readers.
    this.config().title = value ?? '';
    this.emit(WidgetAction.ConfigChanged);
  }

  /**
   * The action follows the navigation, and is skipped if leaving the page has destroyed this
   * widget by then.
   */
  protected async go(): Promise<void> {
    await this.router.navigateByUrl(GROUP_ROUTE);
    this.emit(WidgetAction.Go);
  }

  /**
   * Sends the widget itself along, so the host can tell which one acted and read its
   * configuration. Emitting on an output after destruction throws in Angular, hence the check.
   */
  protected emit(action: WidgetAction): void {
    if (!this.destroyed) this.onAction.emit({ action, widget: this });
  }
}
