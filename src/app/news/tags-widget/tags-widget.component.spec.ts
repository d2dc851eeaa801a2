/*
 * Exercises the tags widget against a fake news service and a fake router. Each test builds the
 * widget through `create` with the terms the service should answer, then looks at the rendered
 * chips or at the navigation a topic starts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NewsService } from '../news.service';
import { TagsWidgetComponent } from './tags-widget.component';

describe('TagsWidgetComponent', () => {
  let navigate: ReturnType<typeof vi.fn>;

  // `terms` is `unknown` so that a test can also pass an answer that is not a list.
  async function create(terms: unknown) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NewsService, useValue: { getTags: vi.fn().mockResolvedValue({ applicationId: 'x', terms }) } },
        { provide: Router, useValue: { navigate } },
      ],
    });
    const fixture = TestBed.createComponent(TagsWidgetComponent);
    // The tags arrive through a promise, so the test waits for it to settle before rendering the
    // chips.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    navigate = vi.fn().mockResolvedValue(true);
  });

  it('shows the label first, then each topic in the order received', async () => {
    const fixture = await create(['inflação', 'pulso do mercado']);
    // Trimmed because the label's text is surrounded by the template's line breaks.
    const chips = [...fixture.nativeElement.querySelectorAll('ion-chip')].map((chip: Element) => chip.textContent?.trim());
    expect(chips).toEqual(['Tópicos', 'inflação', 'pulso do mercado']);
  });

  it('hands a topic of several words over whole, as one segment and as the filter', async () => {
    const fixture = await create(['pulso do mercado']);
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    // Called directly with an event made here, so that the spy can watch that very event.
    await fixture.componentInstance.goTo(event, 'pulso do mercado');
    expect(stop).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith(['tabs/news/search', 'pulso do mercado'], {
      state: { searchFilter: { title: 'pulso do mercado', term: 'pulso do mercado' } },
    });
  });

  it('shows only the label for an empty or malformed answer', async () => {
    // The widget warns about an answer without a list; the mock keeps that expected warning out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = await create(null);
    expect(fixture.nativeElement.querySelectorAll('ion-chip')).toHaveLength(1);
  });
});
