/*
 * Exercises ArticleReadingTools against a host of plain stubs: a detached div as the body, a Map
 * as device storage, and arrays or mocks for locks, statistics and saves. The stubbed afterRender
 * runs its work at once, so a search has finished when the call returns and the find tests need no
 * waiting. The host is built anew before each case, so a changed font size or a stored rating does
 * not reach the next one.
 */
import { signal } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StatisticsAction } from '../../core/statistics/statistics.service';
import type { UserSettings } from '../../core/settings/user-settings.service';
import type { Headline } from '../news.model';
import { ArticleReadingTools, RATING_KEY_PREFIX } from './article-reading-tools';

const headline: Headline = { id: 77, title: 'Copom mantém a Selic', time: 1, section: { id: 1, name: 'Mercados' } };

describe('ArticleReadingTools', () => {
  let body: HTMLElement;
  // Holds the argument of each lockAll call in order, so a test can check the whole sequence and
  // not just the last state.
  let locks: boolean[];
  let stored: Map<string, unknown>;
  let statistics: { addAction: ReturnType<typeof vi.fn> };
  let settings: UserSettings;
  let saveSettings: ReturnType<typeof vi.fn>;
  let tools: ArticleReadingTools;

  beforeEach(() => {
    body = document.createElement('div');
    locks = [];
    stored = new Map();
    statistics = { addAction: vi.fn() };
    // Starts at 10, which the unchanged-value case below relies on.
    settings = { id: 's', type: 'settings', description: '', config: { newsContentFontSize: 10 } as UserSettings['config'] };
    saveSettings = vi.fn(async () => undefined);
    tools = new ArticleReadingTools({
      lockAll: (locked) => locks.push(locked),
      formatContent: () => undefined,
      bodyElement: () => body,
      afterRender: (work) => work(),
      shownHeadline: () => headline,
      statistics: statistics as never,
      deviceStorage: {
        get: async (key: string) => stored.get(key),
        set: async (key: string, value: unknown) => void stored.set(key, value),
      } as never,
      userSettingsService: { settings, current: signal(settings), saveSettings } as never,
    });
  });

  describe('find bar', () => {
    // Writes the marked spans directly, without a highlighting step, so the text passed to search
    // need not match them.
    const matches = (count: number) => {
      body.innerHTML = Array.from({ length: count }, (_, i) => `<span class="highlightify">m${i}</span>`).join(' ');
    };
    const currentText = () => [...body.querySelectorAll('.current')].map((element) => element.textContent);

    it('locks swiping while open; the find button, its close button and the font toolbar release it', () => {
      tools.toggleToolbar('search');
      tools.toggleToolbar('search');
      tools.toggleToolbar('search');
      tools.searchClose();
      tools.toggleToolbar('search');
      tools.toggleToolbar('font');
      // The three find toggles give true, false, true; the close button gives false; the last two
      // calls open the find bar again and swap it for the font bar.
      expect(locks).toEqual([true, false, true, false, true, false]);
      expect(tools.activeBar()).toBe('font');
    });

    it('steps through seven matches from 1/7 to 7/7 without wrapping', () => {
      matches(7);
      tools.search('m');
      expect(tools.searchResultInfo()).toBe('1/7');
      tools.searchUp();
      expect(tools.searchResultInfo()).toBe('1/7');
      // From 1, six steps reach 7 and the remaining two return early. The labels count from zero,
      // so the seventh match reads m6.
      for (let i = 0; i < 8; i++) tools.searchDown();
      expect(tools.searchResultInfo()).toBe('7/7');
      expect(currentText()).toEqual(['m6']);
      tools.searchUp();
      expect(tools.searchResultInfo()).toBe('6/7');
      expect(currentText()).toEqual(['m5']);
    });

    it('leaves the label empty and nothing current when nothing matches', () => {
      matches(0);
      tools.search('zzz');
      tools.searchDown();
      expect(tools.searchResultInfo()).toBe('');
      expect(tools.searchTermHighlight()).toBe('zzz');
    });

    it('clearing forgets the find text and the matches', () => {
      matches(3);
      tools.search('m');
      tools.clearSearch();
      expect(tools.searchTermHighlight()).toBe('');
      expect(tools.searchResultInfo()).toBe('');
      expect(tools.searchResults).toEqual([]);
    });
  });

  describe('font size', () => {
    // In each pair the first number goes in and the second is stored. None of the results is the
    // initial 10, so every row leads to one save.
    it.each([
      [6, 6],
      [18, 18],
      [14.4, 14],
      [30, 18],
      [2, 6],
    ])('a range value of %s stores %i and asks for a save', (value, expected) => {
      tools.setFontSize(value);
      expect(settings.config.newsContentFontSize).toBe(expected);
      expect(saveSettings).toHaveBeenCalledTimes(1);
    });

    it('an unchanged value saves nothing', () => {
      tools.setFontSize(10);
      expect(saveSettings).not.toHaveBeenCalled();
    });
  });

  describe('rating', () => {
    it('a stored 4 lights four; hover and leave come back to it; tapping 2 sends, stores and lights 2', async () => {
      stored.set(RATING_KEY_PREFIX + 77, 4);
      await tools.readRating(77);
      expect(tools.rating()).toBe(4);
      tools.hoverStar(2);
      expect(tools.rating()).toBe(2);
      tools.leaveStar();
      expect(tools.rating()).toBe(4);
      tools.rateArticle(2);
      expect(tools.rating()).toBe(2);
      // The key is spelled out here, so a changed prefix would fail the test.
      expect(stored.get('rate-osprey-77')).toBe(2);
      expect(statistics.addAction).toHaveBeenCalledWith(StatisticsAction.RateArticle, [
        { key: 'title', value: 'Copom mantém a Selic' },
        { key: 'rate', value: '2' },
      ]);
      // Leaving again shows that the tapped 2 has replaced the stored 4 as the value to return to.
      tools.leaveStar();
      expect(tools.rating()).toBe(2);
    });

    it('nothing stored lights none, also after hover and leave', async () => {
      // No entry exists for 78, so storage gives undefined, which becomes NaN and then 0.
      await tools.readRating(78);
      tools.hoverStar(3);
      tools.leaveStar();
      expect(tools.rating()).toBe(0);
    });

    it('the rating of the article shown wins over an earlier read still under way', async () => {
      let release!: () => void;
      const slow = new Promise<void>((resolve) => (release = resolve));
      stored.set(RATING_KEY_PREFIX + 1, 5);
      stored.set(RATING_KEY_PREFIX + 2, 1);
      const get = async (key: string) => {
        // Holds back the read for headline 1 alone, so the read for headline 2 finishes first.
        if (key.endsWith('-1')) await slow;
        return stored.get(key);
      };
      // The host is private in the class, hence the cast to swap its storage read.
      (tools as unknown as { host: { deviceStorage: { get: typeof get } } }).host.deviceStorage.get = get;
      const first = tools.readRating(1);
      await tools.readRating(2);
      release();
      // Waits until the late read has run to its end; checking sooner would prove nothing.
      await first;
      expect(tools.rating()).toBe(1);
    });
  });
});
