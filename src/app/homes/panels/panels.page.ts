/*
 * Loads a panel, feeds its config to a single reused quote widget and writes edits back through a
 * debounced saver. Widget edits and title changes only request a save; the saver later takes a
 * snapshot and internalSavePanel stores it, so the snapshot carries all it needs about the panel
 * it came from. Every switch of panel installs a new document object, and saves that finish late
 * compare that object by reference to learn whether their panel is still on screen. Code that
 * replaces the panel on screen on the user's behalf flushes the saver first, because a snapshot
 * reads the live title and config. Topic messages from the panel service enter the same load and
 * delete paths.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  ViewContainerRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, ellipsisVertical, logoWhatsapp } from 'ionicons/icons';
import { ApiError } from '../../core/api/api-request.service';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { PubSubMessage } from '../../core/pubsub/pub-sub.service';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { TranslationService } from '../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../core/ui/custom-scroll-css.directive';
import { LocalService } from '../../core/ui/local.service';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { WidgetAction, WidgetActionEvent } from '../../core/widget/widget.model';
import { DebouncedSave, isTitleTaken } from '../debounced-save';
import type { PanelSelectorResult } from '../panel-selector/panel-selector.component';
import { Panel, PanelSelectorAction, PanelService } from '../panel.service';
import { deepCopy, isSameData } from '../user-document-list.service';
import { WIDGET_KINDS, WidgetComponentName, WidgetHandle, WidgetLoader } from '../widget-loader';
import { SelectorPopover } from '../selector-popover';
import { once } from '../one-tap';

/**
 * Identity of one panel on screen, compared by reference and never copied. A snapshot holds the
 * same object, so an id or a deletion recorded while a save waits is seen by that save too.
 */
interface ShownPanel {
  savedId?: string;
  deleted?: boolean;
}

/**
 * Everything one save needs, taken at capture time. The panel is a deep copy, while document is
 * the shared live object; previousTitle is the title last loaded or stored, title the one in the
 * input.
 */
interface PanelSnapshot {
  document: ShownPanel;
  panel: Panel;
  previousTitle: string;
  title: string;
  creating: boolean;
}

/** The quote widget's options that a full-page panel hides. */
export const PANEL_LOCAL_CONFIG = {
  hideNavigation: true,
  hideDelete: true,
  hideTitle: true,
  hideTopBar: true,
};
const NEW_PANEL_TITLE = 'Novo painel';

/**
 * Returns a new object on each call, since the widget edits its config in place and two new panels
 * must not share a symbols array.
 */
export function newPanelConfig(): Record<string, unknown> {
  return { symbols: [], viewMode: 'grid', showTitle: false, title: '' };
}

type OptionsWidget = { showOptions?: (event: Event) => unknown };

