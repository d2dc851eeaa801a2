/*
 * Drives ArticleNavigator through swipes, late replies and linked articles, with a fake slider, a
 * stubbed source and recorded hooks. A swipe is played in two steps: the test sets the slider's
 * index, then calls moveForward or moveBack. Most tests start from open, which leaves article 10
 * in the middle of three slots, and compare the ids in all slots afterwards. Where timing matters,
 * a deferred reply is settled only after the reader has moved on or the slots were replaced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArticleContent, ContentConfig, ContentNavigationQuery } from '../news.model';
import { ArticleNavigator, ArticleSource, NavigatorHooks, SliderControl } from './article-navigator';

/**
 * The time follows from the id, so article 10 has time 10,000, the value the query test expects.
 */
function content(id: number, sectionId = 1): ArticleContent {
  return {
    headline: { id, title: `Notícia ${id}`, time: id * 1000, section: { id: sectionId, name: `Caderno ${sectionId}` } },
    body: `<p>${id}</p>`,
  };
}

/** A reply the test settles when it chooses. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are set before deferred returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const notFound = { code: 404, message: 'Não há notícia seguinte.', success: false };
/**
 * A timer fires after the waiting promise callbacks, so awaiting this lets them finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Keeps an index, a forward lock and a log of slideTo calls. It neither checks the index against
 * the slots nor calls the navigator, so the tests do the calling.
 */
class FakeSlider implements SliderControl {
  /**
   * The middle of the three slots that a reset creates.
   */
  index = 1;
  forwardLocked = false;
  /**
   * Holds index and speed of each slideTo; slideNext and slidePrev leave no entry.
   */
  moves: [number, number][] = [];
  activeIndex = () => this.index;
  refresh = () => Promise.resolve();
  slideTo = (index: number, speed: number) => {
    this.moves.push([index, speed]);
    this.index = index;
  };
  slideNext = () => {
    // A locked slider ignores the step forward, while slidePrev still works.
    if (!this.forwardLocked) this.index++;
  };
  slidePrev = () => {
    this.index--;
  };
  lockForward = (locked: boolean) => {
    this.forwardLocked = locked;
  };
}

