/*
 * Keeps the two sides of one symbol's order book and draws them as mirrored tables. Book updates
 * come in through the listener methods, are applied to `sides` in place, and reach the template
 * when `redraw()` copies the sides into the `view` signal. A reset redraws straight away; other
 * updates wait for one shared timer. A symbol change empties the sides before the new subscription
 * starts, and destruction ends the timer, the subscription and the listening. The options popover
 * reports back through its dismissal, which can also lead to a redraw.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { KmbPipe } from '../pipes/kmb.pipe';
import { QuoteScheduler, globalQuoteScheduler } from '../quote/quote-stream';
import { BookEntry, BookUpdate, QuoteListener } from '../quote/quote.model';
import { QUOTE_SCHEDULER, QuoteService } from '../quote/quote.service';
import { BookPopoverAction, BookPopoverComponent } from './book-popover.component';
import { BookSides, applyBookUpdate } from './book-update';
import { BrokeragePipe } from './brokerage.pipe';

/** Book changes reach the screen at most this often; a reset shows at once. */
export const BOOK_REDRAW_INTERVAL = 500;

/**
 * The order book of one symbol: buy side on the left, sell side on the right, their prices
 * meeting in the middle. It redraws only itself, on its own timer, outside the quote batches.
 */
@Component({
  // The element name is part of the product's markup, shared with its hosts.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'book-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, KmbPipe, BrokeragePipe],
  template: `
    <div class="book-title">
      <span class="title-text">{{ 'book.title' | translate }}</span>
      <ion-button
        fill="clear"
        size="small"
        class="options-button"
        [attr.aria-label]="'configuration' | translate"
        (click)="showOptions($event)"
      >
        <i class="fal fa-ellipsis-vertical" aria-hidden="true"></i>
      </ion-button>
    </div>
    <div class="book-sides">
      <div class="side-column buy-column">
        <table class="book-side buy">
          <caption>
            {{
              'book.buyPrice' | translate
            }}
          </caption>
          <thead>
            <tr>
              <th scope="col">{{ 'book.brokerage' | translate }}</th>
              <th scope="col">{{ 'book.quantity' | translate }}</th>
              <th scope="col">{{ 'book.price' | translate }}</th>
            </tr>
          </thead>
          <tbody>
            @for (row of view().buy; track $index) {
              <tr>
                <td class="broker">{{ row.BRK | brokerage }}</td>
                <td>{{ row.QTY | kmb }}</td>
                <td class="price">{{ row.PRC }}</td>
              </tr>
            }
          </tbody>
        </table>
      </div>
      <div class="side-column">
        <table class="book-side sell">
          <caption>
            {{
              'book.sellPrice' | translate
            }}
          </caption>
          <thead>
            <tr>
              <th scope="col">{{ 'book.price' | translate }}</th>
              <th scope="col">{{ 'book.quantity' | translate }}</th>
              <th scope="col">{{ 'book.brokerage' | translate }}</th>
            </tr>
          </thead>
          <tbody>
            @for (row of view().sell; track $index) {
              <tr>
                <td class="price">{{ row.PRC }}</td>
                <td>{{ row.QTY | kmb }}</td>
                <td class="broker">{{ row.BRK | brokerage }}</td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .book-title {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding-inline-start: 8px;
      font-weight: 600;
    }
    .options-button {
      --padding-start: 8px;
      --padding-end: 8px;
      margin: 0;
    }
    .book-sides {
      display: flex;
    }
    // Columns stretch to the longer side, so the separator runs the whole book; rows stay at the top.
    .side-column {
      flex: 1 1 0;
      min-width: 0;
    }
    .buy-column {
      border-inline-end: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .book-side {
      width: 100%;
      table-layout: fixed;
      border-collapse: collapse;
      font-size: 13px;
    }
    caption,
    th {
      text-transform: uppercase;
      font-size: 11px;
      color: var(--ion-color-medium);
    }
    caption {
      padding: 4px 0;
      font-weight: 600;
    }
    th,
    td {
      padding: 3px 6px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .buy th,
    .buy td {
      text-align: end;
    }
    .buy th:first-child,
    .buy td:first-child {
      text-align: start;
    }
    .sell th,
    .sell td {
      text-align: start;
    }
    .sell th:last-child,
    .sell td:last-child {
      text-align: end;
    }
    .broker {
      font-size: 11px;
    }
    .buy .price {
      color: var(--ion-color-success-shade, #28ba62);
    }
    .sell .price {
      color: var(--ion-color-danger, #eb445a);
    }
  `,
})
export class BookWidgetComponent implements QuoteListener, OnChanges {
  private readonly quoteService = inject(QuoteService);
  private readonly popoverController = inject(PopoverController);
  /**
   * Falls back to the global scheduler when none is provided; providing one lets a test drive the
   * timer by hand.
   */
  private readonly scheduler: QuoteScheduler =
    inject(QUOTE_SCHEDULER, { optional: true }) ?? globalQuoteScheduler;

