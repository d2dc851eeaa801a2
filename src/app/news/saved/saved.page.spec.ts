/*
 * Tests SavedPage as a plain class, without rendering its template, with the news, sharing, alert
 * and translation services mocked. Each test builds the page through opened(), acts on it, then
 * checks the shown list and the calls the mocks recorded. Prompts don't wait for a user: the test
 * takes a button from the options given to show and runs its handler.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import {
  MixedAlertButton,
  MixedAlertOptions,
  MixedAlertController,
} from '../../core/ui/mixed-alert.controller';
import { SavedHeadline } from '../news.model';
import { NewsService } from '../news.service';
import { ShareNewsController } from '../share/share-news.controller';
import { SavedPage } from './saved.page';

/**
 * The two times differ on purpose, so the share test can tell the publication time (1,000) from
 * the bookmark time (2,000).
 */
const saved = (id: number): SavedHeadline => ({
  headlineId: id,
  section: { id: 3, name: 'Política', minutes: 15 },
  title: `Notícia ${id}`,
  time: 2_000,
  headlineTime: 1_000,
  readStatus: { isRead: false, time: 0 },
});

describe('SavedPage', () => {
  let news: Record<string, ReturnType<typeof vi.fn>>;
  let shareByHeadline: ReturnType<typeof vi.fn>;
  let show: ReturnType<typeof vi.fn>;

  // The injection context is needed because the page's fields call inject(). No Ionic lifecycle
  // runs here, so load() is called by hand.
  async function opened(): Promise<SavedPage> {
    const view = TestBed.runInInjectionContext(() => new SavedPage());
    await view.load();
    return view;
  }

  beforeEach(() => {
    news = {
      getSavedHeadlines: vi.fn(async () => [saved(1), saved(2)]),
      addListener: vi.fn(),
      removeListener: vi.fn(),
      deleteSavedHeadline: vi.fn().mockResolvedValue({}),
      deleteAllSavedHeadlines: vi.fn().mockResolvedValue(undefined),
    };
    shareByHeadline = vi.fn().mockResolvedValue(undefined);
    // As on screen: a tapped button closes the confirmation.
    show = vi.fn(async (options: MixedAlertOptions) => {
      for (const button of options.buttons) {
        if (typeof button === 'string') continue;
        // Kept before the overwrite below; reading button.handler inside the wrapper would make it
        // call itself without end.
        const handler = button.handler;
        button.handler = () => {
          options.onDismiss?.();
          return handler?.();
        };
      }
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: NewsService, useValue: news },
        { provide: ShareNewsController, useValue: { shareByHeadline } },
        { provide: ModalController, useValue: {} },
        { provide: MixedAlertController, useValue: { show } },
        { provide: LocalService, useValue: { showToaster: vi.fn() } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
      ],
    });
  });

  it('is a news listener for as long as it lives', async () => {
    const view = await opened();
    expect(news['addListener']).toHaveBeenCalledWith(view);
    view.ngOnDestroy();
    expect(news['removeListener']).toHaveBeenCalledWith(view);
  });

  it('shares with the publication time, so the embargo counts from it', async () => {
    const view = await opened();
    const tap = new Event('click');
    const stop = vi.spyOn(tap, 'stopPropagation');
    view.share(view.list.items()[0], tap);
    expect(stop).toHaveBeenCalled();
    expect(shareByHeadline).toHaveBeenCalledWith({
      id: 1,
      section: { id: 3, name: 'Política', minutes: 15 },
      title: 'Notícia 1',
      time: 1_000,
    });
  });

  it('shows a read mark at once and ignores save marks until the next load', async () => {
    const view = await opened();
    // The mark carries the id as the text '2' while the headline holds the number 2; they still
    // have to match.
    view.onHeadlineReadReceived({ headlineId: '2', time: 77 }, true);
    expect(view.list.items()[1].readStatus).toEqual({ isRead: true, time: 77 });
    view.onHeadlineSaveReceived();
    expect(view.list.items()).toHaveLength(2);
  });

  it('keeps trash mode after a single unsave, and removes all with the shown list', async () => {
    const view = await opened();
    view.trashMode();
    await view.delete(view.list.items()[0]);
    // The second button is the confirming one. The removal follows the mocked request
    // asynchronously, hence the wait after it.
    await (show.mock.calls[0][0].buttons[1] as MixedAlertButton).handler!();
    await vi.waitFor(() => expect(view.list.items().map((each) => each.headlineId)).toEqual([2]));
    expect(view.list.inTrashMode()).toBe(true);

    await view.deleteAllSavedHeadlines();
    await (show.mock.calls[1][0].buttons[1] as MixedAlertButton).handler!();
    await vi.waitFor(() => expect(view.list.isEmpty()).toBe(true));
    // The list is already empty here, so this holds only if the array handed to the service was
    // not emptied in place. Headline 2 stands alone because headline 1 was unsaved before.
    expect(news['deleteAllSavedHeadlines']).toHaveBeenCalledWith([
      expect.objectContaining({ headlineId: 2 }),
    ]);
    // Emptying the list ends trash mode, unlike the single unsave above.
    expect(view.list.inTrashMode()).toBe(false);
  });
});
