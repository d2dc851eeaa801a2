import { randomBytes } from 'node:crypto';
import { loadFixture } from './fixtures.ts';
import { NewsStore } from './news-store.ts';

export type TermStatusName = 'pending' | 'accepted' | 'declined' | 'none' | 'unavailable';

export interface ResetOption {
  type: number;
  destination: string;
}

export interface UserFixture {
  login: string;
  password: string;
  anonymous?: boolean;
  profile: { name: string; email: string; photoUrl: string; cellPhone: string };
  termStatus: TermStatusName;
  legalEntity?: boolean;
  premium?: boolean;
  newPasswordRequired?: boolean;
  newQuestionRequired?: boolean;
  shouldAnswerQuestion?: boolean;
  question?: { id: number; answer: string };
  resetOptions: ResetOption[];
  urlTokenForbidden?: boolean;
  note?: string;
}

export interface User extends UserFixture {
  /** The chat credential in clear; the login reply carries it in base64. */
  chatSecret: string;
  chatCount: number;
  termVersion: string;
  /** A reset code was asked for and not yet used. */
  resetRequested: boolean;
}

export interface Session {
  sessionId: string;
  login: string;
  applicationId: string;
  /** The access token paired with the refresh token (the latest one issued). */
  accessToken: string;
  refreshToken: string;
  refreshExpires: number;
}

export interface StorageDocument {
  id: string;
  type: string;
  description?: string;
  config?: unknown;
  [extra: string]: unknown;
}

export interface HeadlineMark {
  headlineId: number;
  sectionId: number;
  title: string;
  headlineTime: number;
  time: number;
}

export interface SearchAlert {
  id: number;
  title: string;
  filter: string;
  sections: number[];
  hasPush: boolean;
  time: number;
}

export interface AlertHit {
  headlineId: number;
  time: number;
  alertTitle: string;
}

export interface RecordedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  login?: string;
  status?: number;
}

export interface FailRule {
  status: number;
  path?: string;
  method?: string;
  count: number;
  body?: unknown;
}

export interface DelayRule {
  ms: number;
  path?: string;
  count?: number;
}

export interface AnalyticsRecord {
  login: string;
  action: string;
  parameters: { key: string; value: string }[];
  time: number;
}

export interface PushSentRecord {
  login: string;
  tokenIds: string[];
  payload: Record<string, string>;
  time: number;
}

export interface PushRecord {
  login: string;
  kind: 'register' | 'unregister';
  token: Record<string, unknown>;
  time: number;
}

export interface MailRecord {
  login: string;
  headlineId: number;
  sectionId: number;
  emails: string[];
  time: number;
}

export interface Notice {
  id: string;
  title: string;
  body: string;
  summary: string;
  header?: string;
  type: string;
}

/** Everything a test may need to tell apart: all mutable, all dropped by reset(). */
export interface MutableState {
  users: Map<string, User>;
  tokens: Map<string, { session: Session; expires: number }>; // by access token
  refreshIndex: Map<string, Session>; // by refresh token
  documents: Map<string, Map<string, StorageDocument>>;
  reads: Map<string, Map<number, HeadlineMark>>;
  saves: Map<string, Map<number, HeadlineMark>>;
  alerts: Map<string, SearchAlert[]>;
  alertHits: Map<string, AlertHit[]>;
  noticesByVersion: Map<string, Notice[]>;
  noticesViewed: Map<string, Set<string>>;
  analytics: AnalyticsRecord[];
  push: PushRecord[];
  /** Notices "sent" by `/__control/push-send`: what the push service would deliver. */
  pushSent: PushSentRecord[];
  mails: MailRecord[];
  requests: RecordedRequest[];
  failRules: FailRule[];
  delayRules: DelayRule[];
  healthMode: 'ok' | 'fail' | 'hang';
  keepMode: 'ok' | 'rotate' | 'fail';
  markEcho: boolean;
  /** Signed outside addresses handed out by urltoken: token → login. */
  urlTokens: Map<string, string>;
  /** What the chat page received from the client, as the page reported it. */
  chatLoads: { time: number; message: unknown; valid: boolean; login?: string }[];
}

