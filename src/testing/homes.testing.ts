/*
 * Builds an in-memory world for code that works with user documents, topics and statistics, and
 * returns it with the Angular providers that inject it. The injected `service` objects write to
 * the same maps and arrays that a test reads, so effects show up at once. Document replies are
 * asynchronous and can be held back, while topic messages reach listeners synchronously through
 * `deliver`.
 */
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { AuthService } from '../app/core/auth/auth.service';
import { PubSubListener, PubSubMessage, PubSubService } from '../app/core/pubsub/pub-sub.service';
import { StatisticsService } from '../app/core/statistics/statistics.service';
import { DocumentQuery, StorageDocument } from '../app/core/storage/storage-document';
import { StorageService } from '../app/core/storage/storage.service';

/** A per-user document store in memory, with the server's id assignment and failure switches. */
export class FakeDocumentStore {
  documents = new Map<string, StorageDocument>();
  searches: DocumentQuery[] = [];
  saves: StorageDocument[] = [];
  deletes: string[] = [];
  failSearch: unknown = null;
  failSave: unknown = null;
  failDelete: unknown = null;
  /** Replies wait for `release()` while set, so tests can order them. */
  hold = false;
  private held: (() => void)[] = [];
  private nextId = 1;

  release(): void {
    // The list is swapped before the replies run, so a request made afterwards with `hold` still
    // set waits for the next release. Releasing does not clear `hold`.
    const pending = this.held;
    this.held = [];
    pending.forEach((run) => run());
  }

  /** Lets the most recent held reply through alone, so a later request can answer first. */
  releaseLatest(): void {
    this.held.pop()?.();
  }

  /**
   * `hold` is read when the request is made, but `compute` runs when the reply goes out. A held
   * reply therefore sees the documents and failure switches as they stand at release, and whatever
   * `compute` throws becomes the rejection.
   */
  private answer<T>(compute: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        try {
          resolve(compute());
        } catch (error) {
          reject(error);
        }
      };
      if (this.hold) this.held.push(run);
      else queueMicrotask(run);
    });
  }

  readonly service = {
    getUserDocumentId: (suffix: string) => `ana${suffix}`,
    getDocumentById: (id: string) =>
      this.answer(() => {
        const found = this.documents.get(id);
        if (!found) throw { code: 404, message: 'Documento não encontrado', success: false };
        // The JSON round trip hands out a copy, so a caller that edits its result leaves the
        // stored document unchanged.
        return JSON.parse(JSON.stringify(found));
      }),
    searchDocument: (query: DocumentQuery) => {
      this.searches.push(query);
      return this.answer(() => {
        if (this.failSearch) throw this.failSearch;
        return [...this.documents.values()]
          .filter((document) => document.type === query['type'])
          .map((document) => JSON.parse(JSON.stringify(document)));
      });
    },
    saveDocument: (document: StorageDocument) => {
      // Copied at call time: later edits by the caller reach neither the `saves` log nor the
      // document stored when a held reply runs.
      const copy = JSON.parse(JSON.stringify(document)) as StorageDocument;
      this.saves.push(copy);
      return this.answer(() => {
        // Saves of type `lastLoaded` succeed even while `failSave` is set, so the switch hits the
        // other documents alone.
        if (this.failSave && copy.type !== 'lastLoaded') throw this.failSave;
        // Ids are given out in reply order, not call order: if new documents A and B are both
        // held, `releaseLatest()` stores B as `doc1` and a following `release()` stores A as
        // `doc2`. A document that brings an id keeps it and replaces the entry under that id.
        const stored = { ...copy, id: copy.id ?? `doc${this.nextId++}` };
        this.documents.set(stored.id, stored);
        return JSON.parse(JSON.stringify(stored));
      });
    },
    deleteDocumentById: (id: string) => {
      this.deletes.push(id);
      return this.answer(() => {
        if (this.failDelete) throw this.failDelete;
        const found = this.documents.get(id);
        if (!found) throw { code: 404, message: 'Documento não encontrado', success: false };
        this.documents.delete(id);
        return found;
      });
    },
  };

  /** The stored documents of one type, without the once-per-user records. */
  ofType(type: string): StorageDocument[] {
    return [...this.documents.values()].filter((document) => document.type === type);
  }
}

/** The topic channel: records what is sent and delivers to its listeners on demand. */
export class FakePubSub {
  listeners: PubSubListener[] = [];
  topics: string[] = [];
  published: PubSubMessage[] = [];

  readonly service = {
    addListener: (listener: PubSubListener) => {
      if (!this.listeners.includes(listener)) this.listeners.push(listener);
    },
    removeListener: (listener: PubSubListener) => {
      this.listeners = this.listeners.filter((item) => item !== listener);
    },
    subscribeTopics: (topics: string[]) => this.topics.push(...topics),
    unsubscribeTopics: (topics: string[]) => {
      // Drops every entry of a topic, so one unsubscribe undoes repeated subscriptions to it.
      this.topics = this.topics.filter((topic) => !topics.includes(topic));
    },
    publishMessage: (message: PubSubMessage) => this.published.push(message),
  };

  deliver(message: PubSubMessage): void {
    // Iterates over a snapshot: a listener added during delivery misses this message, and one
    // removed during it can still receive it.
    for (const listener of [...this.listeners]) {
      if (listener.isTopicSubscribed(message.topic)) listener.onMessageReceived(message);
    }
  }
}

export interface HomesTestWorld {
  store: FakeDocumentStore;
  pubSub: FakePubSub;
  auth: { isAnonymous: boolean; isAuthenticated: boolean; userProfile: { login: string } | null };
  statistics: string[];
  providers: (Provider | EnvironmentProviders)[];
}

/** Fakes for the core services the homes and panels code talks to. */
export function homesTestWorld(): HomesTestWorld {
  const store = new FakeDocumentStore();
  const pubSub = new FakePubSub();
  // The same object is injected and returned, so a test switches the user by changing its
  // properties; assigning a new object to `auth` on the world would not reach the injected one.
  const auth = {
    isAnonymous: false,
    isAuthenticated: true,
    userProfile: { login: 'ana' } as { login: string } | null,
  };
  const statistics: string[] = [];
  return {
    store,
    pubSub,
    auth,
    statistics,
    providers: [
      provideZonelessChangeDetection(),
      { provide: AuthService, useValue: auth },
      { provide: StorageService, useValue: store.service },
      { provide: PubSubService, useValue: pubSub.service },
      { provide: StatisticsService, useValue: { addAction: (action: string) => statistics.push(action) } },
    ],
  };
}
