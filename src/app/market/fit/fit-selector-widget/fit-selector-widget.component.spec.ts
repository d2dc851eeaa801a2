/*
 * Tests the selector widget through a small host component that supplies its configuration and
 * records the actions it emits. The inner table widget is left as an unknown element, and the
 * popover is a fake whose outcome each test chooses. Segment picks and options are driven by
 * calling the widget's methods directly, and results are read from the table request, the host's
 * configuration and the recorded actions.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import pt from '../../../../assets/i18n/pt.json';
import { WidgetAction } from '../../../core/widget/widget.model';
import { FitWidgetComponent } from '../fit-widget/fit-widget.component';
import { FitSelectorWidgetComponent } from './fit-selector-widget.component';
import { FitSelectorPopoverAction, FitSelectorWidgetConfig } from './fit-selector-widget.model';

@Component({
  imports: [FitSelectorWidgetComponent],
  template: `<fit-selector-widget
    [config]="config"
    [inEditMode]="edit()"
    (onAction)="actions.push($event.action)"
  />`,
})
class HostComponent {
  /**
   * The tests keep hold of this object, so they can see whether the widget writes into the
   * configuration it was given.
   */
  config: FitSelectorWidgetConfig = {
    title: 'Agro',
    showTitle: true,
    segments: [
      { id: 100, title: 'Fretes' },
      { id: 102, title: 'Futuros' },
    ],
  };
  readonly edit = signal(false);
  readonly actions: WidgetAction[] = [];
}

describe('FitSelectorWidgetComponent', () => {
  // Read when the fake popover is dismissed and not when it is created, so a test may set it after
  // the widget has started.
  let dismissal: { data?: { action: FitSelectorPopoverAction } };

  async function start(config?: FitSelectorWidgetConfig) {
    const fixture = TestBed.createComponent(HostComponent);
    // Replaced before the first change detection, so the widget never sees the default
    // configuration.
    if (config) fixture.componentInstance.config = config;
    fixture.detectChanges();
    await fixture.whenStable();
    // The record type opens the widget's non-public members to the tests by index.
    const widget = fixture.debugElement.children[0].componentInstance as FitSelectorWidgetComponent &
      Record<string, any>;
    return { fixture, widget, host: fixture.componentInstance };
  }

  beforeEach(() => {
    dismissal = {};
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'pt' }),
        {
          provide: PopoverController,
          useValue: {
            create: vi.fn(async () => ({
              present: async () => undefined,
              onDidDismiss: async () => dismissal,
            })),
          },
        },
      ],
    });
    // Without its import the table widget is not created and needs no providers; the schema lets
    // the template keep the now unknown element.
    TestBed.overrideComponent(FitSelectorWidgetComponent, {
      remove: { imports: [FitWidgetComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    TestBed.inject(TranslateService).setTranslation('pt', pt);
  });

  it('starts on the first segment and a pick changes the table, not the stored configuration', async () => {
    const { widget, host } = await start();
    // Kept as text, because comparing the object with itself would pass even after a write.
    const stored = JSON.stringify(host.config);
    expect(widget['tableRequest']()).toEqual({ toolId: 100, filters: [] });
    widget['pickSegment'](102);
    expect(widget['tableRequest']()).toEqual({ toolId: 102, filters: [] });
    expect(JSON.stringify(host.config)).toBe(stored);
    // A pick is a passing view choice, so it must not report a configuration change either.
    expect(host.actions).toEqual([]);
  });

  it('shows no table without segments', async () => {
    const { widget, fixture } = await start({ title: 'Vazio', showTitle: true, segments: [] });
    // An empty segment list must give null and not a request without a tool, and the template then
    // leaves the table out.
    expect(widget['tableRequest']()).toBeNull();
    expect(fixture.nativeElement.querySelector('fit-widget')).toBeNull();
  });

  it('writes a typed title into the configuration and reports each change', async () => {
    const { widget, host } = await start();
    // Two keystrokes have to give two reports, with the later title winning.
    widget.titleChanged('A');
    widget.titleChanged('Ag');
    expect([host.config.title, host.actions]).toEqual([
      'Ag',
      [WidgetAction.ConfigChanged, WidgetAction.ConfigChanged],
    ]);
  });

  // Both rows open the options twice; the expected list shows how many actions may come out of
  // that.
  it.each([
    [
      '"Remover" emits Close once',
      { data: { action: FitSelectorPopoverAction.Delete } },
      [WidgetAction.Close],
    ],
    ['a dismissal emits nothing', {}, []],
  ])('%s', async (_case, dismissed, actions) => {
    const { widget, host } = await start();
    dismissal = dismissed;
    // The second call starts before the first has finished, as with a double tap. If both went
    // through, the Delete row would give two Close actions.
    await Promise.all([widget.showOptions(new Event('click')), widget.showOptions(new Event('click'))]);
    expect(host.actions).toEqual(actions);
  });
});
