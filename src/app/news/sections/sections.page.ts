/*
 * Drives a modal picker whose working state lives in signals around one mutable configuration
 * object. Initialisation settles the configuration, fills the signals or the form from it, takes a
 * text snapshot, and then starts two independent loads for the news sections and the personal
 * ones. Ticking a section changes its flag in place, and one recount rebuilds the added and
 * available lists and schedules a height measurement. Saving writes the state back into the
 * configuration, compares it with the snapshot when the user is leaving, and dismisses the modal
 * with or without a result. Both ways out end in one guarded dismissal, so only one can be under
 * way at a time.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { merge } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addCircle,
  checkmark,
  chevronBack,
  close,
  eye,
  eyeOff,
  helpCircleOutline,
  removeCircle,
} from 'ionicons/icons';
import { env } from '../../core/config/env';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { CustomValidators } from '../../core/ui/custom-validators';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { Section } from '../news.model';
import { NewsService } from '../news.service';
import { TooltipDirective } from '../tooltip/tooltip.directive';
import { UserSection } from '../user-sections/user-section.model';
import { UserSectionsService } from '../user-sections/user-sections.service';
import {
  DateSearchTypeId,
  SectionsPageConfig,
  applyDatePreset,
  dateSearchType,
  defaultSectionsPageConfig,
  localDay,
  sectionsRegexPattern,
  utcDay,
} from './sections.model';

/**
 * The flag is picker state laid over the section. It is changed in place, so whoever sets it must
 * call checkChange() afterwards.
 */
export type CheckableSection = Section & { checked: boolean };

/**
 * The push value is null for a personal section, where that control is disabled, and a boolean for
 * an alert.
 */
type SectionForm = FormGroup<{
  title: FormControl<string>;
  filter: FormControl<string>;
  push: FormControl<boolean | null>;
}>;

/**
 * The literal types kept by "as const" make Segment the union of these two strings, which
 * segmentChanged() relies on to narrow an unknown value.
 */
export const SEGMENTS = { all: 'sections', personal: 'user-sections' } as const;
type Segment = (typeof SEGMENTS)[keyof typeof SEGMENTS];

/**
 * The sections picker: chooses news sections and, by the configuration's type, edits an advanced
 * search, a personal section or a search alert. It edits the configuration handed in and closes
 * with that same object as its result; closing without saving gives none.
 */
@Component({
  selector: 'app-sections',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    CustomScrollCssDirective,
    TooltipDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonSearchbar,
    IonItem,
    IonLabel,
    IonList,
    IonItemDivider,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonToggle,
    IonRadioGroup,
    IonRadio,
  ],
  host: { '(window:resize)': 'calculateHeight()' },
  templateUrl: './sections.page.html',
  styleUrl: './sections.page.scss',
})
export class SectionsPage implements OnInit {
  private readonly newsService = inject(NewsService);
  private readonly userSectionsService = inject(UserSectionsService);
  private readonly modalController = inject(ModalController);
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly translationService = inject(TranslationService);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** Bound in templates as "value". */
  readonly value = input<SectionsPageConfig | undefined>(undefined);
  // Openers set the modal properties "config" and "isSearchMode"; the fields of those names hold
  // the working state, so the inputs carry other names.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly configInput = input<SectionsPageConfig | undefined>(undefined, { alias: 'config' });
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly isSearchModeInput = input<boolean | undefined>(undefined, { alias: 'isSearchMode' });

  // Overlays that assign their properties instead of setting inputs fill these two directly.
  config: SectionsPageConfig = defaultSectionsPageConfig();
  isSearchMode = false;

  readonly dateSearchType = dateSearchType;
  readonly segments = SEGMENTS;
  /**
   * Only a strict true shows the personal segment; an absent setting hides it.
   */
  readonly showSegmentPersonal = env.showSegmentsOnSectionsPage === true;

