import { Injectable, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { DomController } from '@ionic/angular/dom-controller';
import { Platform } from '@ionic/angular/platform';
import { Observable, Subject } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';
import { ApplicationEvent, Events } from '../events/events.service';
import { PubSubListener, PubSubMessage, PubSubService } from '../pubsub/pub-sub.service';
import { StorageDocument } from '../storage/storage-document';
import { StorageService, UserDocumentSuffix } from '../storage/storage.service';

/** The user's settings; pages add records of their own beside the fixed fields. */
export interface UserSettingsConfig {
  isDarkMode: boolean;
  newsContentFontSize: number;
  showBrokerName: boolean;
  useTimeAgoFormat: boolean;
  formatValues: boolean;
  news?: { sections?: number[]; hideFast?: boolean; isTopNews?: boolean; filter?: string };
  stocks?: { sortType?: number };
  chart?: { id?: string };
  [record: string]: unknown;
}

export interface UserSettings extends StorageDocument<UserSettingsConfig> {
  id: string;
  type: 'settings';
  description: string;
}

export const USER_SETTINGS_TOPIC = 'usersettings';
const SETTINGS_DESCRIPTION = 'Configurações pessoais';
const SAVE_DELAY = 1000;
const RETRY_DELAY = 1000;
const MAX_RETRY_DELAY = 30_000;

type ConfigSnapshot = Record<string, string | undefined>;

/** Each top-level field as JSON text, so a later change in place can be told apart. */
function snapshot(config: UserSettingsConfig): ConfigSnapshot {
  const result: ConfigSnapshot = {};
  for (const [key, value] of Object.entries(config)) result[key] = JSON.stringify(value);
  return result;
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

/** A CSS colour as "#rrggbb", from the hexadecimal or rgb() forms a computed style gives. */
export function toHexColor(value: string): string | null {
  const text = value.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(text);
  if (!rgb) return null;
  return `#${rgb
    .slice(1, 4)
    .map((part) => Math.min(255, Number(part)).toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * The signed-in user's settings document: loaded at logon, saved whole one second after the last
 * change, announced on "usersettings" and reloaded when another device announces a save.
 * A reload keeps what the user changed locally and never falls back to defaults on a failure, so a
 * network blip cannot write defaults over the stored settings.
 */
@Injectable({ providedIn: 'root' })
export class UserSettingsService implements PubSubListener {
  private readonly authService = inject(AuthService);
  private readonly storageService = inject(StorageService);
  private readonly pubSubService = inject(PubSubService);
  private readonly events = inject(Events);
  private readonly dom = inject(DomController);

  /** The current document; callers change `settings.config` in place and then call `saveSettings`. */
  settings: UserSettings | null = null;
  isLoaded = false;
  /** Set whenever the document is replaced or saved, so views follow it without a zone. */
  readonly current = signal<UserSettings | null>(null, { equal: () => false });

  private documentId: string | null = null;
  /** What the server is known to hold; a field that differs from it was changed here. */
  private serverConfig: ConfigSnapshot | null = null;
  private pendingLoad: Promise<void> | null = null;
  private loadSequence = 0;
  /** Bumped at logoff, so a late reply of one session never touches the next. */
  private session = 0;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** A save came due while it could not be sent (load pending or failed); sent after the next load. */
  private saveWanted = false;
  /** The last read failed (not a missing document): a wanted save reads again before it is sent. */
  private loadFailed = false;
  /** Asked to reload while a read was under way: one more read follows it, however many asked. */
  private reloadWanted = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private readonly configChanged = new Subject<UserSettingsConfig>();

  constructor() {
    this.events.subscribe(ApplicationEvent.OnApplicationLogon, () => this.onLogon());
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.onBeforeLogoff());
    if (Capacitor.isNativePlatform()) {
      inject(Platform)
        .ready()
        .then(() => this.setStatusBarColor());
    }
  }

  /** Fires after each successful load of a stored document and after each successful save. */
  onConfigChange(): Observable<UserSettingsConfig> {
    return this.configChanged.asObservable();
  }

  ensureConfigLoaded(): Promise<void> {
    if (this.isLoaded || !this.authService.isAuthenticated) return Promise.resolve();
    return this.pendingLoad ?? this.loadSettings();
  }

  loadSettings(): Promise<void> {
    const id = this.storageService.getUserDocumentId(UserDocumentSuffix.Settings);
    if (this.pendingLoad && id === this.documentId) {
      this.reloadWanted = true;
      return this.pendingLoad;
    }
    if (!this.settings || this.documentId !== id) this.resetToDefaults(id);
    this.cancelRetry();
    const sequence = ++this.loadSequence;
    const isCurrent = () => sequence === this.loadSequence && id === this.documentId;

    const load = this.storageService.getDocumentById<UserSettingsConfig>(id).then(
      (stored) => {
        if (!isCurrent()) return;
        this.loadFailed = false;
        if (!stored) {
          // The anonymous session reads nothing: the defaults stay and do not count as loaded.
          void this.applyDarkMode();
          return;
        }
        this.replace(stored.config);
        this.isLoaded = true;
        this.retries = 0;
        this.configChanged.next(this.settings!.config);
        void this.applyDarkMode();
        console.info('User settings loaded successfully.');
      },
      (error) => {
        if (!isCurrent()) return;
        if (error?.code === 404) {
          console.info('User settings not found.');
          this.replace({});
          this.isLoaded = true;
          this.loadFailed = false;
          this.retries = 0;
          void this.applyDarkMode();
        } else {
          // The document in hand stays; saves wait for a load that succeeds.
          this.isLoaded = false;
          this.loadFailed = true;
          if (!this.authService.isAnonymous) console.error('Unable to get user settings.', error);
        }
      },
    );
    const settled: Promise<void> = load.then((): Promise<void> | void => {
      if (!isCurrent()) return;
      this.pendingLoad = null;
      if (this.reloadWanted) {
        this.reloadWanted = false;
        return this.loadSettings();
      }
      if (!this.saveWanted) return;
      if (this.isLoaded) this.scheduleSave();
      else if (this.loadFailed) this.retryLater();
    });
    this.pendingLoad = settled;
    return settled;
  }

  /** Resolves once the save is scheduled; the whole document is saved 1000 ms after the last call. */
  saveSettings(): Promise<void> {
    const session = this.session;
    // The change was made in place: views that follow the document see it now, not after the save.
    this.current.set(this.settings);
    return new Promise((resolve) =>
      this.dom.read(() => {
        if (session === this.session) this.scheduleSave();
        resolve();
      }),
    );
  }

  applyDarkMode(save = false): Promise<void> {
    if (!this.settings) return Promise.resolve();
    const session = this.session;
    return new Promise((resolve) =>
      this.dom.read(() => {
        if (this.settings && session === this.session) {
          document.body.classList.toggle('dark', !!this.settings.config.isDarkMode);
          this.setStatusBarColor();
          if (save) this.scheduleSave();
        }
        resolve();
      }),
    );
  }

  onMessageReceived(message: PubSubMessage): void {
    if (message.topic === USER_SETTINGS_TOPIC) void this.loadSettings();
  }

  isTopicSubscribed(topic: string): boolean {
    return topic === USER_SETTINGS_TOPIC;
  }

  reconnect(): void {
    void this.loadSettings();
  }

  private defaultConfig(): UserSettingsConfig {
    return {
      isDarkMode: !!env.defaultDarkMode,
      newsContentFontSize: 10,
      showBrokerName: true,
      useTimeAgoFormat: true,
      formatValues: false,
    };
  }

  private resetToDefaults(id: string): void {
    const config = this.defaultConfig();
    this.documentId = id;
    this.isLoaded = false;
    this.saveWanted = false;
    this.serverConfig = snapshot(config);
    this.settings = { id, type: 'settings', description: SETTINGS_DESCRIPTION, config };
    this.current.set(this.settings);
  }

  /** The stored fields over the defaults, then whatever was changed here since the server's copy. */
  private replace(stored: Partial<UserSettingsConfig> | null | undefined): void {
    const server: UserSettingsConfig = { ...this.defaultConfig(), ...copy(stored ?? {}) };
    const config: UserSettingsConfig = copy(server);
    const local = this.settings!.config;
    const known = this.serverConfig ?? {};
    for (const key of new Set([...Object.keys(local), ...Object.keys(known)])) {
      const value = JSON.stringify(local[key]);
      if (value === known[key]) continue;
      if (local[key] === undefined) delete config[key];
      else config[key] = copy(local[key]);
    }
    this.serverConfig = snapshot(server);
    this.settings = { id: this.documentId!, type: 'settings', description: SETTINGS_DESCRIPTION, config };
    this.current.set(this.settings);
  }

  private scheduleSave(): void {
    if (!this.settings) return;
    this.cancelSave();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.save();
    }, SAVE_DELAY);
  }

  private cancelSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private save(): void {
    if (!this.settings) return;
    // Never send defaults that stand in for a document not read yet.
    if (this.pendingLoad || !this.isLoaded) {
      this.saveWanted = true;
      if (!this.pendingLoad && this.loadFailed) void this.loadSettings();
      return;
    }
    this.saveWanted = false;
    const document = copy(this.settings);
    const session = this.session;
    this.storageService.saveDocument(document).then(
      () => {
        if (session !== this.session) return;
        this.recordSaved(document.config);
        this.configChanged.next(this.settings!.config);
        this.current.set(this.settings);
        this.pubSubService.publishMessage({ topic: USER_SETTINGS_TOPIC, message: {} });
        console.info('User settings saved successfully.');
      },
      (error) => {
        if (session === this.session) console.error('Unable to save user settings.', error);
      },
    );
  }

  /**
   * The server now holds what was saved. Only fields still equal to the saved copy stop counting
   * as local changes: a field changed again since, or replaced by a reload, keeps its own standing.
   */
  private recordSaved(saved: UserSettingsConfig): void {
    if (!this.settings || !this.serverConfig) return;
    const local = this.settings.config;
    for (const key of new Set([...Object.keys(saved), ...Object.keys(local)])) {
      const value = JSON.stringify(saved[key]);
      if (JSON.stringify(local[key]) === value) this.serverConfig[key] = value;
    }
  }

  /** A failed read with a change waiting is tried again after 1 s, 2 s, 4 s ... at most 30 s. */
  private retryLater(): void {
    if (this.retryTimer !== null) return;
    const delay = Math.min(RETRY_DELAY * 2 ** this.retries, MAX_RETRY_DELAY);
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.loadSettings();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** No user's theme outlives the session: the login page and the next user start from the defaults. */
  private applyDefaultTheme(): void {
    document.body.classList.toggle('dark', !!env.defaultDarkMode);
    this.setStatusBarColor();
  }

  private setStatusBarColor(): void {
    const variable = env.setStatusBarColorVariable;
    if (!variable || !Capacitor.isNativePlatform()) return;
    const name = variable.startsWith('--') ? variable : `--${variable}`;
    const color = toHexColor(getComputedStyle(document.body).getPropertyValue(name));
    if (color) StatusBar.setBackgroundColor({ color }).catch((error) => console.error(error));
  }

  private onLogon(): void {
    this.pubSubService.addListener(this);
    this.pubSubService.subscribeTopics([USER_SETTINGS_TOPIC]);
    void this.loadSettings();
  }

  private onBeforeLogoff(): void {
    this.pubSubService.removeListener(this);
    this.pubSubService.unsubscribeTopics([USER_SETTINGS_TOPIC]);
    // A change still waiting for its delay is sent now, while the token is held; the logout waits for it.
    if (this.saveTimer !== null) {
      this.cancelSave();
      this.save();
    }
    this.cancelRetry();
    this.session++;
    this.loadSequence++;
    this.settings = null;
    this.isLoaded = false;
    this.documentId = null;
    this.serverConfig = null;
    this.pendingLoad = null;
    this.saveWanted = false;
    this.loadFailed = false;
    this.reloadWanted = false;
    this.retries = 0;
    this.current.set(null);
    this.applyDefaultTheme();
  }
}
