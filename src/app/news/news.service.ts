/*
 * Sends the news requests to the back end, caches the section list for the session, and feeds
 * marks, alerts and streamed headlines to listeners through one `NewsStream`. Requests for
 * headlines, marks and alerts run through `call` or `remove`, which log a failure and rethrow it.
 * A mark goes to the server first, then to the local stream, then out on a pub/sub topic; marks
 * arriving on those topics enter the same stream but are not published again. Section readers
 * share one pending load and hand out copies of the cache. Logoff empties the stream and the
 * cache, and the next section reader loads the list afresh.
 */
import { Injectable, inject } from '@angular/core';
import { ApiError, ApiRequestService, isApiError } from '../core/api/api-request.service';
import { isRecord, recordsOf } from '../core/api/server-data';
import { AuthService } from '../core/auth/auth.service';
import { env } from '../core/config/env';
import { ApplicationEvent, Events } from '../core/events/events.service';
import { PubSubListener, PubSubMessage, PubSubService } from '../core/pubsub/pub-sub.service';
import { ApiWebSocketService } from '../core/socket/api-web-socket.service';
import { SocketMessage } from '../core/socket/socket-message';
import { SocketTransportFactory } from '../core/socket/socket-transport';
import { WebSocketHandler } from '../core/socket/web-socket-handler';
import {
  AlertSave,
  AlertSavePage,
  AlertSaveQuery,
  ArticleContent,
  ContentNavigationQuery,
  Headline,
  HeadlineMark,
  HeadlineMarkRequest,
  HeadlineQuery,
  HeadlineResponse,
  NewsId,
  NewsListener,
  SavedHeadline,
  SearchAlert,
  Section,
  ShareMailRequest,
  TagList,
} from './news.model';
import { NewsStream } from './news-stream';

/** What a mark needs of a headline: a `Headline` or a content's `headline` will do. */
export interface MarkableHeadline {
  id: NewsId;
  /**
   * Only the id is needed, as a number or a numeric string; `markRequest` turns it into a number.
   */
  section: { id: number | string };
  title: string;
  time: number;
}

/** The text fields of a news-alert push that the stream turns into an `AlertSave`. */
export interface NewsAlertPayload {
  /**
   * Must match a section in the cached list, otherwise the push is dropped.
   */
  sectionId?: string;
  /**
   * Must be all digits, otherwise the push is dropped before any section lookup.
   */
  headlineId?: string;
  /**
   * Arrives as text, like `headlineTime`, and is converted with `Number` when the `AlertSave` is
   * built.
   */
  time?: string;
  headlineTime?: string;
  /**
   * Becomes the title of the alert hit, or an empty title when absent.
   */
  message2?: string;
  [field: string]: unknown;
}

/**
 * Replaces the server's own name for sections flagged `isTopNewsList`, see `loadSections`.
 */
export const TOP_NEWS_NAME = 'Top News';
/**
 * The two topics carry different shapes: this one the bare mark, `savenews` an object `{ saved,
 * message }` around it. Publishers and `onMessageReceived` must agree on this.
 */
export const READ_NEWS_TOPIC = 'readnews';
export const SAVE_NEWS_TOPIC = 'savenews';

/**
 * Shaped like a server error so that callers handle a refused id as they would a 400 reply. The
 * same object is thrown each time, so it must not be modified.
 */
const invalidIdError: ApiError = { code: 400, message: 'Notícia inválida.', success: false };

/**
 * An id placed in a path: the back end's ids are digits, so anything else (from a route, a push or a
 * link inside an article) is refused before it can change what the request addresses.
 */
export function pathId(id: unknown): string {
  // Numbers must be safe integers, because larger ones may already have lost digits; 1.5 or null
  // becomes empty text and fails the test below. A string is kept as it is, so "0012" passes with
  // its zeros while "-3" and "12/x" are refused.
  const text =
    typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : typeof id === 'string' ? id : '';
  if (!/^\d+$/.test(text)) throw invalidIdError;
  return encodeURIComponent(text);
}

/**
 * Picks out just the fields the server takes, so a full `Headline` can be passed without sending
 * the rest of it.
 */