/** The current quote panel as one full-page quote widget: switch, create, rename, edit, delete. */
@Component({
  selector: 'app-panels',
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
    TranslatePipe,
    MenuButtonBadgeComponent,
    CustomScrollCssDirective,
  ],
  templateUrl: './panels.page.html',
  styleUrl: './panels.page.scss',
})
export class PanelsPage implements OnDestroy {
  private readonly panelService = inject(PanelService);
  private readonly authService = inject(AuthService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly localService = inject(LocalService);
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly popoverController = inject(PopoverController);
  private readonly translationService = inject(TranslationService);

  protected readonly env = env;
  protected readonly logoAlt = env.projectName ?? '';
  /**
   * Read once when the page is created. It gates saving as well: when false, savePanel requests
   * nothing and capturePanel yields no snapshot.
   */
  protected readonly showSelector = !this.authService.isAnonymous && !env.panelReadOnly;
  readonly title = signal(this.text('tabBar.panels'));
  readonly isEditing = signal(false);
  /**
   * The very object handed to the widget, which edits it in place. That is why a ConfigChanged
   * event needs no payload: the next capture reads the changes from here.
   */
  quoteConfig: Record<string, any> | null = null;
  isCreatingPanel = false;

  private readonly widgetSlot = viewChild.required('quoteWidget', { read: ViewContainerRef });
  private readonly content = viewChild(IonContent);
  private readonly widgetLoader = new WidgetLoader(inject(WIDGET_KINDS));
  private widget: WidgetHandle | null = null;
  /**
   * Holds the promise and not the handle, so calls made while the widget still loads share one
   * request.
   */
  private widgetRequested: Promise<WidgetHandle | null> | null = null;
  /**
   * The panel as last loaded or stored, and the base of the next snapshot. Edits live in title and
   * quoteConfig until a save succeeds.
   */
  private shown: Panel = this.panelService.currentPanel;
  private document: ShownPanel = {};
  /**
   * Ids deleted while this page exists. Entries are not removed, so a snapshot taken before a
   * deletion cannot bring the panel back.
   */
  private readonly deletedIds = new Set<string>();
  /**
   * Counts the panels put on screen. It tells start() whether something else was shown while the
   * last panel was being fetched.
   */
  private sequence = 0;
  private readonly selector = new SelectorPopover(this.popoverController);
  /** Saves of this device stored for the document on screen. */
  private storedSaves = 0;
  private destroyed = false;
  private readonly saver = new DebouncedSave<PanelSnapshot>(
    () => this.capturePanel(),
    (snapshot) => this.internalSavePanel(snapshot),
  );
  // A save pending at logoff is sent at once, while the token is held (the logout waits for writes
  // already sent); nothing of the ended session is stored or deleted afterwards, not even from a
  // dialog still open at logoff.
  private sessionEnded = false;

  constructor() {
    addIcons({ chevronDown, ellipsisVertical, logoWhatsapp });
    this.panelService.setLogoffFlush(() => this.flushAtLogoff());
    // Only the read outside untracked can become a dependency of the effect; signals touched while
    // the widget input is set do not re-run it.
    effect(() => {
      const editing = this.panelService.isEditing;
      untracked(() => {
        this.isEditing.set(editing);
        this.widget?.ref.setInput('inEditMode', editing);
      });
    });
    this.panelService.subscribeTopics((message) => void this.onMessageReceived(message));
    void this.start();
  }

  private async start(): Promise<void> {
    const panel = await this.panelService.getLastLoadedPanel();
    // The fetch may end after the page is gone or after another panel was picked or created; in
    // both cases the late result is dropped instead of replacing what is on screen.
    if (!this.destroyed && this.sequence === 0) await this.loadPanel(panel);
  }

  ionViewWillLeave(): void {
    this.panelService.isEditing = false;
    void this.saver.flush();
  }

  ngOnDestroy(): void {
    // Set before the saver is closed: a save that completes later still records its id on the
    // document, but shows no toast for a failure and leaves the page state alone.
    this.destroyed = true;
    this.panelService.setLogoffFlush(null);
    void this.saver.destroy();
    this.panelService.unsubscribeTopics();
  }

  /**
   * The id given by the first save wins, because a new panel's shown.id is only the service's
   * placeholder until then.
   */
  get currentId(): string | undefined {
    return this.document.savedId ?? this.shown.id;
  }

  /**
   * Null leaves the screen as it is. The page works on a deep copy, so edits do not reach the
   * caller's object. All state is switched before the only await, so a save captured while the
   * widget loads already belongs to the new panel.
   */
  async loadPanel(panel: Panel | null): Promise<void> {
    if (!panel) return;
    this.sequence++;
    this.document = {};
    this.isCreatingPanel = false;
    this.shown = deepCopy(panel);
    this.title.set(panel.description ?? '');
    this.quoteConfig = this.shown.config ?? {};
    this.panelService.setCurrentPanel(panel);
    await this.showConfig(this.quoteConfig);
  }

  onWidgetAction(event: WidgetActionEvent): void {
    if (event.action === WidgetAction.ConfigChanged) this.savePanel();
  }

  savePanel(): void {
    if (!this.showSelector || this.sessionEnded) return;
    this.saver.request();
  }

  titleChanged(value: string | null | undefined): void {
    this.title.set(value ?? '');
    this.savePanel();
  }

  /**
   * Handles a change made elsewhere to the panel on screen; messages for other ids are ignored
   * here. Local edits are flushed first, and if that flush stored something the incoming version
   * is discarded.
   */
  async onMessageReceived(message: PubSubMessage<Panel>): Promise<void> {
    const id = message.message?.id;
    if (!id || id !== this.currentId) return;
    if (message.topic === 'savepanel') {
      const saves = this.storedSaves;
      await this.saver.flush();
      // A change of this device stored just now is the later write: the screen keeps it.
      if (this.storedSaves !== saves) return;
      // The flush can take long enough for the user to switch panels, so the id is checked a
      // second time before anything is replaced.
      if (id !== this.currentId) return;
      const received = deepCopy(message.message);
      // What is on screen already (this device's own save come back): nothing to redo.
      if (this.showsAlready(received)) {
        this.shown = received;
        return;
      }
      // The scroll position is read before loadPanel swaps the config and put back afterwards,
      // since the new content may move it.
      const scroller = await this.content()?.getScrollElement();
      const top = scroller?.scrollTop ?? 0;
      await this.loadPanel(received);
      // The same panel in another version: the reader stays where they were.
      if (scroller) scroller.scrollTop = top;
    } else if (message.topic === 'deletepanel') {
      // Marked before the flush, so that a pending edit of the deleted panel is dropped by the
      // save path instead of storing the panel again.
      this.markDeleted(id);
      await this.saver.flush();
      if (id === this.currentId) await this.showDefaultPanel();
    }
  }

  /**
   * Compares title and config while ignoring createTime and updateTime. Those two differ between
   * the stored document and the widget's own object, and would otherwise make every echo of an own
   * save look like a change.
   */
  private showsAlready(panel: Panel): boolean {
    const grid = (config: Record<string, unknown> | null | undefined) => {
      const { createTime: _created, updateTime: _updated, ...rest } = config ?? {};
      return rest;
    };
    return panel.description === this.title() && isSameData(grid(panel.config), grid(this.quoteConfig));
  }

  async showPanelSelector(event: Event): Promise<void> {
    const shown = await this.selector.show<PanelSelectorResult>(
      () => import('../panel-selector/pane-selector.module').then((m) => m.PanelSelectorComponent),
      event,
      'panel',
    );
    if (shown) await this.onSelectorResult(shown.result);
  }

  async onSelectorResult(result: PanelSelectorResult | undefined): Promise<void> {
    if (!result) return;
    switch (result.action) {
      case PanelSelectorAction.Pick:
        if (!result.panel) return;
        // Must come before loadPanel: the capture reads title and quoteConfig, which loadPanel
        // overwrites with the picked panel.
        await this.saver.flush();
        await this.loadPanel(result.panel);
        this.statisticsService.addAction(StatisticsAction.AlternatePanel);
        break;
      case PanelSelectorAction.Delete:
        if (result.panel) await this.confirmDelete(result.panel);
        break;
      case PanelSelectorAction.New:
        await this.newPanel();
        break;
      case PanelSelectorAction.Edit:
        if (this.panelService.isEditing && result.event) this.showOptions(result.event);
        break;
    }
  }

  /**
   * Needs the complete list, because both the limit and the later title check depend on it; after
   * a failed load it shows an error and creates nothing. With a limit of 5, a fifth panel is
   * allowed when 4 exist and refused when 5 do. An undefined limit allows any number.
   */
  async newPanel(): Promise<void> {
    const panels = await this.panelService.getPanelDataSource();
    if (!this.panelService.hasLoadedList) {
      await this.localService.showToaster(this.text('panel.messages.saveError'));
      return;
    }
    const limit = env.maxPanelCount;
    if (limit !== undefined && panels.length >= limit) {
      await this.mixedAlertController.show({
        header: '',
        message: this.text('panel.messages.maxPanelCount'),
        buttons: [this.text('panel.ok')],
      });
      return;
    }
    await this.saver.flush();
    this.sequence++;
    this.document = {};
    this.shown = {
      id: this.panelService.newDocumentId,
      type: PanelService.PanelType,
      description: this.newPanelTitle(),
      config: newPanelConfig(),
    };
    this.title.set(this.shown.description);
    this.quoteConfig = this.shown.config;
    this.isCreatingPanel = true;
    // Set before the widget gets the empty config, so a new panel opens ready for editing. The
    // save requested at the end stores it even if the user adds nothing.
    this.panelService.isEditing = true;
    await this.showConfig(this.quoteConfig);
    this.savePanel();
  }

  showOptions(event: Event): void {
    (this.widget?.widget as OptionsWidget | undefined)?.showOptions?.(event);
  }

  openWhatsApp(): void {
    void this.localService.openWhatsApp();
  }

  private async confirmDelete(panel: Panel): Promise<void> {
    await this.mixedAlertController.show({
      header: this.text('delete'),
      message: this.text('panel.deletePrompt'),
      buttons: [
        { text: this.text('no'), role: 'cancel' },
        { text: this.text('yes'), role: 'destructive', handler: once(() => this.deletePanel(panel)) },
      ],
    });
  }

  /**
   * The pending save is flushed first so that no write of this device follows the delete. The id
   * is marked only after the service succeeded; on failure the panel stays on screen and usable.
   */
  private async deletePanel(panel: Panel): Promise<void> {
    const id = panel.id;
    if (!id || this.sessionEnded) return;
    await this.saver.flush();
    try {
      await this.panelService.deletePanel(panel);
    } catch (error) {
      await this.localService.showToaster(
        (error as ApiError)?.message ?? this.text('panel.messages.saveError'),
      );
      return;
    }
    this.markDeleted(id);
    if (id === this.currentId) await this.showDefaultPanel();
  }

  /**
   * Runs once the panel on screen is gone. Without a default panel, title and quoteConfig are kept
   * but the id becomes the placeholder and creating is set, so the next edit stores them as a new
   * panel.
   */
  private async showDefaultPanel(): Promise<void> {
    const fallback = this.panelService.getDefaultPanel();
    if (fallback) {
      await this.loadPanel(fallback);
      return;
    }
    // Nothing to fall back on: the grid stays as a new, unsaved panel.
    this.sequence++;
    this.document = {};
    this.shown = { ...this.shown, id: this.panelService.newDocumentId };
    this.isCreatingPanel = true;
  }

  /**
   * Records the deletion twice: by id for snapshots that carry one, and on the live document for
   * snapshots that share that object.
   */
  private markDeleted(id: string): void {
    this.deletedIds.add(id);
    if (id === this.currentId) this.document.deleted = true;
  }

  /**
   * Null means there is nothing to save. Title and config come from the screen, the other fields
   * from the last stored version.
   */
  private capturePanel(): PanelSnapshot | null {
    if (!this.showSelector || !this.quoteConfig) return null;
    const panel = deepCopy(this.shown);
    const previousTitle = panel.description ?? '';
    // The grid's own object never receives the server's fields: the stored creation time goes along.
    const createTime = this.shown.config?.createTime;
    panel.config = deepCopy(this.quoteConfig);
    if (createTime !== undefined) panel.config.createTime = createTime;
    return {
      document: this.document,
      panel,
      previousTitle,
      title: this.title(),
      creating: this.isCreatingPanel,
    };
  }

  /**
   * Runs synchronously and cannot ask or wait: it uses the list only if already loaded, and sends
   * the pending snapshot without showing a title dialog. A blank title or a deleted panel is not
   * sent, and a failed request is swallowed.
   */
  private flushAtLogoff(): void {
    this.sessionEnded = true;
    const snapshot = this.saver.takePending();
    const panels = this.panelService.loadedDataSource;
    if (!snapshot || !panels || !snapshot.title.trim() || snapshot.document.deleted) return;
    // A creation still unanswered has no id yet: a second request would create the panel twice.
    if (snapshot.creating && !snapshot.document.savedId && this.saver.isWriting) return;
    const prepared = this.prepareSave(snapshot, panels);
    if (prepared) this.panelService.savePanel(prepared.panel).catch(() => undefined);
  }

  /** The panel a snapshot stores, under its old name when the new one is another panel's. */
  private prepareSave(
    snapshot: PanelSnapshot,
    panels: readonly Panel[],
  ): { panel: Panel; refused: boolean } | null {
    const { document, panel, previousTitle } = snapshot;
    // An id from an earlier save comes first. If a panel was captured as new and its first save
    // has since answered with u7, the snapshot still says creating, yet u7 is used and the panel
    // is updated instead of created twice.
    const id = document.savedId ?? (snapshot.creating ? this.panelService.newDocumentId : panel.id);
    const refused = isTitleTaken(panels, snapshot.title, previousTitle, id, this.newPanelTitle());
    // Only the rename is refused, never the rest of the edit: renaming Meu to Zeta while another
    // panel is called Zeta stores the new config under Meu.
    panel.description = refused ? previousTitle : snapshot.title;
    if (id) panel.id = id;
    if (panel.id && this.deletedIds.has(panel.id)) return null;
    return { panel, refused };
  }

  private async internalSavePanel(snapshot: PanelSnapshot): Promise<void> {
    const { document } = snapshot;
    const panels = await this.panelService.getPanelDataSource();
    // Checked after the await, because the panel may have been deleted while the list was loading.
    // A blank title stores nothing and shows no message.
    if (!snapshot.title.trim() || document.deleted) return;
    // Without the whole list no name can be checked: the change stays on screen for the next try.
    if (!this.panelService.hasLoadedList) {
      if (!this.destroyed) await this.localService.showToaster(this.text('panel.messages.saveError'));
      return;
    }
    const prepared = this.prepareSave(snapshot, panels);
    if (!prepared) return;
    const { panel } = prepared;
    const title = panel.description;
    if (prepared.refused) {
      await this.mixedAlertController.show({
        header: this.text('panel.attention'),
        message: this.text('panel.messages.titleAlreadyExists'),
        buttons: [this.text('panel.ok')],
      });
      if (panel.id && this.deletedIds.has(panel.id)) return;
    }
    let stored: Panel;
    try {
      stored = await this.panelService.savePanel(panel);
    } catch {
      if (!this.destroyed) await this.localService.showToaster(this.text('panel.messages.saveError'));
      return;
    }
    // Done before the check below, so a panel that has left the screen still learns its id and its
    // later snapshots update it.
    if (stored?.id) document.savedId = stored.id;
    if (document !== this.document || this.destroyed || !stored) return;
    // The grid on screen keeps its own config object (the widget edits it in place); the stored
    // document, createTime included, is what later saves start from.
    this.shown = deepCopy(stored);
    this.panelService.setCurrentPanel(stored);
    // Text typed while the save ran is kept. If the input is unchanged it takes the stored title,
    // which after a refused rename puts Zeta back to Meu.
    if (this.title() === snapshot.title) this.title.set(stored.description ?? title);
    this.isCreatingPanel = false;
    this.storedSaves++;
  }

  private async showConfig(config: Record<string, any>): Promise<void> {
    const widget = await this.ensureWidget();
    if (!widget || this.destroyed) return;
    widget.ref.setInput('config', config);
  }

  /**
   * Creates the widget on first use and hands the same one to later calls, so switching panels
   * only changes its config input.
   */
  private ensureWidget(): Promise<WidgetHandle | null> {
    this.widgetRequested ??= this.widgetLoader
      .loadWidget(WidgetComponentName.Quote, this.widgetSlot())
      .then((handle) => {
        if (!handle) return null;
        // The page was left during the load. The component created meanwhile has no other owner,
        // so it is destroyed here.
        if (this.destroyed) {
          handle.ref.destroy();
          return null;
        }
        this.widget = handle;
        handle.ref.setInput('localConfig', PANEL_LOCAL_CONFIG);
        // The effect in the constructor may have run while widget was still null, so the current
        // edit mode has to be passed on here.
        handle.ref.setInput('inEditMode', this.panelService.isEditing);
        const subscription = handle.widget.onAction.subscribe((event) => this.onWidgetAction(event));
        handle.ref.onDestroy(() => subscription.unsubscribe());
        return handle;
      });
    return this.widgetRequested;
  }

  /**
   * A translation that comes back empty or equal to its key counts as missing, and the fixed title
   * is used. The title check in prepareSave receives this same value.
   */
  private newPanelTitle(): string {
    const value = this.text('panel.newPanelTitle');
    return value && value !== 'panel.newPanelTitle' ? value : NEW_PANEL_TITLE;
  }

  private text(key: string): string {
    return this.translationService.text(key);
  }
}
