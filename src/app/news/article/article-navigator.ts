import { signal } from '@angular/core';
import type { ApiError } from '../../core/api/api-request.service';
import type { ArticleContent, ContentConfig, ContentNavigationQuery, NewsId } from '../news.model';
import type { ArticleLinkEntry } from './article-body';

/** One slide of the article slider. */
export interface ArticleContentSlot {
  data: ArticleContent | null;
  isLoading: boolean;
  noPermission: boolean;
  hasError: boolean;
  isProvisional: boolean;
  /** Only an active slot renders its content. */
  active: boolean;
  /** In-body links, read from the body as the server sent it. */
  links: ArticleLinkEntry[];
  /** Identity in the slider's list. */
  readonly key: number;
}

let nextKey = 1;

export function getArticleContentInstance(): ArticleContentSlot {
  return {
    data: null,
    isLoading: false,
    noPermission: false,
    hasError: false,
    isProvisional: false,
    active: true,
    links: [],
    key: nextKey++,
  };
}

/** What the navigator needs of the slider component. */
export interface SliderControl {
  activeIndex(): number;
  /** Resolves once the slider has laid out the slides of the current list. */
  refresh(): Promise<void>;
  /** Moves without running the slider's transition events when `speed` is 0. */
  slideTo(index: number, speed: number): void;
  slideNext(): void;
  slidePrev(): void;
  /** Locks or unlocks swiping forward from a provisional slide. */
  lockForward(locked: boolean): void;
}

export interface ArticleSource {
  getContent(headlineId: NewsId, sectionId: number): Promise<ArticleContent>;
  getNextContent(query: ContentNavigationQuery): Promise<ArticleContent>;
  getPreviousContent(query: ContentNavigationQuery): Promise<ArticleContent>;
}

/** What the page does around the navigator. */
export interface NavigatorHooks {
  /** A server content made ready to show (sanitised body, link list). */
  prepare(content: ArticleContent): { content: ArticleContent; links: ArticleLinkEntry[] };
  /** The shown slide got new content: close the find bar, title, links, read mark. */
  shown(content: ArticleContent): Promise<void>;
  /** Rebuild links and pause players on the shown slide. */
  formatContent(): void;
  setHistoryUrl(content: ArticleContent): void;
  /** The list or a slot's flags changed. */
  changed(): void;
}

const NOT_FOUND = 404;
const FORBIDDEN = 403;
const BOUNCE_MS = 300;

function codeOf(error: unknown): number | undefined {
  const code = (error as ApiError | undefined)?.code;
  return typeof code === 'number' ? code : Number(code);
}

/**
 * The slider's list of slots and the loading of the configured, next, previous and linked articles.
 * Replies belong to the slot that asked: a slot dropped by a reload hears nothing, and a reply for a
 * slot the reader has left fills it without moving the reader.
 */
export class ArticleNavigator {
  /** Slots as slides, in order; a new array on every change. */
  readonly contents = signal<ArticleContentSlot[]>([]);
  /** Mirrors the shown slide, for the header. */
  readonly current = signal<{ data: ArticleContent | null; isProvisional: boolean }>({
    data: null,
    isProvisional: false,
  });

  private config: ContentConfig | null = null;
  private openingLink = false;

  constructor(
    private readonly slider: SliderControl,
    private readonly source: ArticleSource,
    private readonly hooks: NavigatorHooks,
  ) {}

  /** The slot at the slider's active index. */
  shownSlot(): ArticleContentSlot | undefined {
    return this.contents()[this.slider.activeIndex()];
  }

  /** Three new slots, the middle one shown. */
  async reset(config: ContentConfig): Promise<ArticleContentSlot> {
    this.config = config;
    const slots = [getArticleContentInstance(), getArticleContentInstance(), getArticleContentInstance()];
    this.contents.set(slots);
    this.current.set({ data: null, isProvisional: false });
    this.slider.lockForward(false);
    this.hooks.changed();
    await this.slider.refresh();
    if (this.contents()[1] === slots[1]) this.slider.slideTo(1, 0);
    return slots[1];
  }