function markRequest(headline: MarkableHeadline): HeadlineMarkRequest {
  return {
    id: headline.id,
    section: Number(headline.section.id),
    title: headline.title,
    time: headline.time,
  };
}

/** The news resources of the back end, the section cache and the news stream. */
@Injectable({ providedIn: 'root' })
export class NewsService implements WebSocketHandler, PubSubListener {
  private readonly apiRequest = inject(ApiRequestService);
  private readonly authService = inject(AuthService);
  private readonly events = inject(Events);
  private readonly pubSubService = inject(PubSubService);
  private readonly transportFactory = inject(SocketTransportFactory);

  /**
   * An empty array also means "not loaded", so a load that yields no sections is tried again by
   * the next reader.
   */
  private sections: Section[] = [];
  /**
   * Subset of `sections`, set and emptied together with it; the two must not drift apart.
   */
  private topNewsSections: Section[] = [];
  /**
   * The load in progress, shared by readers that arrive before it ends; null when none is running.
   */
  private pendingSections: Promise<void> | null = null;
  // Bumped at logoff, so a section list asked for by the last session never fills the next one's cache.
  private sessionSequence = 0;

  // Messages go through the client, which queues them until the stream is authenticated.
  private readonly stream = new NewsStream((message) => this.apiWebSocketService.send(message));
  /**
   * Assigned in the constructor, after the field initialisers. The stream's callback reads it only
   * when a message is sent, so nothing may be sent before that assignment.
   */
  readonly apiWebSocketService: ApiWebSocketService;

