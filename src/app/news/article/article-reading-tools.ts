/*
 * Keeps the state behind the find bar, the text size and the star rating as signals, and reaches
 * the slider, the body, storage and settings through a host object. A search sets the find text,
 * waits for the render that marks the matches, then steps through the marked elements. Two
 * counters let delayed work notice that something newer has replaced it.
 */
import { signal } from '@angular/core';
import type { DeviceStorage } from '../../core/device-store/device-storage';
import type { UserSettingsService } from '../../core/settings/user-settings.service';
import { StatisticsAction, type StatisticsService } from '../../core/statistics/statistics.service';
import type { Headline, NewsId } from '../news.model';

export type ToolbarName = 'font' | 'search';

/**
 * The headline id follows it, as in rate-osprey-77; ratings already on a device are found only
 * while this text stays the same.
 */
export const RATING_KEY_PREFIX = 'rate-osprey-';
export const MIN_FONT_SIZE = 6;
export const MAX_FONT_SIZE = 18;
/**
 * Matches are found by this class, so whatever marks them in the body has to use the same one.
 */
const MATCH_CLASS = 'highlightify';
const CURRENT_CLASS = 'current';

export interface ReadingToolsHost {
  /** Locks (or releases) every swipe of the slider while the find bar is open. */
  lockAll(locked: boolean): void;
  formatContent(): void;
  /** The body element of the shown slide. */
  bodyElement(): HTMLElement | null;
  /** Runs work once the view shows the latest state. */
  afterRender(work: () => void): void;
  shownHeadline(): Headline | null;
  statistics: Pick<StatisticsService, 'addAction'>;
  deviceStorage: Pick<DeviceStorage, 'get' | 'set'>;
  userSettingsService: Pick<UserSettingsService, 'settings' | 'saveSettings' | 'current'>;
}

/** The find bar, the font size and the rating of the article page. */
export class ArticleReadingTools {
  readonly activeBar = signal<ToolbarName | null>(null);
  readonly searchTermHighlight = signal('');
  readonly searchResultInfo = signal('');
  /** Stars lit, 1 to 5, or 0 for none. */
  readonly rating = signal(0);
  /**
   * The value shown again when a hover ends; set by a finished read and by a new rating.
   */
  private ratingInitial = 0;
  private ratingSequence = 0;
  private searchSequence = 0;
  /**
   * Counts from 1, so the current element is at this number minus one.
   */
  currentSearchIndex = 1;
  searchResults: Element[] = [];

  constructor(private readonly host: ReadingToolsHost) {}

  isToolbar(name: ToolbarName): boolean {
    return this.activeBar() === name;
  }

  toggleToolbar(name: ToolbarName): void {
    // Read before activeBar changes, because the lock depends on whether the find bar was open
    // until now.
    const findOpen = this.activeBar() === 'search';
    if (name === 'search') this.host.lockAll(!findOpen);
    else if (findOpen) this.host.lockAll(false);
    this.activeBar.set(this.activeBar() === name ? null : name);
    this.clearSearch();
  }

  searchClose(): void {
    this.activeBar.set(null);
    this.host.lockAll(false);
    this.clearSearch();
  }

  clearSearch(): void {
    // Makes a search still waiting for its render give up.
    this.searchSequence++;
    this.searchTermHighlight.set('');
    this.searchResultInfo.set('');
    this.currentSearchIndex = 1;
    this.searchResults = [];
    this.host.formatContent();
  }

  /** Highlights a text in the shown body and makes its first match current. */
  search(text: string | null | undefined): void {
    this.clearSearch();
    this.searchTermHighlight.set((text ?? '').trim());
    // Taken after clearSearch has raised the counter; taken earlier, the search would cancel
    // itself.
    const sequence = this.searchSequence;
    this.host.afterRender(() => {
      if (sequence !== this.searchSequence) return;
      const body = this.host.bodyElement();
      if (!body) return;
      this.searchResults = [...body.querySelectorAll(`.${MATCH_CLASS}`)];
      if (!this.searchResults.length) return;
      this.searchResults[0].classList.add(CURRENT_CLASS);
      this.reveal(this.searchResults[0]);
      this.showIndex();
      this.host.formatContent();
    });
  }

  searchUp(): void {
    if (!this.searchResults.length || this.currentSearchIndex <= 1) return;
    // Must come before the index moves, since the index tells which element carries the class.
    this.searchResults[this.currentSearchIndex - 1].classList.remove(CURRENT_CLASS);
    this.currentSearchIndex--;
    this.makeCurrent();
  }

  searchDown(): void {
    if (!this.searchResults.length || this.currentSearchIndex >= this.searchResults.length) return;
    this.searchResults[this.currentSearchIndex - 1].classList.remove(CURRENT_CLASS);
    this.currentSearchIndex++;
    this.makeCurrent();
  }

  // Font size

  fontSetting(): number {
    return this.host.userSettingsService.current()?.config.newsContentFontSize ?? 10;
  }

  setFontSize(value: unknown): void {
    const settings = this.host.userSettingsService.settings;
    const size = Math.round(Number(value));
    if (!settings || !Number.isFinite(size)) return;
    const bounded = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, size));
    // Compared after bounding, so asking for 30 when 18 is already set saves nothing.
    if (settings.config.newsContentFontSize === bounded) return;
    settings.config.newsContentFontSize = bounded;
    this.host.userSettingsService.current.set(settings);
    void this.host.userSettingsService.saveSettings();
  }

  // Rating

  /** The stored rating of a headline becomes the one shown. */
  async readRating(headlineId: NewsId): Promise<void> {
    const sequence = ++this.ratingSequence;
    let stored: unknown;
    try {
      stored = await this.host.deviceStorage.get(RATING_KEY_PREFIX + headlineId);
    } catch (error) {
      console.error('Unable to read article rating.', error);
    }
    // Also follows a failed read, so an old failure cannot clear a newer rating.
    if (sequence !== this.ratingSequence) return;
    const value = Number(stored);
    // Anything but a whole number from 1 to 5 counts as no rating, including the undefined left by
    // a failed read.
    this.ratingInitial = Number.isInteger(value) && value >= 1 && value <= 5 ? value : 0;
    this.rating.set(this.ratingInitial);
  }

  hoverStar(value: number): void {
    // Changes the display alone; nothing is stored or sent.
    this.rating.set(value);
  }

  leaveStar(): void {
    this.rating.set(this.ratingInitial);
  }

  rateArticle(value: number): void {
    const headline = this.host.shownHeadline();
    if (!headline) return;
    this.rating.set(value);
    // Without this, the next leaveStar would put the earlier rating back.
    this.ratingInitial = value;
    // a rating given now outlives any read still under way
    this.ratingSequence++;
    this.host.statistics.addAction(StatisticsAction.RateArticle, [
      { key: 'title', value: headline.title },
      { key: 'rate', value: String(value) },
    ]);
    void this.host.deviceStorage.set(RATING_KEY_PREFIX + headline.id, value);
  }

  private makeCurrent(): void {
    const element = this.searchResults[this.currentSearchIndex - 1];
    element.classList.add(CURRENT_CLASS);
    this.reveal(element);
    this.showIndex();
  }

  private showIndex(): void {
    this.searchResultInfo.set(`${this.currentSearchIndex}/${this.searchResults.length}`);
  }

  private reveal(element: Element): void {
    // The optional call lets this pass where elements have no scrollIntoView, as in a DOM without
    // layout.
    element.scrollIntoView?.({ block: 'end' });
  }
}
