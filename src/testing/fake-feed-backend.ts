/*
 * Plays the services that the feed code injects, so tests can steer them without a network. The
 * provided objects close over one backend instance, so a test and the code under test work on the
 * same feeds, documents and session. Searches, saves, deletes and updates are logged, then wait at
 * a gate, and compute their answer last; feed reads follow the same order. Holds and failures
 * queue up per method and are used up one per call, so set them before the call they are meant
 * for.
 */
import { Provider } from '@angular/core';
import { ApiError, ApiRequestService } from '../app/core/api/api-request.service';
import { AuthService } from '../app/core/auth/auth.service';
import { PubSubMessage, PubSubService } from '../app/core/pubsub/pub-sub.service';
import { StatisticsParameter, StatisticsService } from '../app/core/statistics/statistics.service';
import { DocumentQuery, StorageDocument } from '../app/core/storage/storage-document';
import { StorageService } from '../app/core/storage/storage.service';
import { FeedModel } from '../app/news/rss/feed.model';

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the definite assignment marks rest on that.
 */
export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const apiError = (code: number, message = 'Falha simulada'): ApiError => ({
  code,
  message,
  success: false,
});

type StoreMethod = 'searchDocument' | 'saveDocument' | 'deleteDocumentById' | 'updateDocument';

/**
 * The back end as the feed code sees it: feeds by address, an in-memory document store, the
 * session, statistics and topics. Every call is recorded; `hold` makes the next call of a method
 * wait for the test, `fail` makes it reject.
 */
export class FakeFeedBackend {
  /**
   * This very object is provided as AuthService, so a test changes the user by setting its fields.
   */
  readonly session = { isAnonymous: false, userProfile: { login: 'ana.souza' } as { login: string } | null };
  feeds: Record<string, FeedModel> = {};
  documents: StorageDocument[] = [];
  readonly feedReads: string[] = [];
  readonly calls: { method: StoreMethod; args: unknown[] }[] = [];
  readonly statistics: { action: string; parameters: StatisticsParameter[] }[] = [];
  readonly published: PubSubMessage[] = [];
  private readonly held = new Map<string, Deferred<void>[]>();
  private readonly failures = new Map<string, unknown[]>();
  private nextId = 1;

  /** The next call of `method` (a store method or "getFeed") waits until the returned handle is resolved. */
  hold(method: StoreMethod | 'getFeed'): Deferred<void> {
    const gate = deferred<void>();
    // Handles are appended, so two holds on one method stop its next two calls, in that order.
    this.held.set(method, [...(this.held.get(method) ?? []), gate]);
    return gate;
  }

  /**
   * Failures queue like holds. A call that is both held and set to fail waits for its handle first
   * and rejects after that.
   */
  fail(method: StoreMethod | 'getFeed', error: unknown = apiError(500)): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), error]);
  }

  callsOf(method: StoreMethod): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  providers(): Provider[] {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const backend = this;
    return [
      { provide: AuthService, useValue: backend.session },
      {
        provide: ApiRequestService,
        useValue: {
          get: async (address: string) => {
            // searchParams decodes once and decodeURIComponent once more, so the keys of feeds
            // must be plain, unescaped addresses.
            const url = decodeURIComponent(new URL(address).searchParams.get('url') ?? '');
            backend.feedReads.push(url);
            await backend.gate('getFeed');
            const feed = backend.feeds[url];
            if (!feed)
              throw apiError(400, 'Não foi possível ler o feed RSS informado. Verifique o endereço.');
            // A copy goes out, so code that edits the feed it received does not alter the test's
            // fixture.
            return structuredClone(feed);
          },
        },
      },
      {
        provide: StorageService,
        useValue: {
          getUserDocumentId: (suffix: string) => `${backend.session.userProfile?.login}${suffix}`,
          // Documents are matched by type alone; other conditions in the query are recorded but do
          // not narrow the result.
          searchDocument: (query: DocumentQuery) =>
            backend.record('searchDocument', [query], () =>
              structuredClone(backend.documents.filter((each) => each.type === query['type'])),
            ),
          // The argument is copied at the time of the call, so later changes to the document do
          // not rewrite the log.
          saveDocument: (document: StorageDocument) =>
            backend.record('saveDocument', [structuredClone(document)], () => {
              // A document without an id gets doc1, then doc2 and so on; one that has an id keeps
              // it and uses up no number.
              const stored = { ...structuredClone(document), id: document.id ?? `doc${backend.nextId++}` };
              // Saving an existing id replaces that document and moves it to the end. The array
              // itself is new, so tests must read documents again after a save.
              backend.documents = [...backend.documents.filter((each) => each.id !== stored.id), stored];
              return structuredClone(stored);
            }),
          deleteDocumentById: (id: string) =>
            backend.record('deleteDocumentById', [id], () => {
              const found = backend.documents.find((each) => each.id === id);
              if (!found) throw apiError(404, 'Documento não encontrado');
              backend.documents = backend.documents.filter((each) => each !== found);
              return structuredClone(found);
            }),
          // The update is recorded and answered with the id, but the stored documents stay
          // unchanged.
          updateDocument: (id: string, update: DocumentQuery) =>
            backend.record('updateDocument', [id, update], () => ({ id })),
        },
      },
      {
        provide: StatisticsService,
        useValue: {
          addAction: (action: string, parameters: StatisticsParameter[] = []) =>
            backend.statistics.push({ action, parameters }),
        },
      },
      {
        provide: PubSubService,
        useValue: { publishMessage: (message: PubSubMessage) => backend.published.push(message) },
      },
    ];
  }

  /**
   * The call is logged before the wait, so a test can see it while it is held. The answer is
   * computed after the gate opens and so reflects the documents at that moment, not at the time of
   * the call.
   */
  private async record<T>(method: StoreMethod, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ method, args });
    await this.gate(method);
    return answer();
  }

  private async gate(method: string): Promise<void> {
    // shift removes the handle it takes, so the following call passes freely unless another one is
    // queued.
    const gate = this.held.get(method)?.shift();
    if (gate) await gate.promise;
    const failure = this.failures.get(method)?.shift();
    if (failure) throw failure;
  }
}
