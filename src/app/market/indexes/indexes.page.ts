/*
 * Loads the list of index codes, then the current index's symbol and composition, and turns the
 * members into a quote widget config. List loads and index loads draw their numbers from one
 * counter, so starting either voids the replies of those before it. The results and the loading
 * and error flags live in signals, and the last good config stays until another composition
 * replaces it. Both overlays pass through one guard that admits a single overlay at a time.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { recordsOf } from '../../core/api/server-data';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { IndexCompositionEntry, QuoteWidgetConfig, StockSymbol } from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { QuoteWidgetComponent } from '../quote-widget/quote-widget.component';
import { openProductPanelLinks } from '../fit/fit.seams';
import { IndexesPopoverAction } from './indexes-popover.component';

const FIRST_INDEX = 'IBOV';

/** The members of a market index as live quotes; nothing is stored, every new page starts on "IBOV". */
@Component({
  selector: 'app-indexes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    TranslatePipe,
    MenuButtonBadgeComponent,
    QuoteWidgetComponent,
  ],
  templateUrl: './indexes.page.html',
  styleUrl: './indexes.page.scss',
})
export class IndexesPage implements OnInit {
  private readonly quoteService = inject(QuoteService);
  private readonly popoverController = inject(PopoverController);

  protected readonly currentIndex = signal(FIRST_INDEX);
  /**
   * Offers the starting index alone until the server's list replaces it. The current index need
   * not be among the options afterwards.
   */
  protected readonly indexesCompositionOptions = signal<string[]>([FIRST_INDEX]);
  /**
   * Keeps the previous index's symbol until the new one arrives, and also when the query fails or
   * finds nothing.
   */
  protected readonly symbol = signal<StockSymbol | null>(null);
  /**
   * Null until the first composition arrives; a later load that fails leaves the last config in
   * place.
   */
  protected readonly quoteConfig = signal<QuoteWidgetConfig | null>(null);
  protected readonly isLoading = signal(true);
  protected readonly hasError = signal(false);

  /** Only the newest load is applied: a slow reply for an index left behind changes nothing. */
  private sequence = 0;
  /**
   * Shared by the options and the panel links, so the two cannot be open together.
   */
  private overlayOpen = false;

  ngOnInit(): void {
    // The promise can be dropped because a failed request ends in `hasError` rather than in a
    // rejection.
    void this.loadIndexesCompositionList();
  }

  /**
   * Also serves as the retry: it fetches the list again and then loads the index chosen at that
   * time, not necessarily the first one.
   */
  protected async loadIndexesCompositionList(): Promise<void> {
    const sequence = ++this.sequence;
    this.isLoading.set(true);
    this.hasError.set(false);
    try {
      const codes = recordsOrTexts(await this.quoteService.getIndexesComposition());
      // A newer load, of the list or of an index, has taken over. Neither the options nor the
      // flags are touched, since they now belong to that load.
      if (sequence !== this.sequence) return;
      this.indexesCompositionOptions.set(codes);
    } catch {
      if (sequence !== this.sequence) return;
      this.isLoading.set(false);
      this.hasError.set(true);
      return;
    }
    // The loading flag stays on between the two requests. `loadIndex` takes a new sequence number
    // and clears the flag once the composition has arrived or failed.
    await this.loadIndex();
  }

  /**
   * A value that is not text is ignored, and so is the index already current: choosing it again
   * sends no request.
   */
  protected chooseIndex(code: unknown): void {
    if (typeof code !== 'string' || code === this.currentIndex()) return;
    this.currentIndex.set(code);
    void this.loadIndex();
  }

  /** The index's description and members at once; the shown grid stays until the new one arrives. */
  protected async loadIndex(): Promise<void> {
    const sequence = ++this.sequence;
    const code = this.currentIndex();
    // Started before the composition is awaited, so both requests run side by side. Its rejection
    // is handled here, so a missing description is only logged and does not put the page in error.
    const description = this.quoteService.querySymbols({ symbols: [code] }).then(
      (reply) => {
        // This reply can arrive after another index was chosen, so it needs its own check against
        // the counter.
        const found = recordsOf<StockSymbol>(reply?.data, 'symbols')[0];
        if (found && sequence === this.sequence) this.symbol.set(found);
      },
      (error) => console.error('Unable to query index symbol.', error),
    );
    try {
      const members = recordsOf<IndexCompositionEntry>(
        await this.quoteService.getIndexCompositionData(code),
        'index composition',
      );
      if (sequence !== this.sequence) return;
      // The config is built anew for each composition, which brings the view back to the grid.
      // Entries whose symbol is not text are left out: PETR4, a missing symbol and VALE3 give two
      // symbols.
      this.quoteConfig.set({
        symbols: members
          .map((entry) => entry.symbol)
          .filter((member): member is string => typeof member === 'string'),
        viewMode: 'grid',
        showTitle: false,
        title: '',
      });
      this.isLoading.set(false);
      this.hasError.set(false);
    } catch {
      if (sequence !== this.sequence) return;
      this.isLoading.set(false);
      this.hasError.set(true);
    }
    // Awaited last so that the returned promise covers both requests; the loading flag does not
    // wait for the description.
    await description;
  }

  protected async showOptions(event: Event): Promise<void> {
    await this.withOverlay(async () => {
      const { IndexesPopoverComponent } = await import('./indexes-popover.component');
      const popover = await this.popoverController.create({
        component: IndexesPopoverComponent,
        componentProps: { config: this.quoteConfig() ?? undefined },
        event,
      });
      await popover.present();
      // Resolves only after the popover has closed, so the overlay guard holds for as long as it
      // is open. Closing it without a choice brings no action and changes nothing.
      const { data } = await popover.onDidDismiss<{ action: IndexesPopoverAction }>();
      if (data?.action === IndexesPopoverAction.ToggleView) this.toggleView();
    });
  }

  protected showPanelLinks(event: Event): Promise<void> {
    return this.withOverlay(() => openProductPanelLinks(this.popoverController, event));
  }

  /** Before the first composition there is no view to switch. */
  private toggleView(): void {
    const config = this.quoteConfig();
    if (!config) return;
    // The signal compares by identity, so changing the old object in place would notify nobody.
    // The chosen mode lasts until the next composition is applied.
    this.quoteConfig.set({ ...config, viewMode: config.viewMode === 'list' ? 'grid' : 'list' });
  }

  /**
   * The flag is set before the first await, so a second tap finds it already raised and is
   * ignored. The finally lowers it after a failure too; otherwise one failed opening would block
   * both overlays from then on. Errors are logged and not passed to the caller.
   */
  private async withOverlay(open: () => Promise<unknown>): Promise<void> {
    if (this.overlayOpen) return;
    this.overlayOpen = true;
    try {
      await open();
    } catch (error) {
      console.error('Unable to open indexes overlay.', error);
    } finally {
      this.overlayOpen = false;
    }
  }
}

/** The index codes of the reply; anything that is not a code is logged and dropped. */
function recordsOrTexts(reply: unknown): string[] {
  // A reply that is no array gives an empty list instead of an error, so the page still goes on to
  // load the current index.
  if (!Array.isArray(reply)) {
    console.error('Malformed index list from the server.', reply);
    return [];
  }
  // Empty text is dropped as well: `['IBOV', '', 7]` gives `['IBOV']`, and because the lengths 1
  // and 3 differ the whole reply is logged once.
  const codes = reply.filter((code): code is string => typeof code === 'string' && code !== '');
  if (codes.length !== reply.length) console.error('Malformed index list from the server.', reply);
  return codes;
}