export interface BackendOptions {
  tokenTtlMs: number;
  refreshTtlMs: number;
  pubsubEcho: boolean;
  /** Ms between server pings on the sockets; 0 = none. */
  wsPingMs: number;
  /** Ms a socket may wait for a pong before it is closed. */
  wsPongTimeoutMs: number;
  newsTimerMs: number;
  seed: number;
}

export const DEFAULT_USER = 'visitante';
export const VALID_RESET_CODE = '123456';

export const token = (bytes = 24): string => randomBytes(bytes).toString('base64url');

export interface Hub {
  deliverTopic(login: string, topic: string, message: unknown): void;
  closeAll(): void;
}

export class Backend {
  state!: MutableState;
  news!: NewsStore;
  apiRoot = '';
  apiRootWs = '';
  outsideRoot = '';
  hub?: Hub;
  private requestSeq = 0;
  readonly startedAt = Date.now();
  /** Whether the sender of a publication gets it back; a switch because the client must cope both ways. */
  pubsubEcho: boolean;

  constructor(readonly options: BackendOptions) {
    this.pubsubEcho = options.pubsubEcho;
    this.reset();
  }

  reset(): void {
    this.hub?.closeAll();
    this.pubsubEcho = this.options.pubsubEcho;
    const users = new Map<string, User>();
    for (const f of loadFixture<UserFixture[]>('users.json')) {
      users.set(f.login, {
        ...structuredClone(f),
        chatSecret: `kc-${f.login}-7f3a9c`,
        chatCount: f.anonymous ? 0 : 3,
        termVersion: '2026.1',
        resetRequested: false,
      });
    }
    this.news = new NewsStore(this.options.seed, this.startedAt);
    const noticesByVersion = new Map<string, Notice[]>();
    for (const [version, list] of Object.entries(loadFixture<Record<string, Notice[]>>('notices.json'))) {
      noticesByVersion.set(version, list);
    }
    this.state = {
      users,
      tokens: new Map(),
      refreshIndex: new Map(),
      documents: new Map(),
      reads: new Map(),
      saves: new Map(),
      alerts: new Map(),
      alertHits: new Map(),
      noticesByVersion,
      noticesViewed: new Map(),
      analytics: [],
      push: [],
      pushSent: [],
      mails: [],
      requests: [],
      failRules: [],
      delayRules: [],
      healthMode: 'ok',
      keepMode: 'ok',
      markEcho: true,
      urlTokens: new Map(),
      chatLoads: [],
    };
    this.seedUserNews();
  }

  /** Alerts and their received hits come from the fixture so the alert pages have something to list. */
  private seedUserNews(): void {
    const seeds = loadFixture<Record<string, { alerts: Omit<SearchAlert, 'id' | 'time'>[]; savedHeadlines?: number }>>(
      'user-news.json',
    );
    let alertId = 5001;
    for (const [login, seed] of Object.entries(seeds)) {
      const alerts: SearchAlert[] = seed.alerts.map((a, i) => ({ ...a, id: alertId++, time: this.startedAt - (i + 1) * 86_400_000 }));
      this.state.alerts.set(login, alerts);
      const hits: AlertHit[] = [];
      for (const alert of alerts) {
        const found = this.news.search({ sections: alert.sections, query: alert.filter, pageSize: 12, currentPage: 1 });
        for (const h of found.items) hits.push({ headlineId: h.id, time: h.time + 60_000, alertTitle: alert.title });
      }
      hits.sort((a, b) => b.time - a.time);
      this.state.alertHits.set(login, hits);
      const saves = new Map<number, HeadlineMark>();
      for (const h of this.news.latest(seed.savedHeadlines ?? 0, 3)) {
        saves.set(h.id, { headlineId: h.id, sectionId: h.sectionId, title: h.title, headlineTime: h.time, time: h.time + 120_000 });
      }
      this.state.saves.set(login, saves);
    }
  }

