/*
 * Renders the widget with different configs and editions and checks what appears, which frame
 * limits apply and what is reported to the host. Each test goes through create(), which sets the
 * edition, builds a new component and collects its events in an array. The router is a stub, so
 * going to the page only records the call.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { useTestEnvironment } from '../../../testing/test-environment';
import { baseTabs } from '../../../environments/edition-base';
import { WidgetAction, WidgetActionEvent } from '../../core/widget/widget.model';
import { ExternalSiteWidgetComponent } from './external-site-widget.component';

describe('ExternalSiteWidgetComponent', () => {
  let navigate: ReturnType<typeof vi.fn>;

  function create(config: object, withClimateTab = false) {
    // Must come before the component is created, since the widget decides once, while being
    // constructed, whether it has a go button.
    useTestEnvironment({
      apiRoot: 'http://127.0.0.1:3100',
      defaultTabs: withClimateTab
        ? [...baseTabs, { name: 'climate-finch', icon: '', label: 'climate' }]
        : baseTabs,
    });
    navigate = vi.fn().mockResolvedValue(true);
    // Some tests call create() twice, and TestBed cannot be configured again once it has created a
    // component.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: Router, useValue: { navigate } },
      ],
    });
    const fixture = TestBed.createComponent(ExternalSiteWidgetComponent);
    // Set before the first detectChanges(), because the widget copies the address out of its
    // config when it initialises.
    fixture.componentRef.setInput('config', config);
    fixture.detectChanges();
    const events: WidgetActionEvent[] = [];
    fixture.componentInstance.onAction.subscribe((event) => events.push(event));
    return {
      fixture,
      widget: fixture.componentInstance,
      element: fixture.nativeElement as HTMLElement,
      events,
    };
  }

  // Keeps the warning about a refused frame address out of the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  // An element kind the template does not know, such as video, draws no content, but the title bar
  // still appears.
  it.each([
    ['img', 'img', 'https://imagens.exemplo.com/radar.png'],
    ['iframe', 'iframe', 'https://parceiro.exemplo.com/'],
    ['video', null, 'https://parceiro.exemplo.com/'],
  ])('shows element %s as %s', (element, tag, url) => {
    const { element: host } = create({ showTitle: true, title: 'Radar', url, element });
    expect(host.querySelector('img, iframe')?.tagName.toLowerCase() ?? null).toBe(tag);
    expect(host.querySelector('h2')?.textContent).toBe('Radar');
  });

  it('frames outside pages sandboxed without top navigation and without referrer; plain http is refused', () => {
    const { element } = create({ url: 'https://parceiro.exemplo.com/', element: 'iframe' });
    const frame = element.querySelector('iframe')!;
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-popups');
    // Same host as above with only the scheme changed, so the refusal is due to http.
    const refused = create({ url: 'http://parceiro.exemplo.com/', element: 'iframe' });
    expect(refused.element.querySelector('iframe')).toBeNull();
  });

  it('shows nothing but the content outside edit mode when showTitle is false, and no go button without the climate tab', () => {
    const { element } = create({ showTitle: false, title: 'Radar', element: 'none' });
    expect(element.querySelector('.title-bar')).toBeNull();
    const shown = create({ showTitle: true, title: 'Radar' });
    expect(shown.element.querySelector('ion-button')).toBeNull();
  });

  it('edits its title in place and reports each change, moves and go', async () => {
    // With showTitle false the title bar appears here only because of edit mode.
    const config = { showTitle: false, title: 'Radar', element: 'img', url: '' };
    const { fixture, widget, events } = create(config, true);
    fixture.componentRef.setInput('inEditMode', true);
    fixture.componentRef.setInput('hideUpButton', true);
    fixture.detectChanges();
    const buttons = [...fixture.nativeElement.querySelectorAll('ion-button')].map((b: Element) =>
      b.getAttribute('aria-label'),
    );
    // Buttons in display order: up is hidden by the input, down remains, and the go button is
    // there because this edition has the climate tab.
    expect(buttons).toEqual(['home.moveDown', 'home.openPage']);
    // Each keystroke is an event of its own, so two calls give two ConfigChanged entries below.
    widget.titleChanged('Ra');
    widget.titleChanged('Rad');
    expect(config.title).toBe('Rad');
    widget.down();
    // Awaited because Go is emitted only after the navigation has resolved.
    await widget.go();
    expect(navigate).toHaveBeenCalledWith(['/tabs', 'climate-finch']);
    expect(events.map((event) => [event.action, event.widget === widget])).toEqual([
      [WidgetAction.ConfigChanged, true],
      [WidgetAction.ConfigChanged, true],
      [WidgetAction.Down, true],
      [WidgetAction.Go, true],
    ]);
  });
});