  /** The code whose book is shown. */
  readonly symbol = input<string | null | undefined>();

  /**
   * The working copy, edited in place and not a signal, so an update alone draws nothing.
   */
  private readonly sides: BookSides = { buy: [], sell: [] };
  /** Copies of the sides as last drawn; a new object at every redraw. */
  protected readonly view = signal<{ buy: BookEntry[]; sell: BookEntry[] }>({ buy: [], sell: [] });
  /**
   * The symbol subscribed at present. It changes only in `ngOnChanges`, and is the one to
   * unsubscribe.
   */
  private current: string | null | undefined;
  private modified = false;
  /**
   * Handle of the pending timer, compared with null so that a handle of 0 would still count as
   * pending.
   */
  private redrawTimer: unknown = null;
  private optionsOpen = false;

  constructor() {
    this.quoteService.addListener(this);
    // Registered together with `addListener`, so the listener is removed even if no symbol was
    // ever set.
    inject(DestroyRef).onDestroy(() => {
      if (this.redrawTimer !== null) this.scheduler.clearTimeout(this.redrawTimer);
      this.redrawTimer = null;
      if (this.current) this.quoteService.unSubscribeBook(this.current);
      this.quoteService.removeListener(this);
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['symbol']) return;
    const next = this.symbol();
    if (next === this.current) return;
    // Has to run before `current` is overwritten, since it needs the old code.
    if (this.current) this.quoteService.unSubscribeBook(this.current);
    this.current = next;
    // One symbol per book: the old rows must not take the new symbol's updates.
    this.sides.buy.length = 0;
    this.sides.sell.length = 0;
    this.modified = false;
    // Clears the screen without waiting. A timer still pending from the old symbol finds
    // `modified` false and draws nothing, unless updates for the new symbol have come in by then.
    this.redraw();
    // Comes last, so that the new symbol's rows meet sides already emptied. A null or empty symbol
    // leaves the widget blank and unsubscribed.
    if (next) this.quoteService.subscribeBook(next);
  }

  /**
   * Exact match only; without a symbol the answer is false whatever the code.
   */
  isBookSymbolSubscribed(code: string): boolean {
    return !!this.current && code === this.current;
  }

  onBookReceived(update: BookUpdate): void {
    // Set before the reset branch, because `redraw()` clears it again.
    this.modified = true;
    const change = applyBookUpdate(this.sides, update);
    if (change === 'reset') this.redraw();
    // Also called after a reset, which opens an interval: with a reset drawn at 0 ms, an update at
    // 100 ms waits for the timer at 500 ms, and one at 600 ms starts a new timer for 1100 ms.
    this.scheduleRedraw();
  }

  async showOptions(event: Event): Promise<void> {
    if (this.optionsOpen) return;
    // Set before the first await, so a second click during creation returns above; `finally`
    // releases it after a failure too.
    this.optionsOpen = true;
    try {
      const popover = await this.popoverController.create({
        component: BookPopoverComponent,
        event,
        cssClass: 'book-popover',
      });
      await popover.present();
      // Resolves when the popover closes; a dismissal without data gives undefined and no redraw.
      const { data } = await popover.onDidDismiss<{ action: BookPopoverAction }>();
      // The rows are unchanged here; the redraw makes the broker pipe run again under the new
      // setting.
      if (data?.action === BookPopoverAction.ChangeBrokerName) this.redraw();
    } catch (error) {
      console.error('Unable to show book options.', error);
    } finally {
      this.optionsOpen = false;
    }
  }

  /** One pending timer: a burst of updates costs one redraw per interval. */
  private scheduleRedraw(): void {
    if (this.redrawTimer !== null) return;
    this.redrawTimer = this.scheduler.setTimeout(() => {
      // Freed first, so the next update can start a new timer even when nothing is drawn now.
      this.redrawTimer = null;
      if (!this.modified) return;
      this.redraw();
    }, BOOK_REDRAW_INTERVAL);
  }

  /**
   * A new object makes the signal notify even when the rows are the same, which the broker name
   * switch depends on. The arrays are copied but their entries shared; that works because
   * `applyBookUpdate` replaces entries and does not edit them.
   */
  private redraw(): void {
    this.modified = false;
    this.view.set({ buy: [...this.sides.buy], sell: [...this.sides.sell] });
  }
}