  constructor() {
    // Starts filling the cache early without waiting; a reader called meanwhile joins this same
    // request.
    this.loadSections();
    const address = `${env.apiRootWs}/news/ws`;
    // This service is passed as the handler, so the `onWebSocket...` methods below receive the
    // client's callbacks and forward them to the stream.
    this.apiWebSocketService = new ApiWebSocketService(address, this.apiRequest, this, this.events, {
      transport: this.transportFactory.create(address),
    });
    this.apiWebSocketService.connect();
    // Subscribed after the client's own handler, so the socket is closed before the state goes.
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.clear());
    this.events.subscribe(ApplicationEvent.OnNewsAlert, (payload: NewsAlertPayload) =>
      this.onNewsAlert(payload),
    );
  }

  private get root(): string {
    return `${env.apiRoot}/news/v1`;
  }

  // Sections and tags

  async getSections(): Promise<Section[]> {
    // A failed request is logged inside `loadSections` and not rethrown, so the caller then gets
    // an empty list.
    await this.loadSections();
    // A deep copy, so a caller can sort or edit its list without altering the cache.
    return structuredClone(this.sections);
  }

  async getTopNewsSections(): Promise<Section[]> {
    await this.loadSections();
    return structuredClone(this.topNewsSections);
  }

  async isTopNews(id: number | string): Promise<boolean> {
    await this.loadSections();
    // Ids are compared as text so that 7 and "7" match, since route parameters are strings.
    return this.topNewsSections.some((section) => String(section.id) === String(id));
  }

  async getSectionById(id: number | string): Promise<Section | undefined> {
    await this.loadSections();
    const section = this.sections.find((each) => String(each.id) === String(id));
    // Undefined when the id is unknown or the list could not be loaded.
    return section && structuredClone(section);
  }

  orderSectionsByRecentNews(ids: number[]): Promise<number[]> {
    return this.call('Unable to order sections by recent news.', () =>
      this.apiRequest.post<number[]>(`${this.root}/sections/orderbyrecentnews`, ids),
    );
  }

  /** Never rejects: the anonymous session and failures get an empty list. */
  async getTags(): Promise<TagList> {
    const empty: TagList = { applicationId: env.projectId, terms: [] };
    if (this.authService.isAnonymous) return empty;
    try {
      // The `await` is needed: returning the bare promise would let a rejection skip the catch
      // below.
      return await this.apiRequest.get<TagList>(`${this.root}/tags`);
    } catch (error) {
      console.error('Unable to get tags list by application.', error);
      return empty;
    }
  }

  // Headlines and content

  /** `strict`: a reply without a headline list rejects, for a list that must not pass it off as empty. */
  async getHeadlines(query: HeadlineQuery, strict = false): Promise<HeadlineResponse> {
    // A failed request rejects with or without `strict`; the flag only decides what happens to a
    // reply of the wrong shape.
    const reply = await this.call('Unable to get headlines.', () =>
      this.apiRequest.post<HeadlineResponse>(`${this.root}/headlines`, query),
    );
    // With a reply of `{ count: 3 }` and no list, `strict` ends in the throw below, while the
    // default keeps the count and passes the missing list to `recordsOf`.
    if (isRecord(reply) && (!strict || Array.isArray(reply.headlines))) {
      return { ...reply, headlines: recordsOf<Headline>(reply.headlines, 'headlines') };
    }
    console.error('Malformed headlines from the server.', reply);
    if (strict) throw new Error('Malformed headlines from the server.');
    return { headlines: [], count: 0, remaining: 0 };
  }

  getContent(headlineId: NewsId, sectionId: number | string): Promise<ArticleContent> {
    // `pathId` runs inside the callback, so a bad id throws within the `try` of `call` and reaches
    // the caller as a logged rejection, not a synchronous throw.
    return this.call('Unable to get headline content.', () =>
      this.apiRequest.get<ArticleContent>(
        `${this.root}/content/${pathId(headlineId)}?sectionId=${pathId(sectionId)}`,
      ),
    );
  }

  getNextContent(query: ContentNavigationQuery): Promise<ArticleContent> {
    return this.call('Unable to get next headline content.', () =>
      this.apiRequest.post<ArticleContent>(`${this.root}/content/next`, query),
    );
  }

  getPreviousContent(query: ContentNavigationQuery): Promise<ArticleContent> {
    return this.call('Unable to get previous headline content.', () =>
      this.apiRequest.post<ArticleContent>(`${this.root}/content/previous`, query),
    );
  }

  /** Headlines on the same subject as the given one. */
  async getRelatedNews(headlineId: NewsId): Promise<Headline[]> {
    const reply = await this.call('Unable to get related news.', () =>
      this.apiRequest.get<Headline[]>(`${this.root}/related/${pathId(headlineId)}`),
    );
    return recordsOf<Headline>(reply, 'related news');
  }

  sendEmail(request: ShareMailRequest): Promise<unknown> {
    return this.call('Unable to send email.', () => this.apiRequest.post(`${this.root}/mail`, request));
  }

  // Marks and saved news

  /** Resolves with nothing for the anonymous session, which keeps no marks. */
  async setHeadlineAsRead(headline: MarkableHeadline): Promise<HeadlineMark | undefined> {
    if (this.authService.isAnonymous) return undefined;
    const mark = await this.call(
      'Unable to set headline as read.',
      () => this.apiRequest.put<HeadlineMark>(`${this.root}/headlines/read`, markRequest(headline)),
      'Headline set as read successfully.',
    );
    // Reached only when the server accepted the mark, so listeners never show a read state that
    // was refused.
    this.stream.dispatchRead(mark, true);
    this.publishTopic(READ_NEWS_TOPIC, mark);
    return mark;
  }

  setHeadlineAsSaved(headline: MarkableHeadline, saved: boolean): Promise<HeadlineMark> {
    return this.internalSetHeadlineAsSaved(markRequest(headline), saved);
  }

  /**
   * Maps the saved item back to a mark request: its `headlineTime` goes in as `time`, which the
   * already-gone result of the un-save returns as `headlineTime` again.
   */
  deleteSavedHeadline(saved: SavedHeadline): Promise<HeadlineMark> {
    return this.internalSetHeadlineAsSaved(
      {
        id: saved.headlineId,
        section: Number(saved.section.id),
        title: saved.title,
        time: saved.headlineTime,
      },
      false,
    );
  }

  /**
   * Saving sends the whole request, but un-saving sends only the id in the path. The other fields
   * then serve to build a mark locally when the server answers 404, so listeners and other devices
   * are told of the un-save all the same.
   */
  async internalSetHeadlineAsSaved(request: HeadlineMarkRequest, saved: boolean): Promise<HeadlineMark> {
    const mark = saved
      ? await this.call(
          'Unable to set headline as saved.',
          () => this.apiRequest.put<HeadlineMark>(`${this.root}/headlines/save`, request),
          'Headline set as saved successfully.',
        )
      : await this.remove(
          'Unable to set headline as unsaved.',
          () => this.apiRequest.delete<HeadlineMark>(`${this.root}/headlines/save/${pathId(request.id)}`),
          'Headline set as unsaved successfully.',
          () => ({
            headlineId: request.id,
            sectionId: request.section,
            title: request.title,
            headlineTime: request.time,
            time: Date.now(),
            isSaved: false,
          }),
        );
    this.stream.dispatchSave(mark, saved);
    // `saved` travels beside the mark because the receiving side takes the direction from it and
    // not from the mark's own fields.
    this.publishTopic(SAVE_NEWS_TOPIC, { saved, message: mark });
    return mark;
  }

  async getSavedHeadlines(): Promise<SavedHeadline[]> {
    const reply = await this.call(
      'Unable to get saved headlines.',
      () => this.apiRequest.get<SavedHeadline[]>(`${this.root}/headlines/save`),
      'Got Saved headlines successfully',
    );
    return recordsOf<SavedHeadline>(reply, 'saved headlines');
  }

  /**
   * Shares its path with `deleteAllSavedHeadlines`: a POST with ids removes those items, a DELETE
   * without a body removes everything. Changing the verb changes the scope.
   */
  async deleteMultiplesSavedHeadlines(list: SavedHeadline[]): Promise<void> {
    await this.call(
      'Unable to delete saved news list.',
      () =>
        this.apiRequest.post(
          `${this.root}/headlines/save/all`,
          list.map((item) => item.headlineId),
        ),
      'Saved news list deleted successfully',
    );
    this.reportUnsaved(list);
  }

  /** Reports as unsaved every item the caller passed, whatever the server held. */
  async deleteAllSavedHeadlines(list: SavedHeadline[]): Promise<void> {
    await this.call(
      'Unable to delete all saved headlines.',
      () => this.apiRequest.delete(`${this.root}/headlines/save/all`),
      'All headlines were deleted successfully',
    );
    this.reportUnsaved(list);
  }

  // Alerts and received hits

  async getAlerts(): Promise<SearchAlert[]> {
    const reply = await this.call(
      'Unable to get alerts.',
      () => this.apiRequest.get<SearchAlert[]>(`${this.root}/alert`),
      'Got alerts successfully',
    );
    return recordsOf<SearchAlert>(reply, 'alerts');
  }

  saveAlert(alert: SearchAlert): Promise<SearchAlert> {
    return this.call(
      'Unable to save alert.',
      () => this.apiRequest.put<SearchAlert>(`${this.root}/alert`, alert),
      'Alert saved successfully',
    );
  }

  /**
   * Resolves with the alert passed in if the server no longer has it. Unlike un-saving a headline,
   * alert deletions notify neither the stream nor the topics, so the caller updates its own list.
   */
  deleteAlert(alert: SearchAlert): Promise<SearchAlert> {
    return this.remove(
      'Unable to delete alert.',
      () => this.apiRequest.delete<SearchAlert>(`${this.root}/alert/${pathId(alert.id)}`),
      'Alert deleted successfully',
      () => alert,
    );
  }

  async deleteMultiplesAlerts(list: SearchAlert[]): Promise<void> {
    await this.call(
      'Unable to delete alerts.',
      () =>
        this.apiRequest.post(
          `${this.root}/alert/all`,
          list.map((alert) => alert.id),
        ),
      'Alerts deleted successfully',
    );
  }

  /**
   * Same path as the deletion by ids above; the DELETE verb is what makes it cover all alerts.
   */
  async deleteAllAlerts(): Promise<void> {
    await this.call(
      'Unable to delete all alerts.',
      () => this.apiRequest.delete(`${this.root}/alert/all`),
      'All alerts deleted successfully',
    );
  }

  getSavedAlerts(query: AlertSaveQuery): Promise<AlertSavePage> {
    return this.call(
      'Unable to get saved alerts.',
      () => this.apiRequest.post<AlertSavePage>(`${this.root}/alert/save`, query),
      'Got Saved alerts successfully',
    );
  }

  /**
   * A hit is addressed by its headline id; one that is already gone resolves with the hit itself.
   */
  deleteAlertSave(hit: AlertSave): Promise<unknown> {
    return this.remove(
      'Unable to remove alertSave.',
      () => this.apiRequest.delete(`${this.root}/alert/save/${pathId(hit.headlineId)}`),
      'AlertSave removed successfully.',
      () => hit,
    );
  }

  async deleteMultiplesAlertsSave(list: AlertSave[]): Promise<void> {
    await this.call(
      'Unable to delete alertssave.',
      () =>
        this.apiRequest.post(
          `${this.root}/alert/save/all`,
          list.map((hit) => hit.headlineId),
        ),
      'AlertsSave deleted successfully',
    );
  }

  async deleteAllAlertsSave(): Promise<void> {
    await this.call(
      'Unable to delete all alertssave.',
      () => this.apiRequest.delete(`${this.root}/alert/save/all`),
      'All alertssave deleted successfully',
    );
  }

  // Stream listeners and sections

  addListener(listener: NewsListener): void {
    this.stream.addListener(listener);
  }

  removeListener(listener: NewsListener): void {
    this.stream.removeListener(listener);
  }

  subscribeSections(ids: (number | string)[]): void {
    this.stream.subscribeSections(ids);
  }

  unSubscribeSections(ids?: (number | string)[]): void {
    this.stream.unSubscribeSections(ids);
  }

  /** Marks made on the user's other devices; the tab shell holds these topics while it exists. */
  subscribeTopics(): void {
    // The listener is added before the topics are requested, so a message that follows at once has
    // a receiver.
    this.pubSubService.addListener(this);
    this.pubSubService.subscribeTopics([READ_NEWS_TOPIC, SAVE_NEWS_TOPIC]);
  }

  unsubscribeTopics(): void {
    this.pubSubService.removeListener(this);
    this.pubSubService.unsubscribeTopics([READ_NEWS_TOPIC, SAVE_NEWS_TOPIC]);
  }

  // As the owner of the news stream

  onWebSocketMessage(message: SocketMessage): void {
    // Messages with another action are ignored; the data is handed on unchecked, exactly as
    // received.
    if (message.action === 'streamNews') this.stream.dispatchHeadlines(message['data']);
  }

  onWebSocketAuthenticated(): void {
    this.stream.authenticated();
  }

  onWebSocketDisconnected(normal: boolean): void {
    this.stream.disconnected(normal);
  }

  getWebSocketConfig(): null {
    return null;
  }

  // As a topic listener

  onMessageReceived({ topic, message }: PubSubMessage): void {
    // A read mark is the message itself, while a save wraps its mark in an inner `message`, so
    // both levels must be records before anything is dispatched.
    const malformed = !isRecord(message) || (topic === SAVE_NEWS_TOPIC && !isRecord(message['message']));
    if (malformed) {
      console.error('Malformed news mark from the server.', message);
      return;
    }
    // Only dispatches locally. Publishing here would send the mark back to the topic it came from.
    // A save message without `saved` counts as an un-save.
    if (topic === READ_NEWS_TOPIC) this.stream.dispatchRead(message as HeadlineMark, true);
    else if (topic === SAVE_NEWS_TOPIC) this.stream.dispatchSave(message['message'], !!message['saved']);
  }

  /**
   * Answers by name alone, whether or not `subscribeTopics` has been called.
   */
  isTopicSubscribed(topic: string): boolean {
    return topic === READ_NEWS_TOPIC || topic === SAVE_NEWS_TOPIC;
  }

  reconnect(): void {
    // The news listeners reload through the news stream's own re-authentication.
  }

  // Internals

  /** One request at a time; an empty cache (also after a failure) asks again. */
  private loadSections(): Promise<void> {
    if (this.sections.length) return Promise.resolve();
    if (this.pendingSections) return this.pendingSections;
    // Remembers the session that asked. If this is 0 and a logoff raises the counter to 1 before
    // the reply, the reply is dropped.
    const sequence = this.sessionSequence;
    const pending = this.apiRequest
      .get<Section[]>(`${this.root}/sections`)
      .then(
        (reply) => {
          if (sequence !== this.sessionSequence) return;
          // Renames by copying the section, which leaves the reply's own objects untouched; the
          // flag must be exactly `true`.
          const list = recordsOf<Section>(reply, 'sections').map((section) =>
            section.isTopNewsList === true ? { ...section, name: TOP_NEWS_NAME } : section,
          );
          this.sections = list;
          this.topNewsSections = list.filter((section) => section.isTopNewsList === true);
        },
        (error) => console.error('Unable to get sections.', error),
      )
      .finally(() => {
        // After a logoff the field may already hold the next session's request, which an older one
        // finishing late must not erase.
        if (this.pendingSections === pending) this.pendingSections = null;
      });
    this.pendingSections = pending;
    return pending;
  }

  /** Bulk un-saves keep the user's other devices in step as a single un-save does. */
  private reportUnsaved(list: SavedHeadline[]): void {
    // Three items give three stream events and three topic messages, each item standing in for the
    // mark. Runs after the bulk request succeeded, so a failure reports nothing.
    for (const item of list) {
      this.stream.dispatchSave(item, false);
      this.publishTopic(SAVE_NEWS_TOPIC, { saved: false, message: item });
    }
  }

  private async onNewsAlert(payload: NewsAlertPayload): Promise<void> {
    if (!payload || !/^\d+$/.test(String(payload.headlineId ?? ''))) return;
    // Waits for the section list if needed, so an alert that arrives during startup is still
    // matched. A missing section id becomes NaN, finds nothing and ends at the check below.
    const section = await this.getSectionById(Number(payload.sectionId));
    if (!section) return;
    // A fresh hit starts unchecked, unread and unsaved, with its section as a private copy from
    // the cache.
    this.stream.dispatchAlertSave({
      headlineId: payload.headlineId as string,
      time: Number(payload.time),
      section,
      title: payload.message2 ?? '',
      headlineTime: Number(payload.headlineTime),
      checked: false,
      readStatus: { isRead: false, time: 0 },
      saveStatus: { isSaved: false, time: 0 },
    });
  }

  /**
   * Takes a function rather than a promise so that errors thrown while building the request are
   * logged too. The original error is rethrown, so callers still see its code.
   */
  private async call<T>(failure: string, request: () => Promise<T>, success?: string): Promise<T> {
    try {
      const reply = await request();
      if (success) console.info(success);
      return reply;
    } catch (error) {
      console.error(failure, error);
      throw error;
    }
  }

  /** A deletion; a 404 means another device deleted it first, so it counts as done with `gone`. */
  private async remove<T>(
    failure: string,
    request: () => Promise<T>,
    success: string,
    gone: () => T,
  ): Promise<T> {
    try {
      const reply = await request();
      console.info(success);
      return reply;
    } catch (error) {
      // `Number` lets a code of "404" count like 404. Any other failure, including the 400 from
      // `pathId`, is logged and rethrown.
      if (isApiError(error) && Number(error.code) === 404) {
        console.info(success, '(already gone)');
        return gone();
      }
      console.error(failure, error);
      throw error;
    }
  }

  /**
   * Nothing is awaited or returned, so a mark method does not wait for the message to be
   * delivered.
   */
  private publishTopic(topic: string, message: unknown): void {
    this.pubSubService.publishMessage({ topic, message });
  }

  /** The session ends: its listeners, counts and cached sections go with it. */
  private clear(): void {
    this.stream.clear();
    this.sections = [];
    this.topNewsSections = [];
    // Lets the next session start its own request instead of joining the old one, while the
    // counter below makes the old reply be ignored. Both steps are needed.
    this.pendingSections = null;
    this.sessionSequence++;
  }
}
