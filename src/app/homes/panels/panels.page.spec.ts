/*
 * Drives the real PanelsPage and PanelService against an in-memory store, with fake time and a
 * fake quote widget in place of the grid. Each test calls open to seed the store and build the
 * page, acts through page members, widget actions or delivered messages, and then calls settle so
 * that delayed saves and rendering happen. Outcomes are read from the store's saves and deletes
 * and from the dialogs and toasts collected per test.
 */
import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { HomesTestWorld, homesTestWorld } from '../../../testing/homes.testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MixedAlertController, MixedAlertOptions } from '../../core/ui/mixed-alert.controller';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { WidgetAction, WidgetActionEvent } from '../../core/widget/widget.model';
import { Panel, PanelSelectorAction, PanelService } from '../panel.service';
import { WIDGET_KINDS, WidgetKindSteps } from '../widget-loader';
import { PANEL_LOCAL_CONFIG, PanelsPage } from './panels.page';

/**
 * Lets a test act as the grid: it changes config() in place and then calls emit with
 * ConfigChanged, as a user's edit would.
 */
@Component({ selector: 'app-fake-quote', template: '' })
class QuoteWidgetComponent {
  readonly componentName = 'QuoteWidgetComponent';
  /**
   * Tests write into this object instead of replacing it, and expect the page's next save to carry
   * what they wrote.
   */
  readonly config = input<Record<string, unknown>>({});
  readonly localConfig = input<object>({});
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();
  readonly showOptions = vi.fn();
  emit(action: WidgetAction): void {
    this.onAction.emit({ action, widget: this });
  }
}

/**
 * A key without an entry comes back as itself, which is why dialogs and toasts are checked by key
 * and these two texts by their words.
 */
const TEXTS: Record<string, string> = { 'panel.newPanelTitle': 'Novo painel', 'tabBar.panels': 'Painéis' };
/**
 * Builds new objects at each call, so a seeded panel and the picked one with the same id share no
 * state.
 */
const panel = (id: string, description: string, symbols: string[] = []): Panel => ({
  id,
  type: 'panel',
  description,
  config: { symbols, viewMode: 'list' },
});

