/*
 * Keeps two copies of the selection: a working one that the checkboxes edit and the confirmed one
 * in `value`. Opening the list copies the confirmed ids into the working copy, and confirming
 * copies them back and emits them. Leaving by the back or close button compares the two and asks
 * before dropping a difference. The search narrows only what is displayed, never what is selected.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, close } from 'ionicons/icons';
import { TagChoice } from '../../../core/config/environment.model';
import { TranslationService } from '../../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../../core/ui/custom-scroll-css.directive';
import { MixedAlertController } from '../../../core/ui/mixed-alert.controller';
import { tagNames } from '../news-page.model';

type TagId = string | number;

/** A searchable multi-select of tags in a modal; a confirmed change is reported once. */
@Component({
  selector: 'app-tag-filter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    CustomScrollCssDirective,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonModal,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './tag-filter.component.html',
  styleUrl: './tag-filter.component.scss',
})
export class TagFilterComponent {
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly translationService = inject(TranslationService);
  private readonly alertController = inject(AlertController);
  private readonly actionSheetController = inject(ActionSheetController);

  readonly choices = input<TagChoice[]>([]);
  readonly confirmed = output<TagId[]>();

  /** The confirmed choice; undefined until the filter has been given a value. */
  readonly value = signal<TagId[] | undefined>(undefined);
  /**
   * The working copy, in the order the ids were ticked; edits here stay unreported until
   * `confirm`.
   */
  protected readonly pending = signal<TagId[]>([]);
  protected readonly isOpen = signal(false);
  protected readonly search = signal('');
  /**
   * True from the moment the confirmation is requested until it has gone or failed.
   */
  private asking = false;
  protected readonly shownNames = computed(() => tagNames(this.choices(), this.value() ?? []));
  protected readonly shown = computed(() => {
    const words = normalise(this.search());
    return this.choices().filter((choice) => normalise(choice.name).includes(words));
  });

  constructor() {
    addIcons({ chevronBack, close });
  }

  protected openList(): void {
    // Starts from the confirmed ids each time, so edits discarded earlier do not reappear.
    this.pending.set([...(this.value() ?? [])]);
    this.search.set('');
    this.isOpen.set(true);
  }

  protected isChecked(id: TagId): boolean {
    // Ids are compared as text, so 7 and "7" count as the same tag.
    return this.pending().some((each) => String(each) === String(id));
  }

  protected toggle(id: TagId, checked: boolean): void {
    // Removing the id before adding it keeps it from appearing twice; a tag ticked again moves to
    // the end.
    const rest = this.pending().filter((each) => String(each) !== String(id));
    this.pending.set(checked ? [...rest, id] : rest);
  }

  /** "Limpar" while tags are chosen, "Todos" otherwise. */
  protected clearOrAll(): void {
    // Works on all choices, including those the search currently hides.
    this.pending.set(this.pending().length ? [] : this.choices().map((choice) => choice.id));
  }

  protected confirm(): void {
    const chosen = [...this.pending()];
    // The comparison covers order too: [1,2] against a confirmed [2,1] counts as a change.
    const changed = JSON.stringify(chosen) !== JSON.stringify(this.value() ?? []);
    this.isOpen.set(false);
    // The first confirmation is reported even when nothing is ticked, which turns `value` from
    // undefined into an empty array; later ones need a change.
    if (!changed && this.value() !== undefined) return;
    this.value.set(chosen);
    this.confirmed.emit(chosen);
  }

  /** The back and close buttons: a changed choice is only dropped after the user agrees. */
  async closeSelectableCustomModal(): Promise<void> {
    const confirmed = this.value() ?? [];
    if (JSON.stringify(this.pending()) === JSON.stringify(confirmed)) {
      this.isOpen.set(false);
      return;
    }
    // One confirmation at a time: the back and close buttons stay tappable behind it.
    if (this.asking) return;
    this.asking = true;
    // The flag is reset even if showing the confirmation throws; otherwise the buttons would stop
    // asking for good.
    try {
      await this.askToDiscard();
    } finally {
      this.asking = false;
    }
  }

  /**
   * Resolves once the confirmation has been dismissed, so the caller's flag covers its whole time
   * on screen.
   */
  private async askToDiscard(): Promise<void> {
    let discard = false;
    await this.mixedAlertController.show({
      header: this.translationService.text('cancel'),
      message: this.translationService.text('news.sections.cancelPrompt'),
      buttons: [
        { text: this.translationService.text('no'), role: 'cancel' },
        {
          text: this.translationService.text('yes'),
          role: 'destructive',
          // Only records the answer; the modal is closed further down. `void` makes the handler
          // return undefined, since an Ionic button handler that returns false keeps its overlay
          // open.
          handler: () => void (discard = true),
        },
      ],
    });
    // Closed only once the confirmation has gone: two overlays leaving together leave the page
    // hidden from assistive technology.
    const confirmation = (await this.alertController.getTop()) ?? (await this.actionSheetController.getTop());
    if (!confirmation) return;
    await confirmation.onDidDismiss();
    // `value` is untouched, and the next `openList` overwrites the dropped edits.
    if (discard) this.isOpen.set(false);
  }
}

/**
 * Makes the search ignore accents, case and outer spaces: NFD splits "Ação" into base letters and
 * combining marks, the marks are removed, and "acao" is left.
 */
function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}
