/*
 * Lets the user choose and order columns, and hands the choice back as the data of the modal's
 * dismissal. On opening, the catalogue is copied and split into a chosen and an available list;
 * both hold the same record objects, whose checked flag says where each belongs. Adding, removing
 * and bulk changes update flags and lists together, then compare the names with the starting
 * choice and schedule a new measurement. Leaving without saving returns undefined, saving returns
 * an array.
 */
import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { DomController } from '@ionic/angular/dom-controller';
import { addIcons } from 'ionicons';
import { checkmark, chevronBack, close } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { QuoteField } from '../quote/quote.model';
import { QuoteService } from '../quote/quote.service';
import { chosenListMaxHeight, fieldMatches } from './field-filter';

const OPEN_TOOL = { key: 'Tool', value: 'FieldSearchPage' };
/**
 * Retries are 50 ms apart, so waiting for a layout ends after about a quarter of a second and the
 * sizes read then are used as they are.
 */
const MAX_MEASURE_RETRIES = 5;

/**
 * Order is part of the text, so moving a column counts as a change, and moving it back makes the
 * choice unchanged again.
 */
const namesText = (fields: readonly QuoteField[]) => JSON.stringify(fields.map((field) => field.name));

/** The column picker of the quote list: chosen fields, reorderable, above the available ones. */
@Component({
  selector: 'app-field-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(window:resize)': 'calculateHeight()' },
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    TranslatePipe,
    CustomScrollCssDirective,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
  ],
  templateUrl: './field-search.page.html',
  styleUrl: './field-search.page.scss',
})
export class FieldSearchPage implements OnInit {
  private readonly quoteService = inject(QuoteService);
  private readonly modalController = inject(ModalController);
  private readonly statisticsService = inject(StatisticsService);
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly translationService = inject(TranslationService);
  private readonly dom = inject(DomController);

  /** The widget's columns as catalogue records; empty entries stand for fields it lacks. */
  @Input() fieldData: (QuoteField | null | undefined)[] | null | undefined;

  protected readonly checkedDataSource = signal<QuoteField[]>([]);
  protected readonly uncheckedDataSource = signal<QuoteField[]>([]);
  protected readonly isSearchVisible = signal(false);
  protected readonly searchTerm = signal('');
  protected readonly checkListMaxHeight = signal<string | null>(null);
  protected readonly changed = signal(false);

  /**
   * The page's own copies, in catalogue order. The available list is rebuilt from these, so the
   * flags must be right before notChosen is called.
   */
  private fields: QuoteField[] = [];
  /**
   * Equals namesText of an empty list, so nothing counts as changed before the catalogue arrives.
   */
  private initialConfig = '[]';
  private retries = 0;
  private destroyed = false;
  /**
   * Set by the first dismissal and never reset, so one opening gives one answer.
   */
  private leaving = false;

  // Read as elements: on `ion-header` the reference alone is the component, which has no size.
  private readonly header = viewChild('header', { read: ElementRef<HTMLElement> });
  private readonly chosenList = viewChild<ElementRef<HTMLElement>>('chosenList');
  private readonly availableList = viewChild<ElementRef<HTMLElement>>('availableList');
  private readonly content = viewChild(IonContent, { read: ElementRef });

