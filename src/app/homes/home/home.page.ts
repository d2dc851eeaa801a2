import {
  ChangeDetectionStrategy,
  afterNextRender,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  Type,
  ViewContainerRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, addCircleOutline, chevronDown, logoWhatsapp } from 'ionicons/icons';
import { fromEvent } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { AllowedWidget } from '../../core/config/environment.model';
import { PubSubMessage } from '../../core/pubsub/pub-sub.service';
import { FirstRows } from '../../core/routing/first-rows';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MixedAlertController, WIDE_WINDOW_QUERY } from '../../core/ui/mixed-alert.controller';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import {
  StoredWidget,
  WidgetAction,
  WidgetActionEvent,
  toStoredWidgets,
} from '../../core/widget/widget.model';
import { DebouncedSave, isTitleTaken } from '../debounced-save';
import type { HomeSelectorResult } from '../home-selector/home-selector.component';
import { Home, HomeSelectorAction, HomeService } from '../home.service';
import { deepCopy, isSameData } from '../user-document-list.service';
import { WIDGET_KINDS, WidgetComponentName, WidgetHandle, WidgetLoader } from '../widget-loader';
import { SelectorPopover } from '../selector-popover';
import { once } from '../one-tap';
import { homeEmptyMessageKey } from './home-empty-message';

/** One place of the home: the stored entry and, when its kind could be created, the live widget. */
interface HomeSlot {
  entry: StoredWidget;
  handle?: WidgetHandle;
  widget?: WidgetHandle['widget'];
}

/** The document a save belongs to; an id the server gave it sticks to it across saves. */
interface ShownDocument {
  savedId?: string;
  deleted?: boolean;
}

interface FocusedField {
  widget: number;
  kind: number;
  field: number;
}

interface HomeSnapshot {
  document: ShownDocument;
  home: Home;
  previousTitle: string;
  title: string;
  creating: boolean;
}

/** Kinds whose first rows the first screen waits for. */
const ROW_KINDS = new Set<string | undefined>([WidgetComponentName.News, WidgetComponentName.NewsGroup]);

export const CHART_FULL_HEIGHT = 'calc(100vh - 115px)';
const NEW_HOME_TITLE = 'Nova Home';
/** How long a reload keeps the page's former height, while the recreated widgets fill in. */
const HELD_HEIGHT_MS = 2000;
/** The fields of a widget that can hold the focus: Ionic's (drawn late) and plain ones. */
const FIELD_KINDS = ['ion-input, ion-textarea, ion-searchbar', 'input, textarea'];

// The fast-search button lives with the market data code: src/app/market/fast-search/.
const loadFastSearchButton = (): Promise<Type<unknown> | undefined> =>
  import('../../market/fast-search/fast-search-button.component').then((m) => m.FastSearchButtonComponent);