  user(login: string): User | undefined {
    return this.state.users.get(login);
  }

  isAnonymous(login: string): boolean {
    return this.user(login)?.anonymous === true;
  }

  openSession(login: string, applicationId: string, sessionId?: string): Session {
    const session: Session = {
      sessionId: sessionId ?? token(12),
      login,
      applicationId,
      accessToken: '',
      refreshToken: token(32),
      refreshExpires: Date.now() + this.options.refreshTtlMs,
    };
    this.issueAccessToken(session);
    this.state.refreshIndex.set(session.refreshToken, session);
    return session;
  }

  /**
   * Earlier access tokens stay good until their own expiry: the client renews on every socket
   * handshake, and requests already in flight with the old token must not fail for it.
   */
  private issueAccessToken(session: Session): void {
    session.accessToken = token();
    this.state.tokens.set(session.accessToken, { session, expires: Date.now() + this.options.tokenTtlMs });
  }

  /** The session of an access token, whether or not the token has expired. */
  sessionByToken(accessToken: string | undefined): Session | undefined {
    return accessToken ? this.state.tokens.get(accessToken)?.session : undefined;
  }

  tokenExpiry(accessToken: string | undefined): number {
    return (accessToken && this.state.tokens.get(accessToken)?.expires) || 0;
  }

  validSession(accessToken: string | undefined): Session | undefined {
    const rec = accessToken ? this.state.tokens.get(accessToken) : undefined;
    return rec && rec.expires > Date.now() ? rec.session : undefined;
  }

  /** Refresh tokens are single use, and only the access token paired with one can exchange it. */
  refresh(accessToken: string, refreshToken: string): Session | undefined {
    const s = this.state.refreshIndex.get(refreshToken);
    if (!s || s.accessToken !== accessToken || s.refreshExpires <= Date.now()) return undefined;
    this.state.refreshIndex.delete(s.refreshToken);
    this.issueAccessToken(s);
    s.refreshToken = token(32);
    s.refreshExpires = Date.now() + this.options.refreshTtlMs;
    this.state.refreshIndex.set(s.refreshToken, s);
    return s;
  }

  /** Keep-alive that hands out a new access token; the refresh token stays. */
  rotateAccessToken(s: Session): void {
    this.issueAccessToken(s);
  }

  closeSession(s: Session): void {
    for (const [t, rec] of this.state.tokens) if (rec.session === s) this.state.tokens.delete(t);
    this.state.refreshIndex.delete(s.refreshToken);
  }

  expireTokens(login?: string, refreshToo = false): number {
    const sessions = new Set<Session>();
    for (const rec of this.state.tokens.values()) {
      if (login && rec.session.login !== login) continue;
      rec.expires = Math.min(rec.expires, Date.now() - 1);
      sessions.add(rec.session);
    }
    if (refreshToo) for (const s of sessions) s.refreshExpires = Date.now() - 1;
    return sessions.size;
  }

  userDocuments(login: string): Map<string, StorageDocument> {
    let docs = this.state.documents.get(login);
    if (!docs) {
      docs = new Map();
      this.state.documents.set(login, docs);
    }
    return docs;
  }

  marks(kind: 'reads' | 'saves', login: string): Map<number, HeadlineMark> {
    const all = this.state[kind];
    let m = all.get(login);
    if (!m) {
      m = new Map();
      all.set(login, m);
    }
    return m;
  }

  recordRequest(r: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const rec = { ...r, seq: ++this.requestSeq };
    this.state.requests.push(rec);
    if (this.state.requests.length > 5000) this.state.requests.splice(0, 1000);
    return rec;
  }
}
