import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, fromEvent } from 'rxjs';
import { env } from '../../../core/config/env';
import { ExternalLinksDirective } from '../../../core/ui/external-links.directive';
import { SafePipe } from '../../../core/ui/safe.pipe';
import { AnimateOnChangeDirective } from '../../animate-on-change/animate-on-change.directive';
import { UserNumberExPipe } from '../../pipes/user-number-ex.pipe';
import { QuoteData, QuoteListener } from '../../quote/quote.model';
import { QuoteService } from '../../quote/quote.service';
import {
  FitColumn,
  FitFilter,
  FitRow,
  FitTableRequest,
  chipLabel,
  fitPageSize,
  selectionsOf,
  startsGroup,
} from '../fit.model';
import { FitService } from '../fit.service';
import { openFitQuoteDetails } from '../fit.seams';
import { DELAYED_CLOCK, FitCell, fitCell } from './fit-cells';
import { FitTable } from './fit-table';
import {
  FitFilterSelectComponent,
  FitFilterSelectResult,
} from '../fit-filter-select/fit-filter-select.component';

/**
 * A table the server describes (columns, rows, groups, HTML header and footer), with a filter bar,
 * paging on scroll, live quote cells and the quote details on a tap. It takes the host's request,
 * adds the user's filter choices to it and keeps them while the host asks again for the same tool.
 */
@Component({
  // The element name is part of the product's markup, shared with its hosts.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'fit-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonChip,
    IonSpinner,
    TranslatePipe,
    SafePipe,
    UserNumberExPipe,
    AnimateOnChangeDirective,
    ExternalLinksDirective,
  ],
  templateUrl: './fit-widget.component.html',
  styleUrl: './fit-widget.component.scss',
})
export class FitWidgetComponent implements QuoteListener, AfterViewInit {
  private readonly quoteService = inject(QuoteService);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly tableRequest = input<FitTableRequest | null | undefined>(undefined);

  protected readonly table = new FitTable(
    inject(FitService),
    this.quoteService,
    fitPageSize(window.innerHeight),
  );
  protected readonly container = viewChild<ElementRef<HTMLElement>>('container');
  protected readonly head = viewChild<ElementRef<HTMLElement>>('head');
  protected readonly clock = DELAYED_CLOCK;
  protected readonly startsGroup = startsGroup;
  private readonly flagRoot = `${env.apiRoot}/stock/flag/symbol/`;
  private destroyed = false;
  /** A selection list is open: a second tap on a chip opens nothing. */
  private selectOpen = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.quoteService.addListener(this);
    this.quoteService.batches
      .pipe(
        filter((batch) => [...batch.codes].some((code) => this.table.quotes.has(code))),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.changeDetector.markForCheck());
    fromEvent(window, 'resize')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.configureContainer(false));
    effect(() => {
      const request = this.tableRequest();
      if (request) untracked(() => void this.setRequest(request));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.scrollTimer);
      this.quoteService.removeListener(this);
      this.table.destroy();
    });
  }

  ngAfterViewInit(): void {
    this.configureContainer(true);
  }

  // As a quote listener

  isSymbolSubscribed(code: string): boolean {
    return this.table.isSymbolListed(code);
  }

  onQuoteReceived(update: QuoteData): void {
    this.table.receiveQuote(update);
  }

  // Template

  protected cell(column: FitColumn, row: FitRow): FitCell {
    return fitCell(
      column,
      row,
      this.table.quotes.get(row.symbol.toUpperCase()),
      this.quoteService.getFieldType(column.field),
    );
  }

  protected flagUrl(row: FitRow): string {
    return this.flagRoot + encodeURIComponent(row.symbol);
  }

  protected chipLabel(filter: FitFilter): string {
    this.table.revision();
    return chipLabel(filter, this.table.tableRequest?.filters ?? []);
  }

  /** The chip's colour: the primary one while the request holds a choice for its filter. */
  protected getSelectColor(filter: FitFilter): string | undefined {
    return this.table.isFilterSelected(filter) ? 'primary' : undefined;
  }

  /** Loads the first page again; the error view's retry. */
  update(): Promise<void> {
    return this.refresh(() => this.table.update());
  }

  /** Runs at every scroll of the table: reaching the end asks for the next page. */
  protected onContentScroll(): void {
    const element = this.container()?.nativeElement;
    if (!element) return;
    if (Math.ceil(element.scrollTop) < element.scrollHeight - element.clientHeight) return;
    void this.loadMoreRows();
  }

  protected openDetails(row: FitRow, event?: Event): void {
    // A link in a cell was handed to the link handling; the tap asks for nothing else.
    if (event?.defaultPrevented) return;
    void openFitQuoteDetails(this.modalController, row.symbol);
  }

  protected openChart(row: FitRow, event: Event): void {
    event.stopPropagation();
    void this.router.navigate(['/tabs/chart', row.symbol]);
  }

  /** Opens the filter's selection list; applying it replaces the filter's choices and reloads. */
  protected async bindFilterData(filter: FitFilter): Promise<void> {
    if (this.selectOpen) return;
    this.selectOpen = true;
    try {
      const modal = await this.modalController.create({
        component: FitFilterSelectComponent,
        componentProps: {
          title: filter.description,
          selected: selectionsOf(this.table.tableRequest?.filters ?? [], filter.id).map(
            (selection) => selection.valueId,
          ),
          load: () => this.table.loadFilterData(filter),
        },
        cssClass: 'limited-modal',
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<FitFilterSelectResult>();
      if (role === 'apply' && data && !this.destroyed) {
        await this.refresh(() => this.table.onSelectChange(filter, data.valueIds));
      }
    } catch (error) {
      console.error('Unable to open fit filter.', error);
    } finally {
      this.selectOpen = false;
    }
  }

  // Internals

  private setRequest(request: FitTableRequest): Promise<void> {
    return this.refresh(() => this.table.setRequest(request));
  }

  private async refresh(start: () => Promise<void>): Promise<void> {
    const shown = this.table.tableResponse();
    await start();
    if (this.destroyed) return;
    if (this.table.tableResponse() !== shown) this.configureContainer(true);
    this.changeDetector.markForCheck();
  }

  private async loadMoreRows(): Promise<void> {
    if (!(await this.table.loadMoreRows()) || this.destroyed) return;
    this.changeDetector.markForCheck();
    requestAnimationFrame(() => {
      this.table.finishLoadingMore();
      clearTimeout(this.scrollTimer);
      // A page that leaves the container at its end is followed at once by the next.
      this.scrollTimer = setTimeout(() => this.onContentScroll(), 1);
    });
  }

  /** The group rows stick under the titles, whose height the server's header decides. */
  private configureContainer(toTop: boolean): void {
    requestAnimationFrame(() => {
      if (this.destroyed) return;
      const head = this.head()?.nativeElement;
      if (head) this.host.style.setProperty('--fit-head-height', `${head.offsetHeight}px`);
      if (toTop) this.container()?.nativeElement.scrollTo({ top: 0 });
    });
  }
}