describe('ArticleNavigator', () => {
  let slider: FakeSlider;
  let source: { [K in keyof ArticleSource]: ReturnType<typeof vi.fn> };
  let hooks: {
    prepare: NavigatorHooks['prepare'];
    shown: ReturnType<typeof vi.fn<NavigatorHooks['shown']>>;
    formatContent: ReturnType<typeof vi.fn<NavigatorHooks['formatContent']>>;
    setHistoryUrl: ReturnType<typeof vi.fn<NavigatorHooks['setHistoryUrl']>>;
    changed: ReturnType<typeof vi.fn<NavigatorHooks['changed']>>;
  };
  let navigator: ArticleNavigator;

  // The reply is queued before the load asks for it. reset returns the slot to fill, and
  // loadConfigured takes that slot with the id as a number. The reply is article 10 whatever the
  // config names.
  async function open(config: ContentConfig = { sectionId: 1, headlineId: '10' }): Promise<void> {
    source.getContent.mockResolvedValueOnce(content(10));
    const slot = await navigator.reset(config);
    await navigator.loadConfigured(slot, Number(config.headlineId), config.sectionId);
  }

  // Gives article ids in slot order, with null for an empty slot.
  const titles = () => navigator.contents().map((slot) => slot.data?.headline.id ?? null);

  beforeEach(() => {
    slider = new FakeSlider();
    // These stubs return undefined until a test queues a reply, so each test sets up the requests
    // it expects.
    source = { getContent: vi.fn(), getNextContent: vi.fn(), getPreviousContent: vi.fn() };
    hooks = {
      // Passes the content through unchanged and without links, which keeps body cleaning out of
      // these tests.
      prepare: (value) => ({ content: value, links: [] }),
      shown: vi.fn<NavigatorHooks['shown']>(async () => undefined),
      formatContent: vi.fn<NavigatorHooks['formatContent']>(),
      setHistoryUrl: vi.fn<NavigatorHooks['setHistoryUrl']>(),
      changed: vi.fn<NavigatorHooks['changed']>(),
    };
    navigator = new ArticleNavigator(slider, source as unknown as ArticleSource, hooks);
  });

  it('loads the configured article into the middle of three slots', async () => {
    await open();
    expect(titles()).toEqual([null, 10, null]);
    expect(navigator.current().data?.headline.id).toBe(10);
    expect(hooks.shown).toHaveBeenCalledTimes(1);
    // Opening the configured article leaves the history address alone; a later move sets it.
    expect(hooks.setHistoryUrl).not.toHaveBeenCalled();
  });

  // Only 403 counts as missing permission; 404 and 0 both give the error view.
  it.each([
    [403, { noPermission: true, hasError: false }],
    [404, { noPermission: false, hasError: true }],
    [0, { noPermission: false, hasError: true }],
  ])('a configured article refused with %i shows its view', async (code, flags) => {
    source.getContent.mockRejectedValueOnce({ code, message: 'x', success: false });
    const slot = await navigator.reset({ sectionId: 1, headlineId: '10' });
    // The refusal does not reject this call; it shows as flags on the slot that reset returned.
    await navigator.loadConfigured(slot, 10, 1);
    expect(slot).toMatchObject({ ...flags, isLoading: false, data: null });
  });

  // An empty list from the opener is passed on as it is and does not fall back to the article's
  // section 1. The search term travels as query.
  it.each([
    ['the opener`s sections, even an empty list', { searchSections: [], searchTerm: 'petróleo' }, { sections: [], query: 'petróleo' }],
    ['the pushed section', { searchSections: [7] }, { sections: [7] }],
    ['the article`s own section without a list', {}, { sections: [1] }],
  ])('next and previous are bounded by %s', async (_name, extra, expected) => {
    await open({ sectionId: 1, headlineId: '10', ...extra });
    source.getNextContent.mockResolvedValueOnce(content(9));
    slider.index = 2;
    await navigator.moveForward();
    const query: ContentNavigationQuery = source.getNextContent.mock.calls[0][0];
    // The query starts from the article in view, id 10 with time 10,000. toEqual treats a key that
    // is undefined like an absent one.
    expect(query).toEqual({ headlineId: 10, headlineTime: 10_000, ...expected });
  });

  it('moving forward loads the next article, adds an empty slot past it and follows it', async () => {
    await open();
    source.getNextContent.mockResolvedValueOnce(content(9));
    slider.index = 2;
    await navigator.moveForward();
    // The reply filled the last slot, so an empty one was added behind it for the next swipe.
    expect(titles()).toEqual([null, 10, 9, null]);
    expect(navigator.contents()[1].active).toBe(false);
    expect(hooks.setHistoryUrl).toHaveBeenCalledWith(expect.objectContaining({ headline: expect.objectContaining({ id: 9 }) }));
  });

  it('moving onto a slide that holds content sends nothing and flips the active flags', async () => {
    await open();
    source.getNextContent.mockResolvedValueOnce(content(9));
    slider.index = 2;
    await navigator.moveForward();
    slider.index = 1;
    await navigator.moveBack();
    slider.index = 2;
    await navigator.moveForward();
    expect(source.getNextContent).toHaveBeenCalledTimes(1);
    expect(source.getPreviousContent).not.toHaveBeenCalled();
    // Only the slide just left, article 10 at index 1, is inactive; the empty slots at both ends
    // count as active.
    expect(navigator.contents().map((slot) => slot.active)).toEqual([true, false, true, true]);
  });

  it('a 404 at the end bounces back in 300 ms without an error, and a new swipe asks again', async () => {
    await open();
    source.getNextContent.mockRejectedValueOnce(notFound);
    slider.index = 2;
    await navigator.moveForward();
    // Back to index 1, where article 10 is, over 300 ms.
    expect(slider.moves.at(-1)).toEqual([1, 300]);
    // The slot is left as if never asked for, which is what lets the next swipe send a request
    // again.
    expect(navigator.contents()[2]).toMatchObject({ hasError: false, noPermission: false, isLoading: false, data: null });
    source.getNextContent.mockResolvedValueOnce(content(9));
    slider.index = 2;
    await navigator.moveForward();
    expect(titles()).toEqual([null, 10, 9, null]);
  });

  it('moving back at index 0 adds a slot in front and keeps the same article in view', async () => {
    await open();
    source.getPreviousContent.mockResolvedValueOnce(content(11));
    slider.index = 0;
    await navigator.moveBack();
    // Article 11 fills slot 0, then an empty slot goes in front and shifts it to index 1. The
    // slider follows with speed 0, so the reader sees no movement.
    expect(titles()).toEqual([null, 11, 10, null]);
    expect(slider.index).toBe(1);
    expect(slider.moves.at(-1)).toEqual([1, 0]);
  });

  describe('late replies', () => {
    it('a next reply that comes after the reader went back fills its slot and moves nothing', async () => {
      await open();
      const next = deferred<ArticleContent>();
      source.getNextContent.mockReturnValueOnce(next.promise);
      slider.index = 2;
      // Not awaited yet: the request stays open while the reader goes back.
      const pending = navigator.moveForward();
      slider.index = 1;
      await navigator.moveBack();
      // Counted after the way back, so that only a call caused by the late reply would raise it.
      const shownBefore = hooks.shown.mock.calls.length;
      next.resolve(content(9));
      await pending;
      expect(titles()).toEqual([null, 10, 9, null]);
      // The reply was stored for a later swipe, but article 10 stays the current one.
      expect(navigator.current().data?.headline.id).toBe(10);
      expect(hooks.shown).toHaveBeenCalledTimes(shownBefore);
      expect(hooks.setHistoryUrl).not.toHaveBeenCalled();
      expect(navigator.contents()[1].active).toBe(true);
    });

    it('a 404 that comes after the reader went back does not move the slider', async () => {
      await open();
      const next = deferred<ArticleContent>();
      source.getNextContent.mockReturnValueOnce(next.promise);
      slider.index = 2;
      const pending = navigator.moveForward();
      // Only the index changes here and moveBack is not called, so the slider's position alone has
      // to show that the reader left.
      slider.index = 1;
      const moves = slider.moves.length;
      next.reject(notFound);
      await pending;
      expect(slider.moves).toHaveLength(moves);
    });

    it('replies for slots dropped by a reload change nothing', async () => {
      await open();
      const next = deferred<ArticleContent>();
      source.getNextContent.mockReturnValueOnce(next.promise);
      slider.index = 2;
      const pending = navigator.moveForward();
      slider.index = 1;
      source.getContent.mockResolvedValueOnce(content(50));
      // The reset replaces all slots while the request for article 9 is open, so that reply has no
      // slot left to show in.
      const slot = await navigator.reset({ sectionId: 1, headlineId: '50' });
      await navigator.loadConfigured(slot, 50, 1);
      next.resolve(content(9));
      await pending;
      expect(titles()).toEqual([null, 50, null]);
      expect(navigator.current().data?.headline.id).toBe(50);
    });

    // The replies arrive in reverse: article 20 is in place before article 10 is answered. The
    // first slot went with the second reset, so its late content stays out of view.
    it('a configured article answered after the next configuration was asked for is dropped', async () => {
      const first = deferred<ArticleContent>();
      source.getContent.mockReturnValueOnce(first.promise);
      const firstSlot = await navigator.reset({ sectionId: 1, headlineId: '10' });
      const pending = navigator.loadConfigured(firstSlot, 10, 1);
      source.getContent.mockResolvedValueOnce(content(20));
      const second = await navigator.reset({ sectionId: 1, headlineId: '20' });
      await navigator.loadConfigured(second, 20, 1);
      first.resolve(content(10));
      await pending;
      expect(titles()).toEqual([null, 20, null]);
    });

    it('a swipe onto a slot whose request is under way sends no second request', async () => {
      await open();
      const next = deferred<ArticleContent>();
      source.getNextContent.mockReturnValueOnce(next.promise);
      slider.index = 2;
      const pending = navigator.moveForward();
      slider.index = 1;
      await navigator.moveBack();
      slider.index = 2;
      // Has to return while the request is still open, since the reply is given only on the next
      // line; waiting for it here would hang the test.
      await navigator.moveForward();
      next.resolve(content(9));
      await pending;
      expect(source.getNextContent).toHaveBeenCalledTimes(1);
    });
  });

  describe('linked articles', () => {
    it('open on provisional slides that lock forward; going back removes them one by one', async () => {
      await open();
      // Two replies queued in order, one for each openLinked below.
      source.getContent.mockResolvedValueOnce(content(900002, 2)).mockResolvedValueOnce(content(900003, 20));
      await navigator.openLinked(900002, 2);
      expect(source.getContent).toHaveBeenLastCalledWith(900002, 2);
      // The linked article gets a slot of its own right after the current one, and the empty last
      // slot moves behind it.
      expect(titles()).toEqual([null, 10, 900002, null]);
      expect(slider.index).toBe(2);
      expect(slider.forwardLocked).toBe(true);
      expect(navigator.current().isProvisional).toBe(true);
      // the article beneath stays rendered
      expect(navigator.contents()[1].active).toBe(true);

      await navigator.openLinked(900003, 20);
      expect(titles()).toEqual([null, 10, 900002, 900003, null]);

      // The order of a real way back: the slider moves, moveBack reacts, and backEnded closes the
      // movement. The provisional slot is gone after that.
      slider.slidePrev();
      await navigator.moveBack();
      navigator.backEnded();
      expect(titles()).toEqual([null, 10, 900002, null]);
      // Article 900002 is provisional too, so the lock holds until the reader is back on article
      // 10.
      expect(slider.forwardLocked).toBe(true);
      // The slide beneath already holds its article, so going back needs no request.
      expect(source.getPreviousContent).not.toHaveBeenCalled();

      slider.slidePrev();
      await navigator.moveBack();
      navigator.backEnded();
      expect(titles()).toEqual([null, 10, null]);
      expect(slider.forwardLocked).toBe(false);
      expect(navigator.current().isProvisional).toBe(false);
    });

    it('a failed linked article adds no slot, and a second tap while one loads sends nothing', async () => {
      await open();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const linked = deferred<ArticleContent>();
      source.getContent.mockReturnValueOnce(linked.promise);
      const first = navigator.openLinked(900002, 2);
      // Returns although the first request is open, and must not send another.
      await navigator.openLinked(900002, 2);
      linked.reject({ code: 500 });
      await first;
      await flush();
      // One call comes from open and one from the first tap.
      expect(source.getContent).toHaveBeenCalledTimes(2);
      expect(titles()).toEqual([null, 10, null]);
      expect(error).toHaveBeenCalledWith('Unable to open linked article.', { code: 500 });
      error.mockRestore();
    });
  });

  it('a mark from elsewhere updates every slot holding that headline, also when not shown', async () => {
    await open();
    source.getNextContent.mockResolvedValueOnce(content(9));
    slider.index = 2;
    await navigator.moveForward();
    // The id is given once as a string and once as a number, and both find article 10, which is
    // not in view since article 9 is.
    navigator.applyMark('10', 'saveStatus', true, 123);
    navigator.applyMark(10, 'readStatus', false, 456);
    // Setting a mark keeps the time given, 123; clearing one stores 0 in place of 456.
    expect(navigator.contents()[1].data?.headline).toMatchObject({
      saveStatus: { isSaved: true, time: 123 },
      readStatus: { isRead: false, time: 0 },
    });
  });
});
