/*
 * Runs the options popover against a PopoverController whose dismiss is a mock, so closing only
 * records the action handed back. The tests open the component through one helper that sets both
 * inputs before the first change detection. They cover the delayed write of the count, the rows
 * offered per widget type, and the checkmarks and sections row while the main section is on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { NewsWidgetConfig } from '../news-widget.model';
import { NewsWidgetPopoverComponent } from './news-widget-popover.component';
import { NewsWidgetPopoverAction } from './news-widget-popover.model';

describe('NewsWidgetPopoverComponent', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  function open(config: NewsWidgetConfig, callback = vi.fn()) {
    const fixture = TestBed.createComponent(NewsWidgetPopoverComponent);
    fixture.componentRef.setInput('config', config);
    fixture.componentRef.setInput('newsCountCallback', callback);
    fixture.detectChanges();
    return { fixture, popover: fixture.componentInstance, callback, element: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService(),
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
  });

  // Restoring here rather than at the end of the first test keeps fake timers out of the later
  // ones even when an assertion throws.
  afterEach(() => vi.useRealTimers());

  it('writes the count once, 1000 ms after the last move, also after closing', async () => {
    vi.useFakeTimers();
    const config: NewsWidgetConfig = { count: 5 };
    const { popover, callback } = open(config);
    popover.setNewsCount(8);
    vi.advanceTimersByTime(600);
    popover.setNewsCount(10);
    await popover.remove();
    // The move at 600 ms restarted the delay, so the write is due 1000 ms after that one: nothing
    // yet at 999, then 10 at 1000, and 8 is not written.
    vi.advanceTimersByTime(999);
    expect(config.count).toBe(5);
    vi.advanceTimersByTime(1);
    expect(config.count).toBe(10);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(10);
  });

  it.each<[string, NewsWidgetConfig, number]>([
    ['a news widget offers every row', { type: 'news', viewMode: 'list' }, 8],
    ['a medias widget hides the section rows', { type: 'medias', viewMode: 'list' }, 6],
  ])('%s', (_name, config, rows) => {
    const { element } = open(config);
    expect(element.querySelectorAll('ion-item')).toHaveLength(rows);
  });

  it('marks only the current view mode and keeps the sections row shut while the main section is on', async () => {
    const { element, popover } = open({ viewMode: 'horizontal', useMainSection: true });
    const checked = [...element.querySelectorAll('ion-item')].filter((item) =>
      item.querySelector('[name="checkmark"]'),
    );
    expect(checked.map((item) => item.textContent?.trim())).toEqual(['widget.newsMainSection', 'widget.newsHorizontalMode']);
    // The refusal resolves to false without a dismiss, so the popover stays open for another
    // choice.
    expect(await popover.showSectionsPage()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
    await popover.toggleMainSection();
    expect(dismiss).toHaveBeenCalledWith({ action: NewsWidgetPopoverAction.ToggleMainSection });
  });
});
