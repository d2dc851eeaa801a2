import { inject, signal } from '@angular/core';
import { AuthService } from '../core/auth/auth.service';
import { env } from '../core/config/env';
import { Environment } from '../core/config/environment.model';
import { ApplicationEvent, Events } from '../core/events/events.service';
import { PubSubListener, PubSubMessage, PubSubService } from '../core/pubsub/pub-sub.service';
import { StatisticsAction, StatisticsService } from '../core/statistics/statistics.service';
import { StorageDocument } from '../core/storage/storage-document';
import { StorageService } from '../core/storage/storage.service';

/** A home or panel: a user document whose config carries its creation and update times. */
export type UserListDocument = StorageDocument<
  Record<string, any> & { createTime?: number; updateTime?: number }
>;

/** The record that remembers, once per user, the last document shown. */
export interface LastLoadedDocument extends StorageDocument<Record<string, string>> {
  id: string;
  type: 'lastLoaded';
  description: string;
}

/** What differs between the home and the panel flavours of the list. */
export interface UserDocumentListConfig {
  type: string;
  prefixKey: 'defaultHomePrefix' | 'defaultPanelPrefix';
  defaultsKey: (environment: Readonly<Environment>, anonymous: boolean) => readonly StorageDocument[];
  readOnlyKey: 'homeReadOnly' | 'panelReadOnly';
  lastLoaded: { suffix: string; description: string; idField: string };
  topics: { save: string; delete: string };
  statistics: { create: StatisticsAction; edit: StatisticsAction; delete: StatisticsAction };
  log: {
    loaded?: string;
    loadError: string;
    lastSaved: string;
    lastSaveError: string;
    saved?: string;
    saveError: string;
    deleted: string;
    deleteError: string;
  };
}

/** JSON copy: shares nothing with its source, so product documents stay untouched. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/** Whether two JSON values hold the same data, whatever the order of their keys. */
export function isSameData(first: unknown, second: unknown): boolean {
  if (first === second) return true;
  if (typeof first !== 'object' || typeof second !== 'object' || !first || !second) return false;
  if (Array.isArray(first) !== Array.isArray(second)) return false;
  const a = first as Record<string, unknown>;
  const b = second as Record<string, unknown>;
  const keys = Object.keys(a).filter((key) => a[key] !== undefined);
  if (keys.length !== Object.keys(b).filter((key) => b[key] !== undefined).length) return false;
  return keys.every((key) => isSameData(a[key], b[key]));
}

