/*
 * Renders the home and panel selectors against an in-memory test world and checks the rows they
 * list and the result they close with. The popover controller and the router are stubs that push
 * into dismissed and navigated, so a closed selector is seen as an entry in an array and no
 * overlay opens. setUp rebuilds the world and both arrays before each test, and render waits until
 * the asynchronously loaded list is visible. Tests for failed loads switch the store's failSearch
 * on before rendering and off before pressing retry.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { homesTestWorld, HomesTestWorld } from '../../testing/homes.testing';
import { useTestEnvironment } from '../../testing/test-environment';
import { HomeSelectorComponent } from './home-selector/home-selector.component';
import { Home, HomeSelectorAction, HomeService } from './home.service';
import { KestrionPanelSelectorComponent } from './panel-selector/kestrion-panel-selector.component';
import { PanelSelectorComponent } from './panel-selector/panel-selector.component';
import { PanelSelectorAction, PanelService } from './panel.service';
import { WeatherWidgetComponent } from './weather-widget/weather-widget.component';

const doc = (type: string, id: string, description: string) => ({
  id,
  type,
  description,
  config: { widgets: [] },
});

describe('selectors', () => {
  let world: HomesTestWorld;
  let dismissed: unknown[];
  let navigated: string[];

  // Zeta is configured before Alfa on purpose: the rows must come out sorted, while the default
  // must remain the first configured entry. The overrides are spread last and so replace whole
  // settings.
  function setUp(overrides = {}): void {
    useTestEnvironment({
      defaultHomes: [doc('home', 'product-home-1', 'Zeta'), doc('home', 'product-home-2', 'Alfa')] as never,
      defaultPanels: [
        doc('panel', 'product-panel-1', 'Zeta'),
        doc('panel', 'product-panel-2', 'Alfa'),
      ] as never,
      defaultPanelsItems: [
        { url: '/tabs/indexes', icon: 'fa-list', translateProperty: 'indicators' },
        { url: '/tabs/chart', icon: 'fa-chart', translateProperty: 'chart.title' },
      ],
      ...overrides,
    });
    world = homesTestWorld();
    dismissed = [];
    navigated = [];
    // One stored document of each type, so that every selector has a user row whose text render
    // can wait for.
    world.store.documents.set('u1', doc('home', 'u1', 'Minha'));
    world.store.documents.set('p1', doc('panel', 'p1', 'Meu'));
    TestBed.configureTestingModule({
      providers: [
        ...world.providers,
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: PopoverController, useValue: { dismiss: async (data: unknown) => dismissed.push(data) } },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navigated.push(url) } },
      ],
    });
  }

  // Returns once the text matches shown. The default pattern matches user rows or the panel
  // heading; a test that expects a failed load must pass its own pattern, since its rows never
  // appear.
  async function render<T>(
    type: new (...args: never[]) => T,
    inputs: Record<string, unknown> = {},
    shown = /Minha|Meu|Painéis/,
  ) {
    const fixture = TestBed.createComponent(type as never);
    // Inputs are set before the first change detection, so the component starts in the requested
    // mode.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.nativeElement.textContent).toMatch(shown));
    // A turn of the timer queue lets promises that are already resolved finish before the view is
    // refreshed one last time.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    return {
      fixture,
      component: fixture.componentInstance as T,
      // A function, because the text has to be read again after each interaction.
      text: () => fixture.nativeElement.textContent as string,
    };
  }

  beforeEach(() => setUp());

  describe('HomeSelectorComponent', () => {
    it('lists product homes sorted while the default stays first in the configuration, then the user homes', async () => {
      TestBed.inject(HomeService).setCurrentHome(doc('home', 'u1', 'Minha') as never);
      const { text, fixture } = await render(HomeSelectorComponent);
      const rows = [...fixture.nativeElement.querySelectorAll('ion-item ion-label')].map((el: Element) =>
        el.textContent?.trim(),
      );
      // Product rows are sorted among themselves and stay ahead of the user's rows, so Minha comes
      // last although it sorts before Zeta.
      expect(rows).toEqual(['Alfa', 'Zeta', 'Minha']);
      expect(text()).toContain('home.kestrionHomesTitle');
      expect(TestBed.inject(HomeService).getDefaultHome()?.description).toBe('Zeta');
      expect(fixture.nativeElement.querySelector('ion-radio-group').value).toBe('u1');
    });

    it('hides the product header without product homes', async () => {
      // beforeEach has already configured the module with product homes, so it is reset before
      // setUp runs again with none.
      TestBed.resetTestingModule();
      setUp({ defaultHomes: [] });
      const { text } = await render(HomeSelectorComponent);
      expect(text()).not.toContain('home.kestrionHomesTitle');
      expect(text()).toContain('home.myHomesTitle');
    });

    it('closes once: a delete tap never also picks, create turns edit mode on, the toggle sets it', async () => {
      const { component } = await render(HomeSelectorComponent);
      const row = (await TestBed.inject(HomeService).getHomeDataSource())[0];
      const event = new Event('click');
      const stop = vi.spyOn(event, 'stopPropagation');
      // Both calls stand for one tap that reaches the delete button and the row beneath it. The
      // single entry in dismissed shows that the first result wins.
      component.delete(event, row);
      component.pick(row);
      expect(stop).toHaveBeenCalled();
      expect(dismissed).toEqual([{ action: HomeSelectorAction.Delete, home: row }]);

      // A selector closes only once, so each further action needs a newly rendered one. The
      // dismissed array is shared by all three, which is why the last entry is read.
      const second = await render(HomeSelectorComponent);
      second.component.createNewHome();
      expect(dismissed.at(-1)).toEqual({ action: HomeSelectorAction.New });
      expect(TestBed.inject(HomeService).isEditing).toBe(true);

      const third = await render(HomeSelectorComponent);
      third.component.setEditMode(false);
      expect(TestBed.inject(HomeService).isEditing).toBe(false);
      expect(dismissed.at(-1)).toEqual({ action: HomeSelectorAction.Edit });
    });

    // Each case supplies the rows in its own way: product rows through a member read by bracket
    // access, user rows from the service's list.
    it.each([
      ['a product row', (component: HomeSelectorComponent) => component['appDataSource']()],
      ['a row of the user', () => TestBed.inject(HomeService).getHomeDataSource()],
    ])(
      'hands out a copy on pick of %s, so changes reach neither the rows nor the lists',
      async (_case, rows) => {
        const { component, fixture } = await render(HomeSelectorComponent);
        const listed = await rows(component);
        // Serialised before the pick, so that a change to a nested array in the list would show up
        // too, not only one to the title.
        const before = JSON.stringify(listed);
        // The very row the selector shows, as a tap hands it over.
        component.pick(listed[0]);
        const picked = (dismissed[0] as { home: Home }).home;
        picked.description = 'mudou';
        picked.config.widgets!.push({ componentName: 'NewsWidgetComponent', config: {} });
        expect(JSON.stringify(listed)).toBe(before);
        // Lets any pending rendering finish first; otherwise the missing text could merely mean
        // that the view had not been updated yet.
        await fixture.whenStable();
        expect(fixture.nativeElement.textContent).not.toContain('mudou');
      },
    );

    it('shows a failed list as an error with a retry, never as no homes', async () => {
      // Fails the first search. Clearing the failure later lets the same store answer the retry,
      // so the test covers recovery as well as the message.
      world.store.failSearch = { code: 0, message: 'Sem conexão com o servidor', success: false };
      const { fixture, text } = await render(HomeSelectorComponent, {}, /loadError/);
      expect(text()).toContain('home.messages.loadError');
      world.store.failSearch = null;
      fixture.nativeElement.querySelector('.load-error ion-button').click();
      await vi.waitFor(() => expect(text()).toContain('Minha'));
      expect(text()).not.toContain('home.messages.loadError');
    });
  });

  describe('PanelSelectorComponent', () => {
    it('switches between the panels and the product links; a link closes without a result', async () => {
      const { component, fixture, text } = await render(PanelSelectorComponent);
      expect(text()).toContain('panel.panelsTitle');
      component.showKestrionPanels.set(true);
      fixture.detectChanges();
      expect(text()).toContain('indicators');
      expect(text()).not.toContain('Zeta');
      fixture.nativeElement.querySelector('app-product-panel-links ion-item').click();
      // The click handler goes on asynchronously, so one microtask passes before its effects are
      // checked. The undefined entry is a close without a result, which onSelectorResult in the
      // panels page ignores.
      await Promise.resolve();
      expect(navigated).toEqual(['/tabs/indexes']);
      expect(dismissed).toEqual([undefined]);
    });

    // Both modes are run because add-symbol mode lists other rows, yet must report a failed load
    // in the same way.
    it.each([[false], [true]])(
      'shows a failed list as an error with a retry (add-symbol mode %s)',
      async (addSymbolMode) => {
        world.store.failSearch = { code: 503, message: 'Indisponível', success: false };
        const { fixture, text } = await render(PanelSelectorComponent, { addSymbolMode }, /loadError/);
        expect(text()).toContain('panel.messages.loadError');
        world.store.failSearch = null;
        fixture.nativeElement.querySelector('.load-error ion-button').click();
        await vi.waitFor(() => expect(text()).toContain('Meu'));
        expect(text()).not.toContain('panel.messages.loadError');
      },
    );

    it('lists only the user panels in add-symbol mode', async () => {
      const { text, fixture } = await render(PanelSelectorComponent, { addSymbolMode: true });
      expect(text()).toContain('panel.addToPanel');
      expect(text()).toContain('Meu');
      expect(text()).not.toContain('Zeta');
      // Neither radio buttons nor the edit toggle may appear: this mode chooses a target for a
      // symbol and does not switch or edit panels.
      expect(fixture.nativeElement.querySelector('ion-radio, ion-toggle')).toBeNull();
    });

    it('reports the edit toggle with its event and sets the edit mode', async () => {
      const { component } = await render(PanelSelectorComponent);
      const event = new CustomEvent('ionChange', { detail: { checked: true } });
      component.setEditMode(event);
      component.createNewPanel();
      expect(TestBed.inject(PanelService).isEditing).toBe(true);
      // The toggle's own event travels with the result, since the page needs it to open the
      // widget's options at the tap. The create call that follows adds no second entry.
      expect(dismissed).toEqual([{ action: PanelSelectorAction.Edit, event }]);
    });

    it('shows the links alone in the product links popover', async () => {
      const fixture = TestBed.createComponent(KestrionPanelSelectorComponent);
      fixture.detectChanges();
      // The two links are the entries of defaultPanelsItems in setUp. They need no request, so one
      // change detection is enough and render is not used.
      expect(fixture.nativeElement.querySelectorAll('ion-item')).toHaveLength(2);
    });
  });

  it('the weather widget shows its title and picture and no controls, in either mode', () => {
    const fixture = TestBed.createComponent(WeatherWidgetComponent);
    // showTitle is false, yet the title is still expected: this widget shows it regardless of the
    // setting.
    fixture.componentRef.setInput('config', { showTitle: false, title: 'Tempo' });
    fixture.componentRef.setInput('inEditMode', true);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h2')?.textContent).toBe('Tempo');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/image/weather-brazil.png');
    expect(element.querySelector('button, ion-button')).toBeNull();
  });
});