  /**
   * The full list in the service's order. The checked and unchecked lists below are derived from
   * it by checkChange() and share its objects.
   */
  readonly sections = signal<CheckableSection[]>([]);
  readonly checkedSections = signal<CheckableSection[]>([]);
  readonly uncheckedSections = signal<CheckableSection[]>([]);
  readonly userSections = signal<UserSection[]>([]);
  /** The personal sections have been read, so an empty list means the user has none. */
  readonly userSectionsLoaded = signal(false);
  readonly currentUserSection = signal<UserSection | null>(null);
  readonly currentSegmentValue = signal<Segment>(SEGMENTS.all);
  /**
   * Stays on "today" unless the configuration brings its own search type.
   */
  readonly dateDefaultSearchType = signal<{ id: DateSearchTypeId }>({ id: 'today' });
  readonly sort = signal(false);
  readonly hideFast = signal(false);
  readonly searchTerm = signal('');
  readonly specificDate = signal('');
  readonly beginDate = signal('');
  readonly endDate = signal('');
  /**
   * Holds until the first measurement that finds the page with a height; calculateHeight() then
   * replaces it with pixels.
   */
  readonly checkListMaxHeight = signal('50%');
  readonly title = signal('');
  sectionForm: SectionForm | null = null;
  /**
   * Kept as text because the configuration is edited in place: a second reference to the object
   * would always look unchanged.
   */
  initialConfig = '';

  // Form validity reaches the signals through this counter.
  private readonly formState = signal(0);
  /**
   * Set while a dismissal is under way and left set once it succeeds. It is not the "closing"
   * argument of save(), which only tells that the user is leaving.
   */
  private closing = false;

  readonly type = signal<'default' | 'sections' | 'alert'>('default');
  readonly hasCheckedSection = computed(() => this.checkedSections().length > 0);
  /**
   * The personal segment needs just a chosen section. Elsewhere at least one section must be
   * ticked and the form, where there is one, must be valid. Reading the counter first makes this
   * recompute on form changes, which signals do not see by themselves.
   */
  readonly shouldDisableSaveButton = computed(() => {
    this.formState();
    if (this.currentSegmentValue() === SEGMENTS.personal) return !this.currentUserSection();
    return (!!this.sectionForm && this.sectionForm.invalid) || !this.hasCheckedSection();
  });

