/*
 * Renders the options popover on its own with a mocked popover controller and checks which entries
 * each configuration gives and what a tap hands back. open() builds the component and returns its
 * items, whose order the tests rely on when they pick an entry by index. The Portuguese
 * translations are loaded first, since the entries are compared by their visible text.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import pt from '../../../../assets/i18n/pt.json';
import { QuoteWidgetConfig, QuoteWidgetLocalConfig, QuoteWidgetPopoverAction } from '../../quote/quote.model';
import { QuoteWidgetPopoverComponent } from './quote-widget-popover.component';

describe('QuoteWidgetPopoverComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Resolves like a real dismissal, because the component chains a catch onto the returned
    // promise.
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'pt' }), { provide: PopoverController, useValue: { dismiss } }],
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
    TestBed.inject(TranslateService).use('pt');
  });

  /** Opened as the popover service opens it: properties assigned, then one render. */
  async function open(config: QuoteWidgetConfig | undefined, local?: QuoteWidgetLocalConfig) {
    const fixture = TestBed.createComponent(QuoteWidgetPopoverComponent);
    // No template binds these inputs, so they are assigned before the first detectChanges(). The
    // component is OnPush, and a plain assignment after that render would not mark it for another.
    Object.assign(fixture.componentInstance, { config, localConfigQuote: local });
    fixture.detectChanges();
    await fixture.whenStable();
    const items = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
    return { fixture, items, labels: items.map((item) => item.textContent!.trim()) };
  }

  // Each case gives the configuration, the local configuration and the expected entries in order.
  // A missing configuration, a missing mode and 'list' all give the same four.
  it.each<[string, QuoteWidgetConfig | undefined, QuoteWidgetLocalConfig | undefined, string[]]>([
    ['list view (absent mode)', {}, undefined, ['Editar Ativos', 'Editar Campos', 'Modo Grid', 'Remover']],
    ['list view', { viewMode: 'list' }, {}, ['Editar Ativos', 'Editar Campos', 'Modo Grid', 'Remover']],
    ['empty mode and no configuration', undefined, undefined, ['Editar Ativos', 'Editar Campos', 'Modo Grid', 'Remover']],
    ['grid view: no fields entry', { viewMode: 'grid' }, undefined, ['Editar Ativos', 'Modo Lista', 'Remover']],
    ['on a panel: no delete entry', { viewMode: 'grid' }, { hideDelete: true }, ['Editar Ativos', 'Modo Lista']],
  ])('%s', async (_name, config, local, labels) => {
    const opened = await open(config, local);
    expect(opened.labels).toEqual(labels);
    expect(opened.fixture.nativeElement.querySelector('ion-list-header').textContent.trim()).toBe('Configurações');
  });

  it('shows the view it leads to on the toggle icon', async () => {
    const grid = await open({ viewMode: 'grid' });
    // In grid view the fields entry is absent, so the toggle moves up from index 2 to index 1.
    expect(grid.items[1].querySelector('i')!.className).toContain('fa-list');
    const list = await open({ viewMode: 'list' });
    expect(list.items[2].querySelector('i')!.className).toContain('fa-grip');
  });

  it('hands back the tapped entry once and changes nothing', async () => {
    const config: QuoteWidgetConfig = { viewMode: 'list', symbols: ['PETR4'] };
    const { items } = await open(config);
    // The first tap is the toggle and the second the delete entry. The single recorded call shows
    // that the second was ignored, and the unchanged configuration that toggling is left to the
    // opener.
    items[2].click();
    items[3].click();
    expect(dismiss.mock.calls).toEqual([[{ action: QuoteWidgetPopoverAction.ToggleView }]]);
    expect(config).toEqual({ viewMode: 'list', symbols: ['PETR4'] });
  });
});