  /** Loads the configured article into the slot `reset` gave. */
  async loadConfigured(slot: ArticleContentSlot, headlineId: number, sectionId: number): Promise<void> {
    this.startLoading(slot);
    try {
      const content = await this.source.getContent(headlineId, sectionId);
      if (!this.holds(slot)) return;
      await this.fill(slot, content);
    } catch (error) {
      if (!this.holds(slot)) return;
      slot.noPermission = codeOf(error) === FORBIDDEN;
      slot.hasError = !slot.noPermission;
    }
    slot.isLoading = false;
    this.hooks.changed();
  }

  /** A transition towards the next slide started. */
  async moveForward(): Promise<void> {
    const slots = this.contents();
    const t = this.slider.activeIndex();
    const arrived = slots[t];
    const left = slots[t - 1];
    if (!arrived || !left?.data) return;
    if (arrived.data) {
      // a slot left for a linked article stays rendered beneath it
      if (!arrived.isProvisional) left.active = false;
      arrived.active = true;
      this.hooks.changed();
      this.hooks.formatContent();
      return;
    }
    if (arrived.isLoading) return;
    this.startLoading(arrived);
    try {
      const content = await this.source.getNextContent(this.navigationQuery(left.data));
      if (!this.holds(arrived)) return;
      const shown = this.isShown(arrived);
      if (shown) {
        left.active = false;
        arrived.active = true;
      }
      await this.fill(arrived, content);
      // the loaded run keeps an empty slot past its end
      const list = this.contents();
      if (list[list.length - 1] === arrived) this.contents.set([...list, getArticleContentInstance()]);
      arrived.isLoading = false;
      this.hooks.changed();
      if (shown) this.hooks.setHistoryUrl(arrived.data!);
      await this.slider.refresh();
    } catch (error) {
      if (!this.holds(arrived)) return;
      this.failed(arrived, error, t - 1);
    }
  }

  /** A transition towards the previous slide started. */
  async moveBack(): Promise<void> {
    const slots = this.contents();
    const t = this.slider.activeIndex();
    const arrived = slots[t];
    if (!arrived || arrived.isProvisional) return;
    const left = slots[t + 1];
    if (!left?.data) return;
    if (arrived.data) {
      left.active = false;
      arrived.active = true;
      this.hooks.changed();
      this.hooks.formatContent();
      return;
    }
    if (arrived.isLoading) return;
    this.startLoading(arrived);
    try {
      const content = await this.source.getPreviousContent(this.navigationQuery(left.data));
      if (!this.holds(arrived)) return;
      const shown = this.isShown(arrived);
      await this.fill(arrived, content);
      const list = this.contents();
      if (list[0] === arrived) {
        const active = this.slider.activeIndex();
        this.contents.set([getArticleContentInstance(), ...list]);
        this.hooks.changed();
        await this.slider.refresh();
        // the same slide stays in view now that everything moved one place on
        this.slider.slideTo(active + 1, 0);
      }
      if (shown) {
        left.active = false;
        arrived.active = true;
      }
      arrived.isLoading = false;
      this.hooks.changed();
      if (shown) this.hooks.setHistoryUrl(arrived.data!);
    } catch (error) {
      if (!this.holds(arrived)) return;
      this.failed(arrived, error, t + 1);
    }
  }

  /** A backward transition ended: a provisional slide left behind goes. */
  backEnded(): void {
    const list = this.contents();
    const t = this.slider.activeIndex();
    if (list[t + 1]?.isProvisional) {
      this.contents.set(list.filter((_, index) => index !== t + 1));
      this.hooks.changed();
      void this.slider.refresh();
    }
    if (!this.contents()[t]?.isProvisional) {
      this.slider.lockForward(false);
      this.current.update((current) => ({ ...current, isProvisional: false }));
    }
  }

