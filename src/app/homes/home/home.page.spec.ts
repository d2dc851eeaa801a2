/*
 * Runs the home page against an in-memory world of store, topics, session and statistics, with one
 * fake widget class in place of the real ones. open() prepares the environment and the world,
 * creates the page and lets the default home load; the tests then act through widget events,
 * selector results or topic messages. Time is faked, and settle() moves it on, because changes are
 * saved 1000 ms later unless something forces them out sooner. What was stored is read from the
 * world's list of saves, and what is shown from the rendered widgets.
 */
import { Component, input, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { HomesTestWorld, homesTestWorld } from '../../../testing/homes.testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { Environment } from '../../core/config/environment.model';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MixedAlertController, MixedAlertOptions } from '../../core/ui/mixed-alert.controller';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { FirstRows } from '../../core/routing/first-rows';
import { WidgetAction, WidgetActionEvent } from '../../core/widget/widget.model';
import { Home, HomeSelectorAction, HomeService } from '../home.service';
import { WIDGET_KINDS, WidgetKindSteps } from '../widget-loader';
import { CHART_FULL_HEIGHT, HomePage } from './home.page';

/**
 * Stands in for news, chart and slow-loading kinds alike. Its inputs are those the page sets on a
 * widget, and its title identifies it in the tests.
 */
@Component({ selector: 'app-fake-news', template: '{{ config().title }}' })
class NewsWidgetComponent {
  readonly componentName = 'NewsWidgetComponent';
  readonly config = input<{ title?: string }>({});
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();
  /**
   * The event carries the instance itself, so the page can tell apart two widgets with equal
   * settings.
   */
  emit(action: WidgetAction): void {
    this.onAction.emit({ action, widget: this });
  }
}

/**
 * A key missing here comes back as the key, which is why some expectations name keys such as
 * "widget.newsTitle" and others the Portuguese text.
 */
const TEXTS: Record<string, string> = {
  'home.newHomeTitle': 'Nova Home',
  'home.messages.titleAlreadyExists': 'Nome atribuído a home já existe.',
  'home.messages.maxHomeCount': 'Você atingiu o limite de homes que podem ser criadas.',
  'home.messages.saveError': 'Não foi possível salvar a home. Por favor, tente novamente.',
  yes: 'Sim',
};

/**
 * Builds a new object at each call, so two widgets with the same title still have separate
 * settings.
 */
const news = (title: string) => ({ componentName: 'NewsWidgetComponent', config: { title } });
const chart = () => ({ componentName: 'ChartWidgetComponent', config: { title: 'Gráfico' } });
const home = (
  id: string,
  description: string,
  widgets: { componentName: string; config: object }[],
): Home => ({
  id,
  type: 'home',
  description,
  config: { widgets },
});

describe('HomePage', () => {
  let world: HomesTestWorld;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let dialogs: MixedAlertOptions[];
  let toasts: string[];
  // Set once the news kind's load has been called; calling it lets that load finish.
  let releaseNews: (() => void) | null;

  const product = home('product-home-1', 'Principal', [news('Mercados'), news('Economia')]);

  // Queries the page anew at each call, so an index means the present position; a test that must
  // follow one widget through a change keeps its instance.
  const widgets = () =>
    fixture.debugElement.queryAll((el) => el.componentInstance instanceof NewsWidgetComponent);
  const titles = () => widgets().map((el) => (el.componentInstance as NewsWidgetComponent).config().title);
  const widget = (index: number) => widgets()[index].componentInstance as NewsWidgetComponent;
  // The store also records lastLoaded documents, which must not count as saves of a home.
  const homeSaves = () => world.store.saves.filter((doc) => doc.type === 'home');
  // Runs the timers and promises due within the given time, then renders. With 0 it only lets
  // finished work through, leaving a save that is due after 1000 ms pending.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };

  // The environment is set before the world and the page are built, so that they find the
  // overrides in place.
  async function open(
    overrides: Partial<Environment> = {},
    kinds?: Map<string, WidgetKindSteps>,
    arrange?: (world: HomesTestWorld) => void,
  ): Promise<void> {
    useTestEnvironment({
      projectName: 'Kestrion',
      defaultHomes: [product as never],
      maxHomeCount: 3,
      ...overrides,
    });
    world = homesTestWorld();
    // Runs before the page exists, so documents, failures or an anonymous session set up here
    // already apply to the first load.
    arrange?.(world);
    TestBed.configureTestingModule({
      providers: [
        ...world.providers,
        {
          provide: WIDGET_KINDS,
          useValue:
            kinds ??
            new Map<string, WidgetKindSteps>([
              ['NewsWidgetComponent', { load: async () => ({ NewsWidgetComponent }) }],
            ]),
        },
        { provide: TranslationService, useValue: { text: (key: string) => TEXTS[key] ?? key } },
        {
          provide: MixedAlertController,
          useValue: {
            show: async (options: MixedAlertOptions) => {
              dialogs.push(options);
            },
          },
        },
        { provide: LocalService, useValue: { showToaster: async (text: string) => toasts.push(text) } },
        { provide: PopoverController, useValue: {} },
      ],
    });
    // Leaves just the container in which the page creates its widgets, so no toolbar or other
    // child component needs providers.
    TestBed.overrideComponent(HomePage, {
      set: { template: '<ng-container #widgetContainer></ng-container>', imports: [] },
    });
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    // The first render starts the page; the settle after it lets the default home and its widgets
    // arrive.
    fixture.detectChanges();
    await settle();
  }

  /** Taps the destructive button of the last confirmation. */
  async function confirm(): Promise<void> {
    // Finds the button by its role, so the text may change. It takes the newest dialog and would
    // throw if none had been shown.
    const button = dialogs
      .at(-1)!
      .buttons.find((item) => typeof item !== 'string' && item.role === 'destructive');
    await (button as { handler: () => unknown }).handler();
    await settle();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps the output quiet, and lets a test check what was logged.
    for (const level of ['info', 'error', 'warn'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
    dialogs = [];
    toasts = [];
    releaseNews = null;
  });

  afterEach(() => {
    // The page goes while the fake clock is still in place, so timers it clears are the fake ones.
    // The optional call covers a first test that failed before creating a page.
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('shows the default home in stored order and marks the first and last widgets', async () => {
    await open();
    expect(titles()).toEqual(['Mercados', 'Economia']);
    expect(page.title()).toBe('Principal');
    expect(page.isLoading()).toBe(false);
    expect([widget(0).hideUpButton(), widget(0).hideDownButton()]).toEqual([true, false]);
    expect([widget(1).hideUpButton(), widget(1).hideDownButton()]).toEqual([false, true]);
    // The widget holds the very object that will be saved.
    widget(1).config().title = 'Editado';
    // Changing the settings object alone tells the page nothing; this event is what schedules the
    // save.
    widget(1).emit(WidgetAction.ConfigChanged);
    await settle(1000);
    expect(homeSaves()[0].config.widgets[1].config.title).toBe('Editado');
  });

  it('makes the first widget without waiting for the code of the widgets below it', async () => {
    // Replaced by the real resolver when the page asks for the slow kind.
    let releaseSlow = () => undefined as void;
    const kinds = new Map<string, WidgetKindSteps>([
      ['NewsWidgetComponent', { load: async () => ({ NewsWidgetComponent }) }],
      [
        'SlowNews',
        {
          load: () =>
            new Promise((resolve) => (releaseSlow = () => resolve({ SlowNews: NewsWidgetComponent }))),
        },
      ],
    ]);
    await open(
      {
        defaultHomes: [
          home('product-home-1', 'P', [
            news('first'),
            { componentName: 'SlowNews', config: { title: 'second' } },
          ]) as never,
        ],
      },
      kinds,
    );
    // The second kind's load has not finished, yet the first widget is already on screen.
    expect(titles()).toEqual(['first']);
    releaseSlow();
    await settle();
    expect(titles()).toEqual(['first', 'second']);
  });

  it('makes the widgets below the first, and records the home shown, once the first rows of the session are drawn', async () => {
    await open();
    const rows = TestBed.inject(FirstRows);
    // From here until rowsDrawn() the page makes only the first widget and postpones the record of
    // the home shown.
    rows.sessionOpened();
    const records = () =>
      world.store.saves.filter((doc) => doc.type === 'lastLoaded').map((doc) => doc.config);
    // Opening the page may already have recorded the default home, so only records after this
    // count matter.
    const before = records().length;
    // Kept as a promise, so the page can be examined while the remaining widgets are held back.
    const loading = page.loadHome(home('u1', 'Minha', [news('A'), news('B')]));
    await settle(100);
    expect(titles()).toEqual(['A']);
    expect(records()).toHaveLength(before);
    rows.rowsDrawn();
    await settle(1000);
    await loading;
    expect(titles()).toEqual(['A', 'B']);
    expect(records().slice(before)).toEqual([expect.objectContaining({ homeId: 'u1' })]);
  });

  it('keeps widgets whose kind failed to load, unchanged and in place, when it saves', async () => {
    const stored = home('u1', 'Minha', [
      news('A'),
      { componentName: 'ChartWidgetComponent', config: { symbol: 'PETR4' } },
      news('B'),
    ]);
    // The chart's load succeeds but returns no class of that name, which counts as a failed kind.
    const kinds = new Map<string, WidgetKindSteps>([
      ['NewsWidgetComponent', { load: async () => ({ NewsWidgetComponent }) }],
      ['ChartWidgetComponent', { load: async () => ({}) }],
    ]);
    await open({}, kinds);
    await page.loadHome(stored);
    await settle();
    expect(titles()).toEqual(['A', 'B']);
    expect([widget(0).hideDownButton(), widget(1).hideUpButton()]).toEqual([false, false]);
    // B swaps with A, the nearest widget on screen, and not with the chart entry between them: A,
    // chart, B becomes B, chart, A.
    widget(1).emit(WidgetAction.Up);
    await settle(1000);
    // The chart has no widget to take settings from, so its stored entry must be written back as
    // it was.
    expect(homeSaves()[0].config.widgets).toEqual([
      news('B'),
      { componentName: 'ChartWidgetComponent', config: { symbol: 'PETR4' } },
      news('A'),
    ]);
  });

  it('creates the widgets in stored order whatever order their code arrives in', async () => {
    const kinds = new Map<string, WidgetKindSteps>([
      [
        'NewsWidgetComponent',
        { load: () => new Promise((resolve) => (releaseNews = () => resolve({ NewsWidgetComponent }))) },
      ],
      ['SlowNews', { load: async () => ({ SlowNews: NewsWidgetComponent }) }],
    ]);
    await open(
      {
        defaultHomes: [
          home('product-home-1', 'P', [
            news('first'),
            { componentName: 'SlowNews', config: { title: 'second' } },
          ]) as never,
        ],
      },
      kinds,
    );
    // The second kind is ready, but its widget waits for the first so that the order holds.
    expect(titles()).toEqual([]);
    releaseNews!();
    await settle();
    expect(titles()).toEqual(['first', 'second']);
  });

  it('removes exactly the widget that asked, after the confirmation, and saves once', async () => {
    // Both widgets have the same title, so a removal that compared settings could take the wrong
    // one.
    await open({ defaultHomes: [home('product-home-1', 'P', [news('Igual'), news('Igual')]) as never] });
    const second = widget(1);
    second.emit(WidgetAction.Close);
    await settle();
    expect(dialogs[0]).toMatchObject({ header: 'delete', message: 'home.deleteWidget' });
    // The close event only asks; both widgets stay until the dialog is confirmed.
    expect(widgets()).toHaveLength(2);
    await confirm();
    expect(widgets().map((el) => el.componentInstance)).not.toContain(second);
    // The remaining widget is both first and last, so it can move neither way.
    expect([widget(0).hideUpButton(), widget(0).hideDownButton()]).toEqual([true, true]);
    // Events of a widget no longer listed change nothing.
    second.emit(WidgetAction.Up);
    await settle(1000);
    // The late event of the removed widget neither moved anything nor caused a second save.
    expect(homeSaves()).toHaveLength(1);
    expect(homeSaves()[0].config.widgets).toHaveLength(1);
  });

  it('moves widgets, ignoring up on the first and down on the last, and saves a burst once', async () => {
    await open({ defaultHomes: [home('product-home-1', 'P', [news('A'), news('B'), news('C')]) as never] });
    // The first two events have no room to move; the third takes C above B, so A, B, C becomes A,
    // C, B.
    widget(0).emit(WidgetAction.Up);
    widget(2).emit(WidgetAction.Down);
    widget(2).emit(WidgetAction.Up);
    // Ten more changes at the same moment must fall into the same save as the move.
    for (let index = 0; index < 10; index++) widget(0).emit(WidgetAction.ConfigChanged);
    // One millisecond short of the delay nothing has been stored; the next one brings the save.
    await settle(999);
    expect(homeSaves()).toHaveLength(0);
    await settle(1);
    expect(titles()).toEqual(['A', 'C', 'B']);
    expect(homeSaves()).toHaveLength(1);
    // A changed product home becomes the user's own, under the product home's title.
    expect(homeSaves()[0].id).toBeUndefined();
    expect(homeSaves()[0].description).toBe('P');
    expect(world.statistics).toContain('CreateHome');
  });

  // Each row gives the window width, the stored widgets, and then the scroll class and the height
  // expected for each widget in order.
  it.each([
    [
      'two news widgets on a wide window',
      true,
      [news('A'), news('B')],
      ['list-scroll', 'list-scroll'],
      ['auto', 'auto'],
    ],
    [
      'three news widgets on a wide window',
      true,
      [news('A'), news('B'), news('C')],
      ['', '', ''],
      ['auto', 'auto', 'auto'],
    ],
    ['two news widgets on a narrow window', false, [news('A'), news('B')], ['', ''], ['auto', 'auto']],
    [
      'a chart above a news widget, wide',
      true,
      [chart(), news('B')],
      ['', 'list-scroll'],
      [CHART_FULL_HEIGHT, 'auto'],
    ],
    ['a chart above a news widget, narrow', false, [chart(), news('B')], ['', ''], ['auto', 'auto']],
    ['a chart alone, narrow', false, [chart()], [''], [CHART_FULL_HEIGHT]],
  ])('lays out %s', async (_case, wide, stored, classes, heights) => {
    // Answers true for this exact query alone, so a page asking for another breakpoint would get
    // the narrow layout.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: wide && query === '(min-width: 815px)' }));
    const kinds = new Map<string, WidgetKindSteps>([
      ['NewsWidgetComponent', { load: async () => ({ NewsWidgetComponent }) }],
      ['ChartWidgetComponent', { load: async () => ({ ChartWidgetComponent: NewsWidgetComponent }) }],
    ]);
    await open({ defaultHomes: [home('product-home-1', 'P', stored) as never] }, kinds);
    const elements = widgets().map((el) => el.nativeElement as HTMLElement);
    expect(elements.map((el) => (el.classList.contains('list-scroll') ? 'list-scroll' : ''))).toEqual(
      classes,
    );
    // A chart gets its full height when alone or on a wide window; above another widget on a
    // narrow one it stays at auto.
    expect(elements.map((el) => el.style.height)).toEqual(heights);
    vi.unstubAllGlobals();
  });

  it('adds a widget of a known key last and saves it; an unknown key is logged and still saves', async () => {
    await open();
    await page.addWidget('news');
    await settle();
    expect(titles()).toEqual(['Mercados', 'Economia', 'widget.newsTitle']);
    // The former last widget can now move down, and the added one cannot.
    expect([widget(1).hideDownButton(), widget(2).hideDownButton()]).toEqual([false, true]);
    await page.addWidget('clock');
    expect(console.error).toHaveBeenCalledWith('Widget "clock" não encontrado.');
    await settle(1000);
    // The failed second addition falls within the same delay, so both calls lead to one save.
    expect(homeSaves()).toHaveLength(1);
    // Compares the whole entry, so a default setting added for news widgets must be added here
    // too.
    expect(homeSaves()[0].config.widgets[2]).toEqual({
      componentName: 'NewsWidgetComponent',
      config: {
        count: 5,
        showTitle: true,
        title: 'widget.newsTitle',
        sections: [],
        viewMode: 'highlight-first',
        type: 'news',
      },
    });
  });

  describe('titles', () => {
    beforeEach(async () => {
      await open({}, undefined, (w) => {
        // Both homes are stored before the page opens, so their titles are in the list that new
        // titles are checked against.
        w.store.documents.set('other', home('other', 'Carteira', []));
        w.store.documents.set('mine', home('mine', 'Minha', [news('X')]));
      });
      // Uses the id of a stored home, so a save updates that document instead of creating one.
      await page.loadHome(home('mine', 'Minha', [news('X')]));
      await settle();
    });

    it('refuses another home title: dialog, saved under the previous title, input restored', async () => {
      // "Carteira" belongs to the other home, and the check happens when the save falls due, not
      // at the keystroke.
      page.titleChanged('Carteira');
      await settle(1000);
      expect(dialogs[0]).toMatchObject({
        header: 'home.attention',
        message: 'Nome atribuído a home já existe.',
      });
      expect(homeSaves()[0]).toMatchObject({ id: 'mine', description: 'Minha' });
      expect(page.title()).toBe('Minha');
    });

    it('accepts the new-home title even when another home has it', async () => {
      // The message brings a second home titled "Nova Home" into the list; that title is exempt
      // from the duplicate check.
      world.pubSub.deliver({ topic: 'savehome', message: home('n', 'Nova Home', []) });
      page.titleChanged('Nova Home');
      await settle(1000);
      expect(dialogs).toEqual([]);
      expect(homeSaves()[0].description).toBe('Nova Home');
    });

    it('saves nothing while the title is blank, then saves the changes made meanwhile', async () => {
      // Spaces alone count as blank, and a blank title holds back the widget change made after it
      // as well.
      page.titleChanged('   ');
      widget(0).config().title = 'Y';
      widget(0).emit(WidgetAction.ConfigChanged);
      await settle(1000);
      expect(homeSaves()).toEqual([]);
      page.titleChanged('Nome');
      await settle(1000);
      // The one save carries both the new title and the widget setting changed while the title was
      // blank.
      expect(homeSaves()[0]).toMatchObject({ description: 'Nome', config: { widgets: [news('Y')] } });
    });

    it('shows the toast when the save fails and tries again at the next change', async () => {
      // The store refuses saves with this error until it is set back to null.
      world.store.failSave = { code: 500, message: 'Falha', success: false };
      page.titleChanged('Outra');
      await settle(1000);
      expect(toasts).toEqual(['Não foi possível salvar a home. Por favor, tente novamente.']);
      world.store.failSave = null;
      // The next change, not the end of the failure, is what starts the new attempt.
      page.titleChanged('Outra 2');
      await settle(1000);
      expect(world.store.documents.get('mine')?.description).toBe('Outra 2');
    });
  });

  describe('new homes', () => {
    it('refuses a home beyond the limit and changes nothing', async () => {
      // One stored home already reaches a limit of 1, so the next is refused.
      await open({ maxHomeCount: 1 }, undefined, (w) =>
        w.store.documents.set('mine', home('mine', 'Minha', [])),
      );
      await page.newHome();
      await settle(1000);
      expect(dialogs[0].message).toBe('Você atingiu o limite de homes que podem ser criadas.');
      // The home on screen is left as it was, since the limit is checked before anything is
      // cleared.
      expect(titles()).toEqual(['Mercados', 'Economia']);
      expect(homeSaves()).toEqual([]);
    });

    it('is created once, even when a second save falls due before the first reply', async () => {
      await open();
      await page.newHome();
      expect(TestBed.inject(HomeService).isEditing).toBe(true);
      expect(titles()).toEqual([]);
      // Saves now stay unanswered, so the new home still has no id when the title change falls due
      // a second later.
      world.store.hold = true;
      await settle(1000);
      page.titleChanged('Carteira');
      await settle(1000);
      world.store.hold = false;
      world.store.release();
      await settle();
      // The second save waited for the first reply and used its id. Sent at once, it would have
      // had no id and created a second home.
      expect(homeSaves().map((doc) => doc.id)).toEqual([undefined, 'doc1']);
      expect(world.store.ofType('home').map((doc) => doc.description)).toEqual(['Carteira']);
      expect(page.currentId).toBe('doc1');
    });
  });

  describe('while the list of homes cannot be loaded', () => {
    const offline = { code: 0, message: 'Sem conexão com o servidor', success: false };

    it('keeps a change unsaved until the list is back, so no title goes unchecked', async () => {
      await open({}, undefined, (w) => {
        // The search fails from the first load on, so the page has no list to check titles
        // against.
        w.store.failSearch = offline;
        w.store.documents.set('other', home('other', 'Carteira', []));
      });
      await page.loadHome(home('mine', 'Minha', [news('X')]));
      page.titleChanged('Carteira');
      await settle(1000);
      expect(homeSaves()).toEqual([]);
      expect(toasts).toEqual(['Não foi possível salvar a home. Por favor, tente novamente.']);
      // The typed title stays, unlike a title refused as a duplicate, because nothing has shown it
      // to be taken.
      expect(page.title()).toBe('Carteira');
      world.store.failSearch = null;
      // With the list available again, the same title is found to belong to the other home, so the
      // earlier one is saved instead.
      page.titleChanged('Carteira');
      await settle(1000);
      expect(dialogs[0].message).toBe('Nome atribuído a home já existe.');
      expect(homeSaves()[0]).toMatchObject({ id: 'mine', description: 'Minha' });
    });

    it('starts no new home, since the limit cannot be checked', async () => {
      await open({}, undefined, (w) => (w.store.failSearch = offline));
      await page.newHome();
      await settle(1000);
      expect(toasts).toEqual(['Não foi possível salvar a home. Por favor, tente novamente.']);
      // The page must not stay in its creating state after giving up, and the old widgets are
      // still there.
      expect(page.isCreatingHome).toBe(false);
      expect(titles()).toEqual(['Mercados', 'Economia']);
      expect(homeSaves()).toEqual([]);
    });
  });

  it('sends a change pending at logoff within the event, then stores and deletes nothing more of the session', async () => {
    await open();
    // Gives the deletion a real document that it could remove if the page let it through.
    world.store.documents.set('mine', home('mine', 'Minha', [news('X')]));
    await page.loadHome(home('mine', 'Minha', [news('X')]));
    await settle();
    widget(0).config().title = 'antes de sair';
    widget(0).emit(WidgetAction.ConfigChanged);
    // Opens the confirmation and leaves it unanswered, so that it outlives the logoff below.
    await page.onSelectorResult({ action: HomeSelectorAction.Delete, home: home('mine', 'Minha', []) });
    // The save is checked with no wait after this call, so it has to start while the event is
    // being delivered.
    TestBed.inject(Events).publish(ApplicationEvent.OnApplicationBeforeLogoff);
    // Sent before the logout request, while the session's token is held.
    expect(homeSaves()).toEqual([
      expect.objectContaining({
        id: 'mine',
        config: expect.objectContaining({ widgets: [news('antes de sair')] }),
      }),
    ]);
    // Not even from a confirmation still open at logoff.
    await confirm();
    widget(0).emit(WidgetAction.ConfigChanged);
    page.titleChanged('Depois');
    // Twice the save delay, enough for a wrongly scheduled save to show up.
    await settle(2000);
    expect(world.store.deletes).toEqual([]);
    expect(homeSaves()).toHaveLength(1);
  });

  it('saves a change made just before a switch with the home it was made on', async () => {
    await open();
    await page.loadHome(home('mine', 'Minha', [news('X')]));
    await settle();
    widget(0).config().title = 'mudado';
    widget(0).emit(WidgetAction.ConfigChanged);
    // The switch comes before the 1000 ms are over, so the pending change has to be saved before
    // the home is replaced.
    await page.onSelectorResult({
      action: HomeSelectorAction.Pick,
      home: home('product-home-1', 'Principal', [news('P')]),
    });
    await settle(2000);
    expect(homeSaves()).toHaveLength(1);
    // The id and the widgets must belong together: the old home's change under the old home's id,
    // not the picked one's.
    expect(homeSaves()[0]).toMatchObject({ id: 'mine', config: { widgets: [news('mudado')] } });
    expect(titles()).toEqual(['P']);
    expect(world.statistics).toContain('AlternateHome');
  });

  it('after deleting the shown home without a default, starts a new unsaved home and never saves the deleted one', async () => {
    // With no product homes there is nothing to fall back on after the deletion.
    await open({ defaultHomes: [] });
    world.store.documents.set('mine', home('mine', 'Minha', [news('X')]));
    await page.loadHome(home('mine', 'Minha', [news('X')]));
    await settle();
    // Leaves a save pending, which the deletion must drop; carried out later, it would store the
    // deleted home again.
    widget(0).emit(WidgetAction.ConfigChanged);
    await page.onSelectorResult({ action: HomeSelectorAction.Delete, home: home('mine', 'Minha', []) });
    await confirm();
    await settle(2000);
    expect(world.store.deletes).toEqual(['mine']);
    expect(world.store.documents.has('mine')).toBe(false);
    expect(titles()).toEqual([]);
    // With no home to name, the title is the project name given in open().
    expect(page.title()).toBe('Kestrion');
    expect(page.currentId).toBe('product-home-0');
  });

  it('deletes once for a double tap on "Sim"', async () => {
    await open();
    world.store.documents.set('mine', home('mine', 'Minha', [news('X')]));
    await page.onSelectorResult({ action: HomeSelectorAction.Delete, home: home('mine', 'Minha', []) });
    // Both calls find the same dialog and run its handler before the first deletion has finished.
    await Promise.all([confirm(), confirm()]);
    await settle();
    expect(world.store.deletes).toEqual(['mine']);
    // The second tap is ignored, not sent and failed, so the user sees no error.
    expect(toasts).toEqual([]);
  });

  describe('topics', () => {
    beforeEach(async () => {
      await open();
      await page.loadHome(home('mine', 'Minha', [news('X')]));
      await settle();
    });

    it('leaves the widgets in place for a message that repeats what the screen shows', async () => {
      // Keeps the instance, because widgets made anew from the same content would show the same
      // title.
      const shown = widget(0);
      world.pubSub.deliver({ topic: 'savehome', message: home('mine', 'Minha', [news('X')]) });
      await settle();
      expect(widget(0)).toBe(shown);
      expect(titles()).toEqual(['X']);
    });

    it('shows the received version of the home on screen, and ignores other homes', async () => {
      // The id differs from that of the home on screen, so the widgets must not change.
      world.pubSub.deliver({ topic: 'savehome', message: home('other', 'Outra', [news('O')]) });
      await settle();
      expect(titles()).toEqual(['X']);
      // Switched on before the message, so the check below proves that widgets created from a
      // received version also get the edit mode.
      TestBed.inject(HomeService).isEditing = true;
      world.pubSub.deliver({ topic: 'savehome', message: home('mine', 'Renomeada', [news('Y'), news('Z')]) });
      await settle();
      expect(titles()).toEqual(['Y', 'Z']);
      expect(page.title()).toBe('Renomeada');
      expect(widget(0).inEditMode()).toBe(true);
    });

    it('keeps a change of its own stored while the message waited, as the later write', async () => {
      // This change is still pending when the message arrives with different widgets for the same
      // home.
      widget(0).config().title = 'daqui';
      widget(0).emit(WidgetAction.ConfigChanged);
      world.pubSub.deliver({ topic: 'savehome', message: home('mine', 'De lá', [news('L')]) });
      await settle();
      // No time has passed, so the message itself made the page store its pending change; that
      // later write then stands over the received version.
      expect(homeSaves()).toHaveLength(1);
      expect(titles()).toEqual(['daqui']);
      expect(world.store.documents.get('mine')).toMatchObject({ config: { widgets: [news('daqui')] } });
    });

    it('shows the default home when the home on screen was deleted elsewhere, without saving it again', async () => {
      // A pending save would bring the deleted home back into the store, so the deletion message
      // has to cancel it.
      widget(0).emit(WidgetAction.ConfigChanged);
      // The message carries no more than the id, so the page may not rely on the other fields of a
      // deleted home.
      world.pubSub.deliver({ topic: 'deletehome', message: { id: 'mine' } as Home });
      await settle(2000);
      expect(titles()).toEqual(['Mercados', 'Economia']);
      expect(homeSaves()).toEqual([]);
    });
  });

  it('shows the public home to the anonymous session and stores nothing', async () => {
    await open(
      { defaultPublicHomes: [home('product-home-9', 'Visitante', [news('V')]) as never] },
      undefined,
      (w) => {
        // Set before the page is created, so its first load already picks defaultPublicHomes.
        w.auth.isAnonymous = true;
      },
    );
    expect(titles()).toEqual(['V']);
    widget(0).emit(WidgetAction.ConfigChanged);
    await settle(1000);
    // The change is accepted on screen but not stored, not even as the last home loaded.
    expect(world.store.saves).toEqual([]);
    // The list of the user's own homes is not requested either.
    expect(world.store.searches).toEqual([]);
  });
});