  constructor() {
    addIcons({ checkmark, chevronBack, close });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.retries = 0;
      this.statisticsService.addAction(StatisticsAction.CloseTool, [OPEN_TOOL]);
    });
  }

  ngOnInit(): void {
    this.statisticsService.addAction(StatisticsAction.OpenTool, [OPEN_TOOL]);
    void this.quoteService.getFields().then((fields) => {
      // The catalogue can arrive after the page was closed; nothing may be set or scheduled then.
      if (this.destroyed) return;
      // Copied because the checked flag is written into the records, which would otherwise mark
      // the ones the service handed out.
      this.fields = fields.map((field) => ({ ...field, checked: false }));
      const byName = new Map(this.fields.map((field) => [field.name, field]));
      const chosen: QuoteField[] = [];
      for (const entry of this.fieldData ?? []) {
        const field = entry ? byName.get(entry.name) : undefined;
        // Skips empty entries, names the catalogue lacks and repeats. With a catalogue of A, B, C
        // and columns C, null, C, the chosen list is C and the available one A, B.
        if (!field || field['checked']) continue;
        field['checked'] = true;
        chosen.push(field);
      }
      this.checkedDataSource.set(chosen);
      // Taken from the cleaned list, so dropped entries do not count as the user's change. It has
      // to be set before afterChange compares against it.
      this.initialConfig = namesText(chosen);
      this.uncheckedDataSource.set(this.notChosen());
      this.afterChange();
    });
  }

  protected addCheck(field: QuoteField): void {
    field['checked'] = true;
    // New arrays throughout, because a signal set to the same array would not notify the template.
    // An added field goes to the end of the chosen ones.
    this.checkedDataSource.set([...this.checkedDataSource(), field]);
    this.uncheckedDataSource.set(this.uncheckedDataSource().filter((item) => item.name !== field.name));
    this.afterChange();
  }

  protected removeCheck(field: QuoteField): void {
    field['checked'] = false;
    // A removed field goes on top of the available list; it returns to its catalogue place when a
    // search or closing the search rebuilds that list.
    this.uncheckedDataSource.set([
      field,
      ...this.uncheckedDataSource().filter((item) => item.name !== field.name),
    ]);
    this.checkedDataSource.set(this.checkedDataSource().filter((item) => item.name !== field.name));
    this.afterChange();
  }

  /**
   * Takes the whole catalogue, including fields a search is hiding, and puts the chosen list in
   * catalogue order.
   */
  protected selectAll(): void {
    for (const field of this.fields) field['checked'] = true;
    this.checkedDataSource.set([...this.fields]);
    this.uncheckedDataSource.set([]);
    this.afterChange();
  }

  protected unselectAll(): void {
    for (const field of this.fields) field['checked'] = false;
    this.checkedDataSource.set([]);
    this.uncheckedDataSource.set([...this.fields]);
    this.afterChange();
  }

  protected reorderFields(event: CdkDragDrop<QuoteField[]>): void {
    // moveItemInArray changes its array in place, so it gets a copy. The number of rows stays the
    // same, so no new measurement is scheduled.
    const chosen = [...this.checkedDataSource()];
    moveItemInArray(chosen, event.previousIndex, event.currentIndex);
    this.checkedDataSource.set(chosen);
    this.changed.set(namesText(chosen) !== this.initialConfig);
  }

  protected toggleSearch(): void {
    this.searchTerm.set('');
    const closing = this.isSearchVisible();
    this.isSearchVisible.set(!closing);
    // Closing drops the filter, so the fields it had hidden have to come back. On opening, the
    // term is empty and the list is already right.
    if (closing) this.uncheckedDataSource.set(this.notChosen());
    this.scheduleHeight();
  }

  protected searchFields(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    // Filters all fields not chosen rather than those on screen, so shortening the text brings
    // fields back. An empty text matches everything.
    this.uncheckedDataSource.set(this.notChosen().filter((field) => fieldMatches(field, this.searchTerm())));
    this.scheduleHeight();
  }

  shouldDisableSaveButton(): boolean {
    return !this.changed();
  }

  /**
   * With leave set, this is the way out without saving: at once if nothing changed, otherwise
   * after a confirmation. Without it, the chosen fields are returned.
   */
  async save(leave: boolean): Promise<void> {
    if (this.leaving) return;
    if (leave) {
      if (this.shouldDisableSaveButton()) {
        this.dismiss(undefined);
        return;
      }
      const text = (key: string) => this.translationService.text(key);
      // The page is dismissed only from the handler of the "yes" button; "no" leaves it open with
      // the edits intact.
      await this.mixedAlertController.show({
        header: text('quote.discard.header'),
        message: text('quote.discard.message'),
        buttons: [
          { text: text('no'), role: 'cancel' },
          { text: text('yes'), role: 'destructive', handler: () => this.dismiss(undefined) },
        ],
      });
      return;
    }
    const chosen = this.checkedDataSource();
    // An empty choice is not counted in the statistics, but is still returned below as an empty
    // array.
    if (chosen.length) {
      // The confirmation is counted under the tool's older name, with an s.
      this.statisticsService.addAction(StatisticsAction.ChangeConfig, [
        { key: 'Tool', value: 'FieldsSearchPage' },
        { key: 'Fields', value: chosen.map((field) => field.name).join(';') },
      ]);
    }
    this.dismiss([...chosen]);
  }

  /** Measures the lists in a read phase and limits the chosen list's height. */
  calculateHeight(): void {
    this.dom.read(() => {
      if (this.destroyed) return;
      const height = (element: ElementRef<HTMLElement> | undefined) =>
        element?.nativeElement.offsetHeight ?? 0;
      const header = this.header()?.nativeElement;
      const scrollArea = height(this.content());
      const chosen = height(this.chosenList());
      // Zero for both means the page has no layout yet, for instance while the modal is still
      // opening, so the measurement is tried again.
      if (scrollArea + chosen <= 0 && this.retries < MAX_MEASURE_RETRIES) {
        this.retries++;
        setTimeout(() => this.calculateHeight(), 50);
        return;
      }
      // Gives the next measurement its full number of retries.
      this.retries = 0;
      this.checkListMaxHeight.set(
        chosenListMaxHeight({
          page: header?.parentElement?.offsetHeight ?? 0,
          header: header?.offsetHeight ?? 0,
          scrollArea,
          chosen,
          available: height(this.availableList()),
        }),
      );
    });
  }

  private afterChange(): void {
    this.changed.set(namesText(this.checkedDataSource()) !== this.initialConfig);
    this.scheduleHeight();
  }

  private scheduleHeight(): void {
    // The delay lets the changed lists be rendered first; measuring at once would read the heights
    // of the old rows.
    setTimeout(() => this.calculateHeight(), 1);
  }

  private notChosen(): QuoteField[] {
    return this.fields.filter((field) => !field['checked']);
  }

  private dismiss(data: QuoteField[] | undefined): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.modalController.dismiss(data);
  }
}