/** The user's screen of stacked widgets: switch, create, rename, edit and delete homes. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonInput,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    TranslatePipe,
    MenuButtonBadgeComponent,
    CustomScrollCssDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnDestroy {
  private readonly homeService = inject(HomeService);
  private readonly authService = inject(AuthService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly localService = inject(LocalService);
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly popoverController = inject(PopoverController);
  private readonly translationService = inject(TranslationService);
  private readonly injector = inject(Injector);
  private readonly firstRows = inject(FirstRows);

  protected readonly env = env;
  protected readonly isAnonymous = this.authService.isAnonymous;
  protected readonly showSelector = !this.isAnonymous && !env.homeReadOnly;
  protected readonly showTags = !!env.showHomePageTags && !this.isAnonymous;
  protected readonly showFastSearch = !this.isAnonymous && !!env.fastSearchConfig?.enable;
  protected readonly allowedWidgets: readonly AllowedWidget[] = env.allowedWidgets ?? [];
  protected readonly emptyMessageKey = homeEmptyMessageKey(this.allowedWidgets);
  protected readonly logoAlt = env.projectName ?? '';

  readonly title = signal(env.projectName ?? '');
  readonly isLoading = signal(true);
  readonly widgetCount = signal(0);
  readonly isEditing = signal(false);
  isCreatingHome = false;

  private readonly widgetContainer = viewChild.required('widgetContainer', { read: ViewContainerRef });
  private readonly tagsSlot = viewChild('tagsSlot', { read: ViewContainerRef });
  private readonly fastSearchSlot = viewChild('fastSearchSlot', { read: ViewContainerRef });
  private readonly content = viewChild(IonContent);
  private readonly containerElement = viewChild('widgetBlock', { read: ElementRef });
  private heldHeight: ReturnType<typeof setTimeout> | undefined;

  readonly widgetLoader = new WidgetLoader(inject(WIDGET_KINDS));
  private slots: HomeSlot[] = [];
  private shown: Home = this.homeService.currentHome;
  private document: ShownDocument = {};
  private readonly deletedIds = new Set<string>();
  private loadSequence = 0;
  private readonly selector = new SelectorPopover(this.popoverController);
  /** Saves of this device stored for the document on screen. */
  private storedSaves = 0;
  private destroyed = false;
  private helpDeskOpen = false;
  private readonly saver = new DebouncedSave<HomeSnapshot>(
    () => this.captureHome(),
    (snapshot) => this.internalSaveHome(snapshot),
  );
  // A save pending at logoff is sent at once, while the token is held (the logout waits for writes
  // already sent); nothing of the ended session is stored or deleted afterwards, not even from a
  // dialog still open at logoff.
  private sessionEnded = false;

  constructor() {
    addIcons({ add, addCircleOutline, chevronDown, logoWhatsapp });
    this.homeService.setLogoffFlush(() => this.flushAtLogoff());
    effect(() => {
      const editing = this.homeServiceEditing();
      untracked(() => {
        this.isEditing.set(editing);
        this.updateEditMode();
      });
    });
    effect(() => {
      const slot = this.tagsSlot();
      if (slot) untracked(() => void this.loadTags(slot));
    });
    effect(() => {
      const slot = this.fastSearchSlot();
      if (slot && this.showFastSearch) untracked(() => void this.loadFastSearch(slot));
    });
    fromEvent(window, 'resize')
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.configureWidgets());
    this.homeService.subscribeTopics((message) => this.onMessageReceived(message));
    this.firstRows.expectRows();
    void this.start();
  }

  private homeServiceEditing(): boolean {
    return this.homeService.isEditing;
  }

  private async start(): Promise<void> {
    const home = await this.homeService.getLastLoadedHome();
    if (this.destroyed) return;
    // A topic message or a pick may already have shown a home meanwhile.
    if (this.loadSequence === 0) await this.loadHome(home);
    this.isLoading.set(false);
  }

  ionViewWillLeave(): void {
    this.homeService.isEditing = false;
    void this.saver.flush();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.heldHeight);
    this.loadSequence++;
    this.homeService.setLogoffFlush(null);
    void this.saver.destroy();
    this.homeService.unsubscribeTopics();
  }

  /** The id of the home on screen, including one the server has just given it. */
  get currentId(): string | undefined {
    return this.document.savedId ?? this.shown.id;
  }

  async loadHome(home: Home | null): Promise<void> {
    const sequence = ++this.loadSequence;
    this.clearWidgets();
    // Creation flags belong to the document they were set for.
    this.document = {};
    this.isCreatingHome = false;
    if (!home) {
      this.firstRows.noRows();
      return;
    }
    this.shown = deepCopy(home);
    this.title.set(home.description ?? '');
    const entries = this.readWidgets(home);
    if (!ROW_KINDS.has(entries[0]?.componentName)) this.firstRows.noRows();
    for (const [index, entry] of entries.entries()) {
      if (index === 1) {
        // The widgets below the first are not needed for its first rows: they follow them, their
        // code asked for all at once.
        await this.firstRows.released();
        void this.widgetLoader.preloadWidgets(entries.slice(1).map((item) => item.componentName));
      }
      if (sequence !== this.loadSequence) return;
      const handle = await this.widgetLoader.loadWidget(entry.componentName, this.widgetContainer());
      if (sequence !== this.loadSequence) {
        handle?.ref.destroy();
        return;
      }
      if (!handle && !this.slots.length) this.firstRows.noRows();
      this.slots.push({ entry, handle: handle ?? undefined, widget: handle?.widget });
      if (handle) this.attach(handle, entry);
    }
    this.widgetCount.set(this.liveSlots().length);
    this.configureWidgets();
    // Recording the home shown is not needed to draw it: it goes once its first rows are drawn.
    await this.firstRows.released();
    if (sequence !== this.loadSequence) return;
    this.homeService.setCurrentHome(this.shown);
  }

  configureWidgets(): void {
    const live = this.liveSlots();
    const wide = window.matchMedia?.(WIDE_WINDOW_QUERY).matches ?? false;
    live.forEach((slot, index) => {
      const { ref, element } = slot.handle!;
      ref.setInput('hideUpButton', index === 0);
      ref.setInput('hideDownButton', index === live.length - 1);
      element.style.height = 'auto';
      element.classList.remove('list-scroll');
      if (index > 1) return;
      const name = slot.entry.componentName;
      if (name === WidgetComponentName.News && wide && live.length === 2)
        element.classList.add('list-scroll');
      if (name === WidgetComponentName.Chart && (wide || live.length === 1)) {
        element.style.height = CHART_FULL_HEIGHT;
      }
    });
    this.widgetCount.set(live.length);
  }

  async onWidgetAction(event: WidgetActionEvent): Promise<void> {
    const slot = this.slots.find((item) => item.widget === event.widget);
    if (!slot) return;
    switch (event.action) {
      case WidgetAction.Close:
        await this.mixedAlertController.show({
          header: this.text('delete'),
          message: this.text('home.deleteWidget'),
          buttons: [
            { text: this.text('no'), role: 'cancel' },
            { text: this.text('yes'), role: 'destructive', handler: () => this.removeWidget(slot) },
          ],
        });
        break;
      case WidgetAction.Up:
        this.moveWidget(slot, -1);
        break;
      case WidgetAction.Down:
        this.moveWidget(slot, 1);
        break;
      case WidgetAction.ConfigChanged:
        this.saveHome();
        break;
      default:
        break;
    }
  }

  /** A tap in the add menu; the menu closes at the tap, so a second tap of a double tap adds nothing. */
  addFromMenu(event: Event, key: string): void {
    const fab = (event.currentTarget as Element | null)?.closest('ion-fab') as { activated?: boolean } | null;
    if (fab && !fab.activated) {
      // Neither an add nor a reopening of the menu (the button's own listener would toggle it).
      event.stopImmediatePropagation();
      return;
    }
    void this.addWidget(key);
  }

  async addWidget(key: string): Promise<void> {
    const entry = this.newWidget(key);
    if (!entry) {
      console.error(`Widget "${key}" não encontrado.`);
    } else {
      const sequence = this.loadSequence;
      const handle = await this.widgetLoader.loadWidget(entry.componentName, this.widgetContainer());
      if (sequence !== this.loadSequence) {
        handle?.ref.destroy();
        return;
      }
      if (handle) {
        this.slots.push({ entry, handle, widget: handle.widget });
        this.attach(handle, entry);
        // Measured once the new widget is drawn: scrolled earlier, the end stops short of it.
        afterNextRender(
          { read: () => void this.content()?.scrollToBottom(500) },
          { injector: this.injector },
        );
      }
    }
    this.configureWidgets();
    this.saveHome();
  }

  /** Requests a save: one second after the last request the home on screen is stored. */
  saveHome(): void {
    if (this.isAnonymous || env.homeReadOnly || this.sessionEnded) return;
    this.saver.request();
  }

  titleChanged(value: string | null | undefined): void {
    this.title.set(value ?? '');
    this.saveHome();
  }

  async newHome(): Promise<void> {
    const homes = await this.homeService.getHomeDataSource();
    if (!this.homeService.hasLoadedList) {
      await this.localService.showToaster(this.text('home.messages.saveError'));
      return;
    }
    const limit = env.maxHomeCount;
    if (limit !== undefined && homes.length >= limit) {
      await this.mixedAlertController.show({
        header: '',
        message: this.text('home.messages.maxHomeCount'),
        buttons: [this.text('home.ok')],
      });
      return;
    }
    await this.saver.flush();
    this.loadSequence++;
    this.clearWidgets();
    this.document = {};
    this.shown = {
      id: this.homeService.newDocumentId,
      type: HomeService.HomeType,
      description: this.translatedOr('home.newHomeTitle', NEW_HOME_TITLE),
      config: { widgets: [] },
    };
    this.title.set(this.shown.description);
    this.isCreatingHome = true;
    this.homeService.isEditing = true;
    this.saveHome();
  }

  async showHomeSelector(event: Event): Promise<void> {
    const shown = await this.selector.show<HomeSelectorResult>(
      () => import('../home-selector/home-selector.module').then((m) => m.HomeSelectorComponent),
      event,
      'home',
    );
    if (shown) await this.onSelectorResult(shown.result);
  }

  async onSelectorResult(result: HomeSelectorResult | undefined): Promise<void> {
    this.updateEditMode();
    if (!result) return;
    switch (result.action) {
      case HomeSelectorAction.Pick:
        if (!result.home) return;
        await this.saver.flush();
        await this.loadHome(result.home);
        this.statisticsService.addAction(StatisticsAction.AlternateHome);
        break;
      case HomeSelectorAction.Delete:
        if (result.home) await this.confirmDelete(result.home);
        break;
      case HomeSelectorAction.New:
        await this.newHome();
        break;
      default:
        break;
    }
  }

  async onMessageReceived(message: PubSubMessage<Home>): Promise<void> {
    const id = message.message?.id;
    if (!id || id !== this.currentId) return;
    if (message.topic === 'savehome') {
      const saves = this.storedSaves;
      await this.saver.flush();
      // A change of this device stored just now is the later write: the screen keeps it.
      if (this.storedSaves !== saves) return;
      if (id !== this.currentId) return;
      const received = deepCopy(message.message);
      // What is on screen already (this device's own save come back): nothing to redo.
      if (this.showsAlready(received)) {
        this.shown = received;
        return;
      }
      await this.reloadInPlace(received);
    } else if (message.topic === 'deletehome') {
      this.markDeleted(id);
      await this.saver.flush();
      if (id === this.currentId) await this.showDefaultHome();
    }
  }

  private showsAlready(home: Home): boolean {
    return (
      home.description === this.title() &&
      isSameData(home.config?.widgets ?? [], toStoredWidgets(this.slots)) &&
      !this.saver.isPending
    );
  }

  /**
   * Shows another version of the home on screen where the reader was: the same scroll position, and
   * the focus back in the same field of the same widget.
   */
  private async reloadInPlace(home: Home): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    const top = scroller?.scrollTop ?? 0;
    const focus = this.focusedField();
    const container = this.containerElement()?.nativeElement;
    // Recreated widgets start empty: the old height holds the place until they have filled in, and
    // the browser does not shift the view while they grow back (the place is the offset, as before).
    if (container) container.style.minHeight = `${container.offsetHeight}px`;
    scroller?.style.setProperty('overflow-anchor', 'none');
    await this.loadHome(home);
    if (scroller) scroller.scrollTop = top;
    if (focus) this.restoreFocus(focus);
    clearTimeout(this.heldHeight);
    this.heldHeight = setTimeout(() => {
      container?.style.removeProperty('min-height');
      scroller?.style.removeProperty('overflow-anchor');
    }, HELD_HEIGHT_MS);
  }

  /** The field being typed in: its widget's place, its kind and its place among those fields. */
  private focusedField(): FocusedField | null {
    const active = document.activeElement;
    if (!active) return null;
    const live = this.liveSlots();
    const widget = live.findIndex((slot) => slot.handle!.element.contains(active));
    if (widget < 0) return null;
    for (const [kind, selector] of FIELD_KINDS.entries()) {
      const fields = [...live[widget].handle!.element.querySelectorAll(selector)];
      const field = fields.findIndex((item) => item === active || item.contains(active));
      if (field >= 0) return { widget, kind, field };
    }
    return null;
  }

  private restoreFocus(place: FocusedField): void {
    afterNextRender(
      {
        write: () => {
          const element = this.liveSlots()[place.widget]?.handle?.element;
          const field = element?.querySelectorAll(FIELD_KINDS[place.kind])[place.field] as
            | (HTMLElement & { setFocus?: () => Promise<void>; componentOnReady?: () => Promise<unknown> })
            | undefined;
          if (!field) return;
          // An Ionic field draws its own input later: it takes the focus once it is ready, without
          // scrolling to it (the reader's place is kept while the widgets above fill in).
          void Promise.resolve(field.componentOnReady?.())
            .then(() => {
              const input = field.matches('input, textarea') ? field : field.querySelector('input, textarea');
              if (input) (input as HTMLElement).focus({ preventScroll: true });
              else field.focus({ preventScroll: true });
            })
            .catch(() => undefined);
        },
      },
      { injector: this.injector },
    );
  }

  async openHelpDesk(event: Event): Promise<void> {
    event.preventDefault();
    // One popover per tap: a second tap while it opens or is shown opens no other.
    if (this.helpDeskOpen) return;
    this.helpDeskOpen = true;
    try {
      const { HelpDeskPage } = await import('../../account/help-desk/help-desk-page.module');
      const popover = await this.popoverController.create({
        component: HelpDeskPage,
        cssClass: 'helpdesk-popover',
        event,
      });
      await popover.present();
      void popover.onDidDismiss().then(() => (this.helpDeskOpen = false));
    } catch (error) {
      this.helpDeskOpen = false;
      console.error('Unable to open help desk.', error);
    }
  }

  openWhatsApp(): void {
    void this.localService.openWhatsApp();
  }

  private async confirmDelete(home: Home): Promise<void> {
    await this.mixedAlertController.show({
      header: this.text('delete'),
      message: this.text('home.deletePrompt'),
      buttons: [
        { text: this.text('no'), role: 'cancel' },
        { text: this.text('yes'), role: 'destructive', handler: once(() => this.deleteHome(home)) },
      ],
    });
  }

  private async deleteHome(home: Home): Promise<void> {
    const id = home.id;
    if (!id || this.sessionEnded) return;
    // A save still on its way would store the home again after the delete.
    await this.saver.flush();
    try {
      await this.homeService.deleteHome(home);
    } catch {
      await this.localService.showToaster(this.text('home.messages.deleteError'));
      return;
    }
    this.markDeleted(id);
    if (id === this.currentId) await this.showDefaultHome();
  }

  private markDeleted(id: string): void {
    this.deletedIds.add(id);
    if (id === this.currentId) this.document.deleted = true;
  }

  private async showDefaultHome(): Promise<void> {
    const home = this.homeService.getDefaultHome();
    if (home) {
      await this.loadHome(home);
      return;
    }
    // Nothing to fall back on: a new, unsaved home, which the next change stores as a new one.
    this.loadSequence++;
    this.clearWidgets();
    this.document = {};
    this.isCreatingHome = false;
    this.homeService.resetCurrent();
    this.shown = this.homeService.currentHome;
    this.title.set(this.shown.description ?? '');
  }

  private captureHome(): HomeSnapshot | null {
    if (this.isAnonymous || env.homeReadOnly) return null;
    const home = deepCopy(this.shown);
    const previousTitle = home.description ?? '';
    home.config = { ...(home.config ?? {}), widgets: deepCopy(toStoredWidgets(this.slots)) };
    return {
      document: this.document,
      home,
      previousTitle,
      title: this.title(),
      creating: this.isCreatingHome,
    };
  }

  private flushAtLogoff(): void {
    this.sessionEnded = true;
    const snapshot = this.saver.takePending();
    const homes = this.homeService.loadedDataSource;
    if (!snapshot || !homes || !snapshot.title.trim() || snapshot.document.deleted) return;
    // A creation still unanswered has no id yet: a second request would create the home twice.
    if (snapshot.creating && !snapshot.document.savedId && this.saver.isWriting) return;
    const prepared = this.prepareSave(snapshot, homes);
    if (prepared) this.homeService.saveHome(prepared.home).catch(() => undefined);
  }

  /** The home a snapshot stores, under its previous title when the new one is another home's. */
  private prepareSave(
    snapshot: HomeSnapshot,
    homes: readonly Home[],
  ): { home: Home; refused: boolean } | null {
    const { home, previousTitle } = snapshot;
    const repeatable = this.translatedOr('home.newHomeTitle', NEW_HOME_TITLE);
    const refused = isTitleTaken(homes, snapshot.title, previousTitle, this.idOf(snapshot), repeatable);
    home.description = refused ? previousTitle : snapshot.title;
    const id = this.idOf(snapshot);
    if (id) home.id = id;
    if (home.id && this.deletedIds.has(home.id)) return null;
    return { home, refused };
  }

  private async internalSaveHome(snapshot: HomeSnapshot): Promise<void> {
    const { document } = snapshot;
    const homes = await this.homeService.getHomeDataSource();
    if (!snapshot.title.trim() || document.deleted) return;
    // Without the whole list no title can be checked: the change stays on screen for the next try.
    if (!this.homeService.hasLoadedList) {
      if (!this.destroyed) await this.localService.showToaster(this.text('home.messages.saveError'));
      return;
    }
    const prepared = this.prepareSave(snapshot, homes);
    if (!prepared) return;
    const { home } = prepared;
    const title = home.description;
    if (prepared.refused) {
      await this.mixedAlertController.show({
        header: this.text('home.attention'),
        message: this.text('home.messages.titleAlreadyExists'),
        buttons: [this.text('home.ok')],
      });
      if (home.id && this.deletedIds.has(home.id)) return;
    }
    let stored: Home;
    try {
      stored = await this.homeService.saveHome(home);
    } catch {
      if (!this.destroyed) await this.localService.showToaster(this.text('home.messages.saveError'));
      return;
    }
    if (stored?.id) document.savedId = stored.id;
    if (document !== this.document || this.destroyed || !stored) return;
    this.shown = deepCopy(stored);
    this.homeService.setCurrentHome(stored);
    // Text typed since this save was taken stays in the input.
    if (this.title() === snapshot.title) this.title.set(stored.description ?? title);
    this.isCreatingHome = false;
    this.storedSaves++;
  }

  /** The id a save goes out with: the server's id once known, else the creation mark. */
  private idOf(snapshot: HomeSnapshot): string | undefined {
    if (snapshot.document.savedId) return snapshot.document.savedId;
    if (snapshot.creating) return this.homeService.newDocumentId;
    return snapshot.home.id;
  }

  private attach(handle: WidgetHandle, entry: StoredWidget): void {
    handle.ref.setInput('config', entry.config);
    handle.ref.setInput('inEditMode', this.homeService.isEditing);
    const subscription = handle.widget.onAction.subscribe((event) => void this.onWidgetAction(event));
    handle.ref.onDestroy(() => subscription.unsubscribe());
  }

  private removeWidget(slot: HomeSlot): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.handle?.ref.destroy();
    this.configureWidgets();
    this.saveHome();
  }

  /** Moves a widget past its live neighbour; entries whose kind failed keep their places. */
  private moveWidget(slot: HomeSlot, step: -1 | 1): void {
    const index = this.slots.indexOf(slot);
    let other = index + step;
    while (other >= 0 && other < this.slots.length && !this.slots[other].handle) other += step;
    if (index < 0 || other < 0 || other >= this.slots.length) return;
    const neighbour = this.slots[other];
    this.slots[index] = neighbour;
    this.slots[other] = slot;
    const container = this.widgetContainer();
    if (step < 0)
      container.move(slot.handle!.ref.hostView, container.indexOf(neighbour.handle!.ref.hostView));
    else container.move(neighbour.handle!.ref.hostView, container.indexOf(slot.handle!.ref.hostView));
    this.configureWidgets();
    this.saveHome();
  }

  private clearWidgets(): void {
    for (const slot of this.slots) slot.handle?.ref.destroy();
    this.slots = [];
    this.widgetContainer().clear();
    this.widgetCount.set(0);
  }

  private updateEditMode(): void {
    const editing = this.homeService.isEditing;
    for (const slot of this.liveSlots()) slot.handle!.ref.setInput('inEditMode', editing);
  }

  private liveSlots(): HomeSlot[] {
    return this.slots.filter((slot) => slot.handle);
  }

  private readWidgets(home: Home): StoredWidget[] {
    const widgets = home.config?.widgets ?? [];
    if (!Array.isArray(widgets)) {
      console.error('Malformed home widgets.', home);
      return [];
    }
    return widgets.filter((entry) => {
      const valid = !!entry && typeof entry.componentName === 'string';
      if (!valid) console.error('Malformed home widget.', entry);
      return valid;
    });
  }

  private newWidget(key: string): StoredWidget | null {
    switch (key) {
      case 'news':
      case 'medias':
        return {
          componentName: WidgetComponentName.News,
          config: {
            count: 5,
            showTitle: true,
            title: this.text(key === 'news' ? 'widget.newsTitle' : 'tabBar.tv'),
            sections: key === 'news' ? [] : (env.defaultMediaSections ?? []).map((section) => section.id),
            viewMode: 'highlight-first',
            type: key,
          },
        };
      case 'quote':
        return {
          componentName: WidgetComponentName.Quote,
          config: { showTitle: true, title: this.text('widget.quotesTitle'), symbols: [], viewMode: 'list' },
        };
      case 'chart':
        return {
          componentName: WidgetComponentName.Chart,
          config: { showTitle: true, title: this.text('chart.title'), symbol: 'IBOV', viewMode: '' },
        };
      case 'rss':
        return {
          componentName: WidgetComponentName.Rss,
          config: { count: 5, showTitle: true, title: this.text('tabBar.rss'), url: '', viewMode: '' },
        };
      default:
        return null;
    }
  }

  private async loadTags(slot: ViewContainerRef): Promise<void> {
    const handle = await this.widgetLoader.loadWidget(WidgetComponentName.Tags, slot);
    handle?.ref.setInput('config', {});
  }

  private async loadFastSearch(slot: ViewContainerRef): Promise<void> {
    try {
      const type = await loadFastSearchButton();
      if (type && !this.destroyed) slot.createComponent(type);
    } catch (error) {
      console.error('Unable to load fast search.', error);
    }
  }

  private text(key: string): string {
    return this.translationService.text(key);
  }

  private translatedOr(key: string, fallback: string): string {
    const value = this.text(key);
    return value && value !== key ? value : fallback;
  }
}
