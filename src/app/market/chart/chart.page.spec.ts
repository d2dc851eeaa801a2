/*
 * Checks ChartPage as a plain class: how it picks the symbol and layout for its chart, and when it
 * stores a layout id. Each test opens the page through one helper with a faked route and faked
 * user settings, then reads the config signal or sends widget actions by hand. The settings object
 * is shared with the page, so a test can look into it afterwards.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { useTestEnvironment } from '../../../testing/test-environment';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { LocalService } from '../../core/ui/local.service';
import { WidgetAction, WidgetActionEvent } from '../../core/widget/widget.model';
import { ChartWidgetConfig } from './chart.model';
import { ChartPage } from './chart.page';

/**
 * A timer runs after the pending promise callbacks, so the page's asynchronous start is over once
 * this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('ChartPage', () => {
  let settings: { config: Record<string, unknown> };
  let saveSettings: ReturnType<typeof vi.fn>;

  // A null symbol stands for the route without a parameter. Without `chart` the settings hold no
  // chart entry at all, so the page has to create one before it can store an id.
  async function open(symbol: string | null, chart?: { id?: string }) {
    useTestEnvironment();
    settings = { config: chart ? { chart } : {} };
    saveSettings = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(symbol ? { symbol } : {}) } },
        },
        {
          provide: UserSettingsService,
          useValue: { settings, saveSettings, ensureConfigLoaded: async () => undefined },
        },
        { provide: LocalService, useValue: {} },
      ],
    });
    // The empty template keeps the toolbar and the chart widget from being created, so neither
    // needs providers here.
    TestBed.overrideComponent(ChartPage, { set: { template: '', imports: [] } });
    // The cast opens the page's protected members to the test.
    const page = TestBed.createComponent(ChartPage).componentInstance as unknown as {
      config(): ChartWidgetConfig | null;
      onWidgetAction(event: WidgetActionEvent): void;
    };
    await settle();
    return page;
  }

  it.each([
    ['tabs/chart with a stored layout', null, { id: '42' }, { symbol: 'IBOV', viewMode: '', chartId: '42' }],
    ['tabs/chart without one', null, undefined, { symbol: 'IBOV', viewMode: '' }],
    ['tabs/chart/PETR4, whatever is stored', 'PETR4', { id: '42' }, { symbol: 'PETR4', viewMode: '' }],
  ])('%s', async (_name, symbol, chart, expected) => {
    expect((await open(symbol, chart)).config()).toEqual(expected);
  });

  it('keeps the layout id the widget reports, once, and nothing else', async () => {
    const page = await open('PETR4');
    const widgetConfig: ChartWidgetConfig = { symbol: 'PETR4' };
    const event = (action: WidgetAction) => ({ action, widget: { config: () => widgetConfig } }) as never;
    // The widget has no chartId yet, so this report ends before anything is saved.
    page.onWidgetAction(event(WidgetAction.ConfigChanged));
    expect(saveSettings).not.toHaveBeenCalled();

    widgetConfig.chartId = '77';
    // Go is not ConfigChanged and is ignored even though an id is there now. Of the two reports
    // after it, the first stores "77" and the second finds it already stored.
    page.onWidgetAction(event(WidgetAction.Go));
    page.onWidgetAction(event(WidgetAction.ConfigChanged));
    page.onWidgetAction(event(WidgetAction.ConfigChanged));
    expect(settings.config['chart']).toEqual({ id: '77' });
    expect(saveSettings).toHaveBeenCalledTimes(1);
  });
});
