/*
 * Runs the popover alone, with fake timers and a stub controller whose dismissal succeeds at once.
 * Each case gets a fresh configuration with count 5 and a callback spy, so it can tell the number
 * on screen from the count really applied. The cases cover the delayed count, its cancellation at
 * logoff and the two action rows.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ApplicationEvent, Events } from '../../../core/events/events.service';
import { FeedWidgetConfig, FeedWidgetPopoverAction } from '../feed.model';
import { COUNT_DELAY, FeedWidgetPopoverComponent } from './feed-widget-popover.component';

describe('FeedWidgetPopoverComponent', () => {
  let fixture: ComponentFixture<FeedWidgetPopoverComponent>;
  let config: FeedWidgetConfig;
  let callback: ReturnType<typeof vi.fn<(count: number) => void>>;
  let dismiss: ReturnType<typeof vi.fn>;
  // changeCount is protected, hence the cast.
  const slide = (value: number) => (fixture.componentInstance as any).changeCount(value);

  beforeEach(() => {
    vi.useFakeTimers();
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: PopoverController, useValue: { dismiss } }],
    });
    config = { url: 'u', count: 5 };
    callback = vi.fn<(count: number) => void>();
    fixture = TestBed.createComponent(FeedWidgetPopoverComponent);
    // Assigned before the first detectChanges, because ngOnInit copies the count from the
    // configuration.
    fixture.componentInstance.config = config;
    fixture.componentInstance.newsCountCallback = callback;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  it('shows the count and applies the last of quick changes once, after its delay, also when closed', async () => {
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-testid="news-count"]')!.textContent,
    ).toBe('5');
    // With a delay of 1000 ms, 10 is set at 0 and 12 at 500, due at 1500. At 1499 the
    // configuration still holds 5; one millisecond later 12 is written, and 10 never was.
    slide(10);
    await vi.advanceTimersByTimeAsync(COUNT_DELAY / 2);
    slide(12);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(COUNT_DELAY - 1);
    expect(config.count).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(config.count).toBe(12);
    expect(callback.mock.calls).toEqual([[12]]);
  });

  it('a count still pending at logoff is dropped', async () => {
    slide(9);
    TestBed.inject(Events).publish(ApplicationEvent.OnApplicationBeforeLogoff);
    await vi.advanceTimersByTimeAsync(COUNT_DELAY);
    expect(config.count).toBe(5);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['widget.editRss', FeedWidgetPopoverAction.ShowRssSections],
    ['delete', FeedWidgetPopoverAction.Delete],
  ])('the row %s closes with its action', (label, action) => {
    // No translations are loaded, so the rows show their keys and can be found by them.
    const row = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item[button]'),
    ).find((item) => item.textContent?.includes(label))!;
    row.click();
    expect(dismiss).toHaveBeenCalledWith({ action });
  });
});