/** Code-unit order (uppercase before lowercase, accents last); the sort is stable. */
export function byDescription(a: StorageDocument, b: StorageDocument): number {
  const x = a.description ?? '';
  const y = b.description ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The signed-in user's list of one kind of document (homes or panels): loaded once per session,
 * kept sorted, saved and deleted on the server and kept in step with the user's other devices.
 */
export abstract class UserDocumentListService<T extends UserListDocument> implements PubSubListener {
  protected readonly authService = inject(AuthService);
  protected readonly storageService = inject(StorageService);
  protected readonly pubSubService = inject(PubSubService);
  protected readonly statisticsService = inject(StatisticsService);
  private readonly events = inject(Events);

  private dataSource: T[] = [];
  private successLoaded = false;
  private current!: T;
  private subscriber: ((message: PubSubMessage) => void) | null = null;
  // Replies are applied only to the session and the load that asked for them.
  private session = 0;
  private loadSequence = 0;
  private latestLoad: Promise<void> = Promise.resolve();
  // The load still on its way, which a later caller joins instead of asking again.
  private loading: Promise<void> | null = null;
  // The last-shown record asked for ahead of the page, taken by the page's first read.
  private prefetchedRecord: Promise<StorageDocument<Record<string, string>> | null> | null = null;
  private readonly editing = signal(false);
  private logoffFlush: (() => void) | null = null;
  /** Bumped at every change of the list, so views that hold the list object redraw. */
  readonly listVersion = signal(0);

  protected constructor(private readonly setup: UserDocumentListConfig) {
    this.cleanup();
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => {
      // What the page still owes is sent first, while the session's token and list are held.
      this.logoffFlush?.();
      this.cleanup();
    });
  }

  /** Set by the page on screen: runs at logoff, before the session's list is dropped. */
  setLogoffFlush(flush: (() => void) | null): void {
    this.logoffFlush = flush;
  }

  /** The list when a load of this session has succeeded, else null; for callers that cannot wait. */
  get loadedDataSource(): readonly T[] | null {
    return this.successLoaded ? this.dataSource : null;
  }

  /** The edit mode of the page, shared with its selector. */
  get isEditing(): boolean {
    return this.editing();
  }
  set isEditing(value: boolean) {
    this.editing.set(value);
  }

  get hasLoadedList(): boolean {
    return this.successLoaded;
  }

  /** A user who has a list, but whose list could not be loaded (its last load failed). */
  get isListUnavailable(): boolean {
    return !this.isInactive && !this.successLoaded;
  }

  /** A copy of the document shown; callers may change it freely. */
  get currentDocument(): T {
    return deepCopy(this.current);
  }

  /** The id that marks a document not stored as the user's own yet. */
  get newDocumentId(): string {
    return `${this.prefix}0`;
  }

  protected get prefix(): string {
    return env[this.setup.prefixKey] ?? '';
  }

  private get isInactive(): boolean {
    return this.authService.isAnonymous || !!env[this.setup.readOnlyKey];
  }

  /** The list object itself, so holders see later saves, deletes and topic messages. */
  async getDataSource(): Promise<T[]> {
    await this.ensureDataSource();
    return this.dataSource;
  }

  // The success flag, not a non-empty list, tells a finished load: a partial or failed list
  // must never stand in for the user's real one (limits and duplicate names read it).
  async ensureDataSource(): Promise<void> {
    if (this.isInactive || this.successLoaded) return;
    let load = this.loading ?? this.loadList();
    // A newer load (after a reconnect) supersedes this one: its reply is the one that counts.
    for (;;) {
      await load;
      if (load === this.latestLoad) return;
      load = this.latestLoad;
    }
  }

  loadList(): Promise<void> {
    const load = this.fetchList(this.session, ++this.loadSequence);
    this.latestLoad = load;
    this.loading = load;
    void load.then(() => {
      if (this.loading === load) this.loading = null;
    });
    return load;
  }

  /** Asks for the list and the last-shown record together, ahead of the page that reads them. */
  prefetch(): void {
    if (this.isInactive) return;
    void this.ensureDataSource();
    this.prefetchedRecord ??= this.fetchLastLoadedRecord();
  }

  private async fetchList(session: number, sequence: number): Promise<void> {
    try {
      const reply = await this.storageService.searchDocument<T['config']>({
        type: this.setup.type,
        $sort: { description: 1 },
      });
      if (session !== this.session || sequence !== this.loadSequence) return;
      const list = Array.isArray(reply) ? (reply as T[]).filter((item) => this.isDocument(item)) : [];
      if (!Array.isArray(reply) || list.length !== reply.length)
        console.error('Malformed documents skipped.', reply);
      this.dataSource = list.sort(byDescription);
      this.successLoaded = true;
      this.listVersion.update((version) => version + 1);
      if (this.setup.log.loaded) console.info(this.setup.log.loaded, this.dataSource);
    } catch (error) {
      if (session === this.session) console.error(this.setup.log.loadError, error);
    }
  }

  /** A deep copy of the default product document, or null when the edition has none. */
  getDefault(): T | null {
    const list = this.setup.defaultsKey(env, this.authService.isAnonymous) ?? [];
    return list.length ? (deepCopy(list[0]) as T) : null;
  }

  /** Product documents in code-unit order of description; the configured order is kept. */
  getProductDocuments(): T[] {
    return deepCopy([...(this.setup.defaultsKey(env, false) ?? [])] as T[]).sort(byDescription);
  }

  /** The user's own document shown last, else the default; never rejects. */
  async getLastLoaded(): Promise<T | null> {
    if (this.authService.isAnonymous) return this.getDefault();
    // The record is asked for beside the list, not after it.
    const pending = this.prefetchedRecord ?? this.fetchLastLoadedRecord();
    this.prefetchedRecord = null;
    await this.ensureDataSource();
    try {
      const record = await pending;
      const id = record?.config?.[this.setup.lastLoaded.idField];
      const found = this.dataSource.find((item) => item.id === id);
      return found ? deepCopy(found) : this.getDefault();
    } catch {
      return this.getDefault();
    }
  }

  private fetchLastLoadedRecord(): Promise<StorageDocument<Record<string, string>> | null> {
    const record = this.storageService.getDocumentById<Record<string, string>>(this.getLastLoadedId());
    // Read later (or never, when the session ends first): a failure is handled where it is read.
    record.catch(() => undefined);
    return record;
  }

  getLastLoadedId(): string {
    return this.storageService.getUserDocumentId(this.setup.lastLoaded.suffix);
  }

  setCurrent(document: T): void {
    if (this.isInactive) return;
    this.current = deepCopy(document);
    const record: LastLoadedDocument = {
      id: this.getLastLoadedId(),
      type: 'lastLoaded',
      description: this.setup.lastLoaded.description,
      config: { time: String(Date.now()), [this.setup.lastLoaded.idField]: document.id ?? '' },
    };
    this.storageService.saveDocument(record).then(
      (reply) => console.info(this.setup.log.lastSaved, reply),
      (error) => console.error(this.setup.log.lastSaveError, document, error),
    );
  }

  /** Back to the initial, unsaved document, without recording it as the last one shown. */
  resetCurrent(): void {
    this.current = this.initialDocument();
  }

  async save(document: T, notifyLocal = false): Promise<T> {
    if (this.isInactive) return document;
    const now = Date.now();
    document.config = document.config ?? {};
    const creating = !!document.id && document.id.startsWith(this.prefix);
    if (creating) {
      delete document.id;
      document.config.createTime = now;
    }
    document.config.updateTime = now;
    const session = this.session;
    let stored: T;
    try {
      stored = (await this.storageService.saveDocument(document)) as T;
    } catch (error) {
      console.error(this.setup.log.saveError, document);
      throw error;
    }
    // The user logged off meanwhile: the next user's list must not receive this document.
    if (session !== this.session) return stored;
    this.onSave(stored);
    this.statisticsService.addAction(creating ? this.setup.statistics.create : this.setup.statistics.edit);
    this.pubSubService.publishMessage({ topic: this.setup.topics.save, message: stored });
    if (notifyLocal) this.subscriber?.({ topic: this.setup.topics.save, message: stored });
    if (this.setup.log.saved) console.info(this.setup.log.saved, stored);
    return stored;
  }

  async delete(document: T): Promise<T> {
    if (this.isInactive) return document;
    const session = this.session;
    let deleted: T;
    try {
      deleted = (await this.storageService.deleteDocumentById(document.id ?? '')) as T;
    } catch (error) {
      // Already gone (deleted on another device, or by a request repeated): what was asked holds.
      if ((error as { code?: unknown } | null)?.code === 404) {
        if (session === this.session) this.onDelete(document.id);
        console.info(this.setup.log.deleted, document);
        return document;
      }
      console.error(this.setup.log.deleteError, document);
      throw error;
    }
    if (session !== this.session) return deleted;
    this.onDelete(deleted?.id ?? document.id);
    this.statisticsService.addAction(this.setup.statistics.delete);
    this.pubSubService.publishMessage({ topic: this.setup.topics.delete, message: deleted });
    console.info(this.setup.log.deleted, document);
    return deleted;
  }

  subscribeTopics(callback: (message: PubSubMessage) => void): void {
    this.subscriber = callback;
    this.pubSubService.addListener(this);
    this.pubSubService.subscribeTopics(this.getSubscribedTopics());
  }

  unsubscribeTopics(): void {
    this.pubSubService.removeListener(this);
    this.pubSubService.unsubscribeTopics(this.getSubscribedTopics());
    this.subscriber = null;
  }

  getSubscribedTopics(): string[] {
    return [this.setup.topics.save, this.setup.topics.delete];
  }

  isTopicSubscribed(topic: string): boolean {
    return this.getSubscribedTopics().includes(topic);
  }

  onMessageReceived(message: PubSubMessage): void {
    const document = message?.message as T | undefined;
    if (!this.isDocument(document, message.topic === this.setup.topics.delete)) {
      console.error('Malformed topic message.', message);
      return;
    }
    if (message.topic === this.setup.topics.save) this.onSave(document);
    else if (message.topic === this.setup.topics.delete) this.onDelete(document.id);
    else return;
    this.subscriber?.(message);
  }

  reconnect(): void {
    void this.loadList();
  }

  private onSave(document: T): void {
    if (!this.isDocument(document)) return;
    const list = this.dataSource.filter((item) => item.id !== document.id);
    list.push(document);
    list.sort(byDescription);
    // In place: holders of the list object see the change.
    this.dataSource.splice(0, this.dataSource.length, ...list);
    this.listVersion.update((version) => version + 1);
  }

  private onDelete(id: string | undefined): void {
    const index = this.dataSource.findIndex((item) => item.id === id);
    if (index < 0) return;
    this.dataSource.splice(index, 1);
    this.listVersion.update((version) => version + 1);
  }

  private isDocument(value: unknown, idOnly = false): value is T {
    if (!value || typeof value !== 'object') return false;
    const document = value as T;
    if (typeof document.id !== 'string' || !document.id) return false;
    return idOnly || (document.config !== null && typeof document.config === 'object');
  }

  private initialDocument(): T {
    return {
      id: this.newDocumentId,
      description: env.projectName ?? '',
      type: this.setup.type,
      config: {},
    } as T;
  }

  private cleanup(): void {
    this.session++;
    this.dataSource = [];
    this.listVersion.update((version) => version + 1);
    this.successLoaded = false;
    this.loading = null;
    this.prefetchedRecord = null;
    this.current = this.initialDocument();
  }
}