describe('PanelsPage', () => {
  let world: HomesTestWorld;
  let fixture: ComponentFixture<PanelsPage>;
  let page: PanelsPage;
  let dialogs: MixedAlertOptions[];
  let toasts: string[];

  // Looked up anew at each call, because the page may replace the widget. It throws when no widget
  // is rendered.
  const quote = () =>
    fixture.debugElement.query((el) => el.componentInstance instanceof QuoteWidgetComponent)
      .componentInstance as QuoteWidgetComponent;
  const panelSaves = () => world.store.saves.filter((doc) => doc.type === 'panel');
  // Moves fake time forward, lets promise callbacks run and renders. With 0 only work already due
  // finishes; 1000 is long enough for a pending title save to be sent.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };

  // Takes product panels from defaults and the user's stored panels from seed. The arrange step
  // runs after seeding but before the page exists, so it can make even the first load fail.
  async function open(
    defaults: Panel[] = [panel('product-panel-1', 'Ibovespa', ['PETR4'])],
    seed: Panel[] = [],
    arrange?: (world: HomesTestWorld) => void,
  ) {
    // A limit of 2 lets a test reach it with just two seeded panels.
    useTestEnvironment({ defaultPanels: defaults as never, maxPanelCount: 2 });
    world = homesTestWorld();
    for (const item of seed) world.store.documents.set(item.id!, item);
    arrange?.(world);
    TestBed.configureTestingModule({
      providers: [
        ...world.providers,
        {
          provide: WIDGET_KINDS,
          useValue: new Map<string, WidgetKindSteps>([
            ['QuoteWidgetComponent', { load: async () => ({ QuoteWidgetComponent }) }],
          ]),
        },
        { provide: TranslationService, useValue: { text: (key: string) => TEXTS[key] ?? key } },
        {
          provide: MixedAlertController,
          useValue: { show: async (options: MixedAlertOptions) => void dialogs.push(options) },
        },
        { provide: LocalService, useValue: { showToaster: async (text: string) => void toasts.push(text) } },
        { provide: PopoverController, useValue: {} },
      ],
    });
    // Cuts the template down to the container that the page fills with the widget, so titles are
    // read and changed through the page's members, not the DOM. It must come before
    // createComponent.
    TestBed.overrideComponent(PanelsPage, {
      set: { template: '<ng-container #quoteWidget></ng-container>', imports: [] },
    });
    fixture = TestBed.createComponent(PanelsPage);
    page = fixture.componentInstance;
    // The first render starts the page; the settle after it lets the list load and the widget
    // appear before the test acts.
    fixture.detectChanges();
    await settle();
  }

  beforeEach(() => {
    // Must be in place before open, or the page would start its save delays on real timers that
    // settle can't advance.
    vi.useFakeTimers();
    for (const level of ['info', 'error'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    dialogs = [];
    toasts = [];
  });

  afterEach(() => {
    // Destroyed while time is still fake, so that timers the page clears are the ones it started.
    // The optional call covers a failure before the first fixture exists.
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('shows the default panel in one quote widget without its own navigation', async () => {
    await open();
    expect(page.title()).toBe('Ibovespa');
    expect(quote().config()).toEqual({ symbols: ['PETR4'], viewMode: 'list' });
    expect(quote().localConfig()).toEqual(PANEL_LOCAL_CONFIG);
  });

  it('creates a new panel once, with the name typed meanwhile and the widget defaults', async () => {
    await open();
    await page.newPanel();
    expect(TestBed.inject(PanelService).isEditing).toBe(true);
    expect(page.title()).toBe('Novo painel');
    quote().config()['fields'] = ['ULT'];
    page.titleChanged('Bancos');
    await settle(1000);
    page.titleChanged('Bancos BR');
    await settle(1000);
    // The first save has no id and the store answers with doc1. The second must carry that id, or
    // one new panel would end up stored twice.
    expect(panelSaves().map((doc) => [doc.id, doc.description])).toEqual([
      [undefined, 'Bancos'],
      ['doc1', 'Bancos BR'],
    ]);
    expect(panelSaves()[0].config).toMatchObject({
      symbols: [],
      viewMode: 'grid',
      showTitle: false,
      fields: ['ULT'],
    });
    expect(world.statistics).toEqual(['CreatePanel', 'EditPanel']);
  });

  // The second case needs no start step: open already shows the product panel, and the first title
  // change is what makes it a user panel.
  it.each([
    ['a new panel', async () => page.newPanel()],
    ['a product panel turned into a user panel', async () => undefined],
  ])('carries the creation time of %s into every later save', async (_case, start) => {
    await open();
    await start();
    page.titleChanged('Bancos');
    await settle(1000);
    page.titleChanged('Bancos BR');
    await settle(1000);
    const [first, second] = panelSaves();
    expect(first.config.createTime).toEqual(expect.any(Number));
    expect(second).toMatchObject({ id: 'doc1', config: { createTime: first.config.createTime } });
  });

  it('keeps the grid as it is for a message that repeats what the screen shows', async () => {
    await open(undefined, [panel('p1', 'Bancos', ['ITUB4'])]);
    await page.onSelectorResult({
      action: PanelSelectorAction.Pick,
      panel: panel('p1', 'Bancos', ['ITUB4']),
    });
    // Kept for an identity check with toBe: an equal but rebuilt config would fail, as it would
    // reset the grid.
    const shown = quote().config();
    // Differs from the screen only in key order and updateTime, so neither may count as a change.
    world.pubSub.deliver({
      topic: 'savepanel',
      message: {
        ...panel('p1', 'Bancos', ['ITUB4']),
        config: { viewMode: 'list', symbols: ['ITUB4'], updateTime: 5 },
      },
    });
    await settle();
    expect(quote().config()).toBe(shown);
  });

  it('deletes once for a double tap on "Sim"', async () => {
    await open(undefined, [panel('p1', 'Bancos')]);
    await page.onSelectorResult({ action: PanelSelectorAction.Delete, panel: panel('p1', 'Bancos') });
    const yes = dialogs[0].buttons.find(
      (button) => typeof button !== 'string' && button.role === 'destructive',
    );
    const tap = (yes as { handler: () => unknown }).handler;
    // Both taps land before any awaited work can finish, so the second meets a delete still under
    // way. The empty toast list shows that it didn't end in an error either.
    tap();
    tap();
    await settle();
    expect(world.store.deletes).toEqual(['p1']);
    expect(toasts).toEqual([]);
  });

  it('refuses the name of another panel, but not the new-panel name, and respects the limit', async () => {
    // The two panels reach the limit of 2, and p2 bears the very title that new panels start with,
    // which must not be refused as a duplicate.
    await open(undefined, [panel('p1', 'Bancos'), panel('p2', 'Novo painel')]);
    await page.onSelectorResult({ action: PanelSelectorAction.Pick, panel: panel('p2', 'Novo painel') });
    page.titleChanged('Bancos');
    await settle(1000);
    expect(dialogs[0].message).toBe('panel.messages.titleAlreadyExists');
    // The refused title still leads to a save, but one with the old description: the page puts the
    // title back before storing.
    expect(panelSaves()[0].description).toBe('Novo painel');
    expect(page.title()).toBe('Novo painel');
    await page.newPanel();
    expect(dialogs[1].message).toBe('panel.messages.maxPanelCount');
    expect(page.title()).toBe('Novo painel');
  });

  it('neither saves nor starts a panel while the list of panels cannot be loaded', async () => {
    await open(
      undefined,
      [panel('p1', 'Bancos')],
      (w) => (w.store.failSearch = { code: 503, message: 'Indisponível', success: false }),
    );
    page.titleChanged('Bancos');
    await settle(1000);
    await page.newPanel();
    expect(panelSaves()).toEqual([]);
    // One toast comes from the title change and one from newPanel: without the list, neither the
    // duplicate name nor the limit can be checked.
    expect(toasts).toEqual(['panel.messages.saveError', 'panel.messages.saveError']);
    expect(page.isCreatingPanel).toBe(false);
    // Once the search works again, the next change loads the list, and the name is found to be
    // taken by p1.
    world.store.failSearch = null;
    page.titleChanged('Bancos');
    await settle(1000);
    expect(dialogs[0].message).toBe('panel.messages.titleAlreadyExists');
  });

  it('sends a change pending at logoff within the event, then stores and deletes nothing more of the session', async () => {
    await open(undefined, [panel('p1', 'Bancos')]);
    await page.onSelectorResult({ action: PanelSelectorAction.Pick, panel: panel('p1', 'Bancos') });
    page.titleChanged('Bancos BR');
    // Opens the confirmation but leaves it unanswered, so that its button can be tapped after the
    // logoff event.
    await page.onSelectorResult({ action: PanelSelectorAction.Delete, panel: panel('p1', 'Bancos') });
    // Time hasn't moved since the title change, so its save is still waiting. The check follows
    // without an await: the save has to be sent inside publish itself.
    TestBed.inject(Events).publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // Sent before the logout request, while the session's token is held.
    expect(panelSaves()).toEqual([expect.objectContaining({ id: 'p1', description: 'Bancos BR' })]);
    const button = dialogs
      .at(-1)!
      .buttons.find((item) => typeof item !== 'string' && item.role === 'destructive');
    await (button as { handler: () => unknown }).handler();
    page.titleChanged('Depois');
    await settle(2000);
    // Neither the late confirmation nor the title changed after logoff may reach the store, even
    // after 2000 ms.
    expect(world.store.deletes).toEqual([]);
    expect(panelSaves()).toHaveLength(1);
  });

  it('saves grid changes reported by the widget and ignores every other action', async () => {
    await open(undefined, [panel('p1', 'Bancos')]);
    await page.onSelectorResult({ action: PanelSelectorAction.Pick, panel: panel('p1', 'Bancos') });
    // Close and Up would be meaningful for a widget among others; here they must cause no save,
    // and the second's wait gives a wrong one time to show.
    quote().emit(WidgetAction.Close);
    quote().emit(WidgetAction.Up);
    await settle(1000);
    expect(panelSaves()).toEqual([]);
    quote().config()['symbols'] = ['VALE3'];
    quote().emit(WidgetAction.ConfigChanged);
    await settle(1000);
    expect(panelSaves()[0]).toMatchObject({ id: 'p1', config: { symbols: ['VALE3'] } });
  });

  it('falls back to the default panel when the panel shown is deleted, here or elsewhere', async () => {
    await open(undefined, [panel('p1', 'Bancos'), panel('p2', 'Varejo')]);
    await page.onSelectorResult({ action: PanelSelectorAction.Pick, panel: panel('p1', 'Bancos') });
    await page.onSelectorResult({ action: PanelSelectorAction.Delete, panel: panel('p1', 'Bancos') });
    const yes = dialogs[0].buttons.find(
      (button) => typeof button !== 'string' && button.role === 'destructive',
    );
    await (yes as { handler: () => unknown }).handler();
    await settle();
    expect(page.title()).toBe('Ibovespa');
    await page.onSelectorResult({ action: PanelSelectorAction.Pick, panel: panel('p2', 'Varejo') });
    // The same fallback as after the page's own delete, this time set off by a message that
    // carries nothing but the id.
    world.pubSub.deliver({ topic: 'deletepanel', message: { id: 'p2' } });
    await settle();
    expect(page.title()).toBe('Ibovespa');
  });

  it('keeps a panel deleted elsewhere, without a default, as a new one: later changes are stored anew', async () => {
    await open([], [panel('p1', 'Bancos', ['ITUB4'])]);
    await page.onSelectorResult({
      action: PanelSelectorAction.Pick,
      panel: panel('p1', 'Bancos', ['ITUB4']),
    });
    // Removed from the store first, as a deletion elsewhere would have done. With no product
    // panels given to open, there is no default to fall back to.
    world.store.documents.delete('p1');
    world.pubSub.deliver({ topic: 'deletepanel', message: { id: 'p1' } });
    await settle();
    quote().config()['symbols'] = ['ITUB4', 'VALE3'];
    quote().emit(WidgetAction.ConfigChanged);
    await settle(1000);
    // An undefined id means that the page let go of p1. Saving under the old id would bring back a
    // document that was deleted.
    expect(panelSaves().map((doc) => doc.id)).toEqual([undefined]);
    expect(world.store.ofType('panel')).toEqual([
      expect.objectContaining({
        description: 'Bancos',
        config: expect.objectContaining({ symbols: ['ITUB4', 'VALE3'] }),
      }),
    ]);
  });

  it('keeps a grid change of its own stored while a message waited, then follows later messages', async () => {
    await open(undefined, [panel('p1', 'Bancos', ['ITUB4'])]);
    await page.onSelectorResult({
      action: PanelSelectorAction.Pick,
      panel: panel('p1', 'Bancos', ['ITUB4']),
    });
    quote().config()['symbols'] = ['ITUB4', 'VALE3'];
    quote().emit(WidgetAction.ConfigChanged);
    // This message and the next are identical but end differently. The first arrives right after
    // the grid's own change, so ITUB4 and VALE3 stay; the second arrives after that has settled,
    // so PETR4 replaces them.
    world.pubSub.deliver({ topic: 'savepanel', message: panel('p1', 'Bancos', ['PETR4']) });
    await settle();
    expect(quote().config()['symbols']).toEqual(['ITUB4', 'VALE3']);
    world.pubSub.deliver({ topic: 'savepanel', message: panel('p1', 'Bancos', ['PETR4']) });
    await settle();
    expect(quote().config()['symbols']).toEqual(['PETR4']);
  });

  it('reloads the panel shown at once when another screen saves it with notifyLocal', async () => {
    await open(undefined, [panel('p1', 'Bancos', ['ITUB4'])]);
    await page.onSelectorResult({
      action: PanelSelectorAction.Pick,
      panel: panel('p1', 'Bancos', ['ITUB4']),
    });
    // The test delivers no message itself; the second argument, notifyLocal, is what makes the
    // page follow this save.
    await TestBed.inject(PanelService).savePanel(panel('p1', 'Bancos', ['ITUB4', 'BBDC4']), true);
    await settle();
    expect(quote().config()['symbols']).toEqual(['ITUB4', 'BBDC4']);
  });

  it('opens the widget options when the selector turned edit mode on', async () => {
    await open();
    // The selector sets this flag before it closes with the Edit result, so the test does the
    // same. The event is passed on unchanged, as it anchors the options popover.
    TestBed.inject(PanelService).isEditing = true;
    const event = new Event('ionChange');
    await page.onSelectorResult({ action: PanelSelectorAction.Edit, event });
    expect(quote().showOptions).toHaveBeenCalledWith(event);
  });
});
