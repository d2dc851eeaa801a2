import { Injectable, inject } from '@angular/core';
import { ApiRequestService, isApiError } from '../../core/api/api-request.service';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { PubSubService } from '../../core/pubsub/pub-sub.service';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { StorageDocument } from '../../core/storage/storage-document';
import { StorageService, UserDocumentSuffix } from '../../core/storage/storage.service';
import { Feed, FeedItem, FeedModel } from './feed.model';

export const SAVE_FEED_TOPIC = 'savefeed';
export const DELETE_FEED_TOPIC = 'deletefeed';
const LAST_LOADED_DESCRIPTION = 'Último feed carregado pelo usuário';

/** By UTF-16 code units, as the stored titles were typed; the sort is stable for equal titles. */
function byDescription(a: Feed, b: Feed): number {
  const left = a.description ?? '';
  const right = b.description ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

function isObject(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A reply that is not a feed becomes an empty one, so screens never meet a broken shape. */
function asFeedModel(reply: unknown): FeedModel {
  if (isObject(reply) && Array.isArray(reply['items'])) {
    const items = reply['items'] as unknown[];
    if (items.every(isObject)) return reply as unknown as FeedModel;
    console.error('Malformed feed items dropped.', reply);
    return { ...(reply as unknown as FeedModel), items: items.filter(isObject) as unknown as FeedItem[] };
  }
  console.error('Malformed feed.', reply);
  return { title: isObject(reply) && typeof reply['title'] === 'string' ? reply['title'] : '', items: [] };
}

/** The user's RSS feeds: read through the back end, kept as "rss" documents in the user's order. */
@Injectable({ providedIn: 'root' })
export class FeedService {
  static readonly FeedType = 'rss';
  static readonly defaultFeedPrefix = 'default_feed_';
  readonly FeedType = FeedService.FeedType;
  readonly defaultFeedPrefix = FeedService.defaultFeedPrefix;

  private readonly apiRequest = inject(ApiRequestService);
  private readonly authService = inject(AuthService);
  private readonly storageService = inject(StorageService);
  private readonly statisticsService = inject(StatisticsService);
  private readonly pubSubService = inject(PubSubService);
  private readonly events = inject(Events);

  /** Handed out as is: the manager page shows this very list and reorders it in place. */
  private feedDataSource: Feed[] = [];
  private loaded = false;
  private pendingLoad: Promise<Feed[]> | null = null;
  private readonly orderWrites = new Set<Promise<unknown>>();
  // Bumped at logoff, so a list read of the last session never fills the next one's list.
  private session = 0;

  constructor() {
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.clear());
  }

  async getFeed(url: string): Promise<FeedModel> {
    try {
      const reply = await this.apiRequest.get<unknown>(
        `${env.apiRoot}/news/v1/rss?url=${encodeURIComponent(url)}`,
      );
      return asFeedModel(reply);
    } catch (error) {
      console.error('Unable to get feed.', error);
      throw error;
    }
  }

  /** Read once per login, then answered from memory; never rejects. */
  getFeedDataSource(): Promise<Feed[]> {
    if (this.authService.isAnonymous) return Promise.resolve(this.feedDataSource);
    if (this.feedDataSource.length || this.loaded) return Promise.resolve(this.feedDataSource);
    return this.pendingLoad ?? this.loadFeeds();
  }

  /** Reads the list from the server even when one is held: another device may have changed it. */
  reloadFeedDataSource(): Promise<Feed[]> {
    if (this.authService.isAnonymous) return Promise.resolve(this.feedDataSource);
    return this.pendingLoad ?? this.loadFeeds();
  }

  async saveFeed(feed: Feed): Promise<Feed> {
    if (this.authService.isAnonymous) return feed;
    const now = Date.now();
    if (feed.id?.startsWith(this.defaultFeedPrefix)) {
      delete feed.id;
      feed.config.createTime = now;
    }
    feed.config.updateTime = now;
    const session = this.session;
    let stored: Feed;
    try {
      stored = (await this.storageService.saveDocument(feed)) as Feed;
      if (!isObject(stored) || !stored.id) throw { code: 500, message: 'Resposta inválida.', success: false };
    } catch (error) {
      console.error('Unable to save feed.', feed, error);
      throw error;
    }
    if (session === this.session) {
      this.removeFromList(stored.id);
      this.feedDataSource.push(stored);
      this.feedDataSource.sort(byDescription);
    }
    this.statisticsService.addAction(StatisticsAction.SaveRss, [
      { key: 'url', value: String(feed.config.url ?? '') },
      { key: 'description', value: String(feed.description ?? '') },
    ]);
    this.pubSubService.publishMessage({ topic: SAVE_FEED_TOPIC, message: stored });
    console.info('Feed saved successfully.', stored);
    return stored;
  }

  async deleteFeed(feed: Feed): Promise<Feed> {
    if (this.authService.isAnonymous) return feed;
    const session = this.session;
    let deleted: Feed;
    try {
      deleted = (await this.storageService.deleteDocumentById(feed.id ?? '')) as Feed;
    } catch (error) {
      // Deleted on another device already: gone, as asked.
      if (!isApiError(error) || error.code !== 404) {
        console.error('Unable to delete feed.', feed, error);
        throw error;
      }
      deleted = feed;
    }
    if (session === this.session && isObject(deleted)) this.removeFromList(deleted.id);
    this.statisticsService.addAction(StatisticsAction.DeleteRss, [
      { key: 'url', value: String(feed.config?.url ?? '') },
      { key: 'description', value: String(feed.description ?? '') },
    ]);
    this.pubSubService.publishMessage({ topic: DELETE_FEED_TOPIC, message: deleted });
    console.info('Feed deleted successfully.', feed);
    return deleted;
  }

  /**
   * Stores the list's present order as positions, all writes at once. The feeds in memory take
   * their new positions too. When a write fails the list is dropped, so the next
   * `getFeedDataSource` reads what the server really holds; the promise then rejects.
   */
  updateOrder(): Promise<void> {
    const session = this.session;
    const writes = this.feedDataSource.map((feed, position) => {
      if (feed.config) feed.config.position = position;
      return this.storageService.updateDocument(feed.id ?? '', { $set: { 'config.position': position } });
    });
    const settled = Promise.allSettled(writes);
    this.orderWrites.add(settled);
    void settled.then(() => this.orderWrites.delete(settled));
    return settled.then((results) => {
      const failure = results.find((result) => result.status === 'rejected');
      if (!failure) return;
      if (session === this.session) this.invalidate();
      throw failure.reason;
    });
  }

  /** Remembers the feed as the last one loaded; the caller learns of neither outcome. */
  setCurrentFeed(feed: Feed): void {
    if (this.authService.isAnonymous) return;
    const document: StorageDocument = {
      id: this.storageService.getUserDocumentId(UserDocumentSuffix.LastLoadedFeed),
      type: 'lastLoaded',
      description: LAST_LOADED_DESCRIPTION,
      config: { time: String(Date.now()), feedId: feed.id },
    };
    this.storageService.saveDocument(document).then(
      (reply) => console.info('Last loaded feed saved successfully.', reply),
      () => console.error('Unable to save last feed. Feed: ', feed),
    );
  }

  private loadFeeds(): Promise<Feed[]> {
    const session = this.session;
    const search = () =>
      this.storageService.searchDocument<Feed['config']>({
        type: this.FeedType,
        $sort: { 'config.position': 1 },
      });
    // A read while positions are still being written would show a mix of old and new ones.
    const writing = [...this.orderWrites];
    const load = (writing.length ? Promise.all(writing).then(search) : search())
      .then((reply) => {
        // A read of an ended session fills nothing and hands its caller nothing of the next one.
        if (session !== this.session) return [];
        if (!Array.isArray(reply)) throw { code: 500, message: 'Resposta inválida.', success: false, reply };
        // A stored feed without a config still lists, with no address.
        this.feedDataSource = reply
          .filter(isObject)
          .map((doc) => (isObject(doc['config']) ? doc : { ...doc, config: { url: '' } })) as Feed[];
        this.loaded = true;
        console.info('Feeds loaded successfully.', this.feedDataSource);
        return this.feedDataSource;
      })
      .catch((error) => {
        if (session !== this.session) return [];
        console.error('Unable to load feeds.', error);
        return this.feedDataSource;
      })
      .finally(() => {
        if (session === this.session) this.pendingLoad = null;
      });
    this.pendingLoad = load;
    return load;
  }

  private removeFromList(id: string | undefined): void {
    const index = this.feedDataSource.findIndex((each) => each.id === id);
    if (index >= 0) this.feedDataSource.splice(index, 1);
  }

  private invalidate(): void {
    this.feedDataSource = [];
    this.loaded = false;
  }

  private clear(): void {
    this.session++;
    this.pendingLoad = null;
    this.invalidate();
  }
}