  constructor() {
    addIcons({ chevronBack, close, checkmark, eye, eyeOff, helpCircleOutline, addCircle, removeCircle });
    // The picker belongs to the session: left open it would cover the login page, and a later
    // save would reach the next session. It closes without a result.
    const events = inject(Events);
    // Held in a constant because unsubscribing has to pass the very function that was subscribed.
    const closeAtLogoff = () => void this.closeView();
    events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, closeAtLogoff);
    this.destroyRef.onDestroy(() =>
      events.unsubscribe(ApplicationEvent.OnApplicationBeforeLogoff, closeAtLogoff),
    );
  }

  /**
   * The order matters: defaults and search mode are settled before initializeForm() reads them,
   * and the snapshot is taken before the user can edit. The loads come last and finish later, so
   * until the sections arrive nothing is ticked and the save button stays disabled.
   */
  ngOnInit(): void {
    // A set input wins over "value", and the field is the last resort. The object is kept by
    // reference, not copied, so later writes land in the opener's configuration.
    this.config = this.configInput() ?? this.value() ?? this.config;
    this.config.checkedSections ??= [];
    // Absent fields come back written (a new news widget has none): unchanged is not "changed".
    this.config.title ??= '';
    this.config.filter ??= '';
    this.config.isTopNews ??= false;
    this.isSearchMode = (this.isSearchModeInput() ?? this.isSearchMode) === true;
    this.type.set(this.typeOf(this.config));
    this.hideFast.set(this.config.hideFast === true);
    this.searchTerm.set(this.config.searchTerm ?? '');
    this.initializeForm();
    // Must follow the defaults above. Taken earlier, a missing title would be absent here but ''
    // after writeResult(), and an untouched picker would ask whether to discard.
    this.initialConfig = JSON.stringify(this.config);
    this.currentSegmentValue.set(SEGMENTS.all);
    void this.loadSections();
    void this.loadUserSections();
  }

  ionViewWillEnter(): void {
    this.checkChange();
  }

  // Measured while the modal was still entering, the added list may keep a height it no longer needs.
  ionViewDidEnter(): void {
    this.calculateHeight();
  }

  /** The screen's kind: every unknown type is the plain picker. */
  typeOf(config: SectionsPageConfig): 'default' | 'sections' | 'alert' {
    return config.type === 'sections' || config.type === 'alert' ? config.type : 'default';
  }

  /**
   * Fills the date and sort signals for the plain picker, or builds the form for a personal
   * section or an alert. The title signal gets a translation key, not the finished text.
   */
  initializeForm(): void {
    const type = this.typeOf(this.config);
    if (type === 'default') {
      this.title.set(this.isSearchMode ? 'news.sections.configSearchSectionTitle' : 'news.sections.title');
      this.sectionForm = null;
      const now = Date.now();
      // A stored specific day is its UTC day; otherwise the user's own today.
      this.specificDate.set(this.config.specifiedDate ? utcDay(this.config.specifiedDate) : localDay(now));
      if (this.config.end) this.endDate.set(localDay(this.config.end));
      if (this.config.begin) this.beginDate.set(localDay(this.config.begin));
      // Comes after the stored end date is read, so a stored day wins and only a missing one
      // becomes today.
      this.setEndRangeDate();
      this.sort.set(!!this.config.sort);
      if (this.config.dateSearchType) this.dateDefaultSearchType.set({ id: this.config.dateSearchType });
      return;
    }
    this.title.set(
      type === 'sections' ? 'news.sections.configPersonalSectionTitle' : 'alerts.configAlertTitle',
    );
    // Title and filter share this pattern. The filter is mandatory for an alert only; a personal
    // section may leave it empty.
    const text = Validators.pattern(sectionsRegexPattern);
    const alert = type === 'alert';
    this.sectionForm = new FormGroup({
      title: new FormControl(this.config.title ?? '', {
        nonNullable: true,
        // Blanks alone are no title.
        validators: [Validators.required, text, CustomValidators.minLength(1), Validators.maxLength(30)],
      }),
      filter: new FormControl(this.config.filter ?? '', {
        nonNullable: true,
        validators: [
          ...(alert ? [Validators.required] : []),
          text,
          CustomValidators.minLength(2),
          Validators.maxLength(100),
        ],
      }),
      push: new FormControl<boolean | null>(
        { value: alert ? this.config.hasPush === true : null, disabled: !alert },
        [],
      ),
    });
    // Angular forms report through observables, so each status or value change bumps the counter
    // that the computed state reads. The DestroyRef is passed explicitly because ngOnInit runs
    // outside an injection context.
    merge(this.sectionForm.statusChanges, this.sectionForm.valueChanges)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.formState.update((n) => n + 1));
  }

  /** The "Fim" field starts on today's local day once "Início" has a value. */
  setEndRangeDate(): void {
    // Replaces only an empty value, so a day the user picked survives later changes of the begin
    // date.
    if (!this.endDate()) this.endDate.set(localDay(Date.now()));
  }

  /**
   * A cleared field may arrive as null or undefined; it is stored as '' so the signal keeps
   * holding a string.
   */
  protected onBeginDateChange(value: string | null | undefined): void {
    this.beginDate.set(value ?? '');
    this.setEndRangeDate();
  }

  /**
   * Written to the configuration at once, because writeResult() leaves this field alone for the
   * plain picker. The toggle therefore counts as a change when the user leaves.
   */
  protected onHideFastChange(on: boolean): void {
    this.hideFast.set(on);
    this.config.hideFast = on;
  }

  /**
   * Nothing else copies the search term into the configuration, so the signal and the field must
   * be set together here.
   */
  protected onSearchTermChange(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    this.config.searchTerm = value ?? '';
  }

  protected onDateTypeChange(id: DateSearchTypeId): void {
    this.dateDefaultSearchType.set({ id });
  }

  /**
   * Takes an unknown value and ignores whatever is not one of the two segments, so the current one
   * stays selected.
   */
  segmentChanged(value: unknown): void {
    if (value === SEGMENTS.all || value === SEGMENTS.personal) this.currentSegmentValue.set(value);
  }

  /**
   * An id that matches no loaded section clears the choice, which disables saving in the personal
   * segment.
   */
  radioGroupChange(id: unknown): void {
    this.currentUserSection.set(this.userSections().find((section) => section.id === id) ?? null);
  }

  setChecked(section: CheckableSection, checked: boolean): void {
    section.checked = checked;
    this.checkChange();
  }

  /**
   * Runs over the full list, then recounts once at the end instead of once per section.
   */
  selectAll(): void {
    for (const section of this.sections()) section.checked = true;
    this.checkChange();
  }

  unselectAll(): void {
    for (const section of this.sections()) section.checked = false;
    this.checkChange();
  }

  /**
   * The flags change inside existing objects, which signals cannot notice. Filtering yields new
   * arrays, and setting those is what updates the computed state and the view. The height is
   * measured again because both lists may have grown or shrunk.
   */
  checkChange(): void {
    const list = this.sections();
    this.checkedSections.set(list.filter((section) => section.checked));
    this.uncheckedSections.set(list.filter((section) => !section.checked));
    this.calculateHeight();
  }

  /** The added list takes what the available list leaves free, at most half of the room. */
  calculateHeight(): void {
    // Waits for the next render so that the lists just set are in the DOM when measured. The
    // injector is passed because callers run outside an injection context.
    afterNextRender(
      {
        read: () => {
          const host = this.elementRef.nativeElement;
          const height = (selector: string) =>
            host.querySelector<HTMLElement>(selector)?.getBoundingClientRect().height ?? 0;
          const added = height('.check-list');
          // The added list is taken out of the header's height, leaving the part of the header
          // that does not flex.
          const header = height('ion-header') - added;
          const page = host.getBoundingClientRect().height;
          const content = height('ion-content');
          const available = height('.available-list');
          const half = (content + added) / 2;
          // With a page of 800, a header of 100 without the added list, content of 500 and an
          // added list of 200, half is 350. An available list of 450 reaches that, so the limit is
          // 350; one of 200 leaves 800 - 100 - 200 = 500.
          const max = available >= half ? half : page - header - available;
          // A page without height is not laid out, so the previous limit stays. A negative
          // remainder becomes 0px.
          if (page > 0) this.checkListMaxHeight.set(`${Math.max(max, 0)}px`);
        },
      },
      { injector: this.injector },
    );
  }

  /** Back and close: in search mode they only close; elsewhere they save with closing intent. */
  back(): void {
    // Search mode alone is not enough: a personal section or an alert still goes through save(),
    // so its edits are compared first.
    if (this.isSearchMode && this.typeOf(this.config) === 'default') void this.closeView();
    else void this.save(true);
  }

  /**
   * The argument tells leaving from confirming. Confirming dismisses with the configuration.
   * Leaving may close without a result, ask first, or, for a personal choice, still hand the
   * configuration over.
   */
  async save(closing = false): Promise<void> {
    if (this.closing) return;
    const type = this.typeOf(this.config);
    const personal = type === 'default' && this.currentSegmentValue() === SEGMENTS.personal;
    // Leaving the personal segment without a choice must not wipe the opener's sections.
    if (personal && closing && !this.currentUserSection()) return this.closeView();
    // Has to run before the comparison below, which sets the configuration as it would be saved
    // against the snapshot.
    this.writeResult(type, personal);
    // Personal sections and alerts ask, and so does the plain picker on its "all" segment outside
    // search mode. A section chosen in the personal segment is returned without a question.
    const asks = type !== 'default' || (!personal && !this.isSearchMode);
    if (closing && asks) {
      if (JSON.stringify(this.config) === this.initialConfig) return this.closeView();
      return this.askToDiscard();
    }
    await this.dismiss(this.config);
  }

  async closeView(): Promise<void> {
    await this.dismiss(undefined);
  }

  /**
   * Reads the counter so that a template calling this is refreshed on form changes despite OnPush.
   * An invalid field the user has not edited yet gets no colour.
   */
  getLabelColor(name: 'title' | 'filter'): string | undefined {
    this.formState();
    const control = this.sectionForm?.controls[name];
    return control && control.dirty && control.invalid ? 'danger' : undefined;
  }

  /**
   * The check compares validator references, so it works only because the form is built with this
   * same Validators.required function.
   */
  isRequired(name: 'title' | 'filter'): boolean {
    return this.sectionForm?.controls[name].hasValidator(Validators.required) ?? false;
  }

  /**
   * Moves the picker's state into the configuration, with one branch for form types, one for a
   * chosen personal section and one for the plain picker. The ids follow the order of the loaded
   * list, not the order of ticking.
   */
  private writeResult(type: 'default' | 'sections' | 'alert', personal: boolean): void {
    const config = this.config;
    const ids = this.checkedSections().map((section) => section.id);
    // Unlike the form's value, the raw value also includes disabled controls.
    const form = this.sectionForm?.getRawValue();
    if (type === 'sections' || type === 'alert') {
      config.checkedSections = ids;
      config.title = form?.title ?? '';
      config.filter = form?.filter ?? '';
      config.hideFast = false;
      if (type === 'sections') config.isTopNews = false;
      else config.hasPush = form?.push === true;
      return;
    }
    if (personal) {
      const chosen = this.currentUserSection();
      if (chosen) {
        // Copied, so a later change to the configuration's list cannot alter the personal section
        // it came from.
        config.checkedSections = [...chosen.checkedSections];
        config.filter = chosen.filter;
      }
      config.title = '';
      config.isTopNews = false;
      config.hideFast = false;
      return;
    }
    config.checkedSections = ids;
    config.title = '';
    config.filter = '';
    config.isTopNews = false;
    // Outside search mode the key is removed, not blanked, so a configuration that never had a
    // search type still matches its snapshot. The sort key below is handled the same way.
    if (this.isSearchMode) config.dateSearchType = this.dateDefaultSearchType().id;
    else delete config.dateSearchType;
    if (this.sort()) config.sort = 'S';
    else delete config.sort;
    // The date fields count only in search mode. The preset works on the configuration itself, and
    // its return value is not used.
    if (this.isSearchMode) {
      applyDatePreset(
        config,
        this.dateDefaultSearchType().id,
        { specificDate: this.specificDate(), beginDate: this.beginDate(), endDate: this.endDate() },
        Date.now(),
      );
    }
  }

  /**
   * "No" carries only the cancel role, so the picker stays open with its state. "Yes" closes it
   * without a result.
   */
  private async askToDiscard(): Promise<void> {
    const text = (key: string) => this.translationService.text(key);
    await this.mixedAlertController.show({
      header: text('cancel'),
      message: text('news.sections.cancelPrompt'),
      buttons: [
        { text: text('no'), role: 'cancel' },
        { text: text('yes'), role: 'destructive', handler: () => void this.closeView() },
      ],
    });
  }

  /**
   * The one way to the modal controller. A save and a logoff may overlap, and the first one to get
   * here decides the result.
   */
  private async dismiss(result: SectionsPageConfig | undefined): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      await this.modalController.dismiss(result);
    } catch (error) {
      // The modal is still open after a failure, so the flag is released to let the user try
      // again.
      this.closing = false;
      console.error(error);
    }
  }

  private async loadSections(): Promise<void> {
    const list = await this.newsService.getSections();
    const chosen = this.config.checkedSections;
    // Each section is copied before it gets its flag, so the picker's ticks do not reach the
    // objects the service returned. With ids 3 and 7 configured, those two start ticked and the
    // rest do not.
    this.sections.set(
      list.map((section) => ({ ...section, checked: chosen.some((id) => id === section.id) })),
    );
    this.checkChange();
  }

  private async loadUserSections(): Promise<void> {
    try {
      this.userSections.set(await this.userSectionsService.getUserSections());
      // Set only after a successful read, so a failed one is not shown as a user without personal
      // sections.
      this.userSectionsLoaded.set(true);
    } catch {
      // The segment stays empty.
    }
  }
}
