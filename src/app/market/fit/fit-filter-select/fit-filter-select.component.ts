/*
 * Shows the values of one filter with checkboxes and a search, and returns the marked ones when
 * applied. The values come from the load function passed in by the opener, while the marks are
 * kept apart from them as a set of ids, so searching changes what is shown and not what is marked.
 * Applying and closing both end in finish, which answers the modal once, with the ids or with
 * undefined.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { FitFilterValue } from '../fit.model';

/** What the list hands back when the user applies it: the marked values, in the list's order. */
export interface FitFilterSelectResult {
  /**
   * Ids keep the type they were loaded with; the text form is used only for the marks.
   */
  valueIds: FitFilterValue['id'][];
}

/**
 * Makes "São" and "sao" equal: accents are split from their letters, removed, and the rest is put
 * in lower case.
 */
const normalise = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** A searchable multiple-choice list of one filter's values; closing without "Aplicar" changes nothing. */
@Component({
  selector: 'app-fit-filter-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    IonButtons,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          [placeholder]="'search' | translate"
          [value]="query()"
          (ionInput)="query.set($any($event).detail.value ?? '')"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (loading()) {
        <div class="loading"><ion-spinner name="crescent"></ion-spinner></div>
      } @else {
        <ion-list lines="full">
          @for (value of shown(); track value.id) {
            <ion-item>
              <ion-checkbox
                justify="start"
                labelPlacement="end"
                [checked]="isMarked(value)"
                (ionChange)="toggle(value)"
                >{{ value.description }}</ion-checkbox
              >
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="close()">{{ 'close' | translate }}</ion-button>
        </ion-buttons>
        <ion-buttons slot="end">
          @if (marked().size) {
            <ion-button (click)="clear()">{{ 'clear' | translate }}</ion-button>
          } @else {
            <ion-button [disabled]="!values().length" (click)="markAll()">{{ 'all' | translate }}</ion-button>
          }
          <ion-button fill="solid" color="primary" (click)="apply()">{{ 'apply' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .loading {
      display: flex;
      justify-content: center;
      padding: 24px;
    }
  `,
})
export class FitFilterSelectComponent implements OnInit {
  private readonly modalController = inject(ModalController);

  /** Set by the modal service when it opens. */
  @Input() title = '';
  @Input() selected: FitFilterValue['id'][] = [];
  /**
   * Called once, on init; without one the list is simply empty.
   */
  @Input() load: () => Promise<FitFilterValue[]> = async () => [];

  protected readonly values = signal<FitFilterValue[]>([]);
  protected readonly loading = signal(true);
  protected readonly query = signal('');
  /**
   * Ids are kept as text, so a selected 7 matches a loaded "7" and the other way round.
   */
  protected readonly marked = signal(new Set<string>());
  /**
   * Blanks around the query are ignored, so a query of spaces alone shows the full list.
   */
  protected readonly shown = computed(() => {
    const query = normalise(this.query().trim());
    return query
      ? this.values().filter((value) => normalise(value.description).includes(query))
      : this.values();
  });
  private done = false;

  ngOnInit(): void {
    // The marks do not wait for the values, so each checkbox is right as soon as it is drawn.
    this.marked.set(new Set(this.selected.map(String)));
    // A failed load ends as an empty list, and the spinner goes away in either case.
    this.load()
      .then((values) => this.values.set(values))
      .catch(() => this.values.set([]))
      .finally(() => this.loading.set(false));
  }

  protected isMarked(value: FitFilterValue): boolean {
    return this.marked().has(String(value.id));
  }

  protected toggle(value: FitFilterValue): void {
    // Works on a copy, because changing the current set in place would not notify the signal.
    const marked = new Set(this.marked());
    // delete returns false when the id was not there, which is the case where it has to be added.
    if (!marked.delete(String(value.id))) marked.add(String(value.id));
    this.marked.set(marked);
  }

  /**
   * Removes every mark, also those of values the search is hiding.
   */
  protected clear(): void {
    this.marked.set(new Set());
  }

  /**
   * Marks all loaded values and not only the ones matching the search.
   */
  protected markAll(): void {
    this.marked.set(new Set(this.values().map((value) => String(value.id))));
  }

  protected apply(): void {
    const marked = this.marked();
    // Going through the values gives the list's order whatever order they were marked in: values
    // 3, 1, 2 with 2 and then 3 marked return 3, 2. A mark without a loaded value is left out.
    const valueIds = this.values()
      .filter((value) => marked.has(String(value.id)))
      .map((value) => value.id);
    this.finish({ valueIds } satisfies FitFilterSelectResult, 'apply');
  }

  protected close(): void {
    this.finish(undefined, 'cancel');
  }

  /** One answer per opening: a second tap while it closes is ignored. */
  private finish(data: FitFilterSelectResult | undefined, role: string): void {
    if (this.done) return;
    this.done = true;
    // A rejected dismissal is ignored, and done stays set, so later taps still do nothing.
    this.modalController.dismiss(data, role).catch(() => undefined);
  }
}