  /** A slide change ended: the content now in view, if any. */
  changeEnded(): ArticleContent | null {
    const data = this.shownSlot()?.data ?? null;
    if (data) this.current.update((current) => ({ ...current, data }));
    return data;
  }

  /** Opens an article linked from the shown body on a slide of its own after the shown one. */
  async openLinked(headlineId: number, sectionId: number): Promise<void> {
    if (this.openingLink) return;
    this.openingLink = true;
    const base = this.shownSlot();
    try {
      const content = await this.source.getContent(headlineId, sectionId);
      // a reload or a swipe meanwhile leaves the linked article unopened
      if (!base || this.shownSlot() !== base) return;
      const slot = { ...getArticleContentInstance(), isProvisional: true };
      const prepared = this.hooks.prepare(content);
      slot.data = prepared.content;
      slot.links = prepared.links;
      const list = this.contents();
      const index = list.indexOf(base);
      this.contents.set([...list.slice(0, index + 1), slot, ...list.slice(index + 1)]);
      this.hooks.changed();
      await this.slider.refresh();
      this.slider.lockForward(false);
      this.slider.slideNext();
      this.current.set({ data: slot.data, isProvisional: true });
      await this.hooks.shown(slot.data);
      this.slider.lockForward(true);
    } catch (error) {
      console.error('Unable to open linked article.', error);
    } finally {
      this.openingLink = false;
    }
  }

  /** Updates every slot whose headline the mark names. */
  applyMark(headlineId: NewsId, field: 'readStatus' | 'saveStatus', value: boolean, time: number): void {
    let touched = false;
    for (const slot of this.contents()) {
      const headline = slot.data?.headline;
      if (!headline || String(headline.id) !== String(headlineId)) continue;
      const at = value ? time : 0;
      if (field === 'readStatus') headline.readStatus = { isRead: value, time: at };
      else headline.saveStatus = { isSaved: value, time: at };
      touched = true;
    }
    if (touched) {
      this.hooks.changed();
      this.current.update((current) => ({ ...current }));
    }
  }

  navigationQuery(content: ArticleContent): ContentNavigationQuery {
    const headline = content.headline;
    const query: ContentNavigationQuery = {
      headlineId: headline.id,
      headlineTime: headline.time,
      sections: this.config?.searchSections ?? [Number(headline.section.id)],
    };
    if (this.config?.searchTerm) query.query = this.config.searchTerm;
    return query;
  }

  private holds(slot: ArticleContentSlot): boolean {
    return this.contents().includes(slot);
  }

  private isShown(slot: ArticleContentSlot): boolean {
    return this.shownSlot() === slot;
  }

  private startLoading(slot: ArticleContentSlot): void {
    slot.isLoading = true;
    slot.hasError = false;
    slot.noPermission = false;
    this.hooks.changed();
  }

  /** Gives a slot its content; the page follows only when the slot is in view. */
  private async fill(slot: ArticleContentSlot, content: ArticleContent): Promise<void> {
    const prepared = this.hooks.prepare(content);
    slot.data = prepared.content;
    slot.links = prepared.links;
    // rendered now, so that the links and players of the shown body can be found
    slot.isLoading = false;
    this.hooks.changed();
    if (!this.isShown(slot)) return;
    this.current.set({ data: slot.data, isProvisional: slot.isProvisional });
    await this.hooks.shown(slot.data);
  }

  private failed(slot: ArticleContentSlot, error: unknown, cameFrom: number): void {
    const code = codeOf(error);
    slot.isLoading = false;
    slot.noPermission = code === FORBIDDEN;
    slot.hasError = code !== FORBIDDEN && code !== NOT_FOUND;
    this.hooks.changed();
    // the end of the listing: back to the article left, without a word
    if (code === NOT_FOUND && this.isShown(slot)) this.slider.slideTo(cameFrom, BOUNCE_MS);
  }
}
