/*
 * Receives web push in the browser and hands it to the caller's handlers. Starting loads the
 * messaging library on demand, registers the edition's service worker, attaches the foreground and
 * worker listeners, asks for permission and at last passes on the token. Arrivals come by two
 * paths: the library's foreground callback, which may also show a notice, and messages from the
 * worker. A run counter shared by start and unregister halts a set-up between its awaits once the
 * session ends; cleanup goes further and removes the app and the workers.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { GetTokenOptions, MessagePayload, Messaging } from 'firebase/messaging';
import { env } from '../config/env';
import type { Environment } from '../config/environment.model';
import { PushDeviceIdentity, PushHandlers, PushPlatform, isDeviceShell } from './push-platform';
import { NOTICE_ICON, PushPayload, isSilent, readPayload } from './push.model';
import { WorkerMessage, readWorkerMessage } from './push-worker-logic';

/** The worker script at the site root, one per edition. */
export function workerScriptUrl(record: Pick<Environment, 'projectId'> = env): string {
  // A projectId of 'mobile-heron' gives '/mobile-heron-sw.js'.
  return `/${record.projectId}-sw.js`;
}

function messagingOptions(record: Readonly<Environment>): { options: Record<string, string>; vapidKey?: string } {
  // The key goes to getToken, not to initializeApp, so it is split off from the app options. With
  // no firebaseConfig the options are an empty object and the key is undefined.
  const { vapidKey, ...options } = record.firebaseConfig ?? {};
  return { options, vapidKey };
}

/** The parts of the messaging library used here; loaded with the first web set-up. */
export interface MessagingLibrary {
  isSupported(): Promise<boolean>;
  getApps(): FirebaseApp[];
  initializeApp(options: FirebaseOptions, name: string): FirebaseApp;
  deleteApp(app: FirebaseApp): Promise<void>;
  getMessaging(app: FirebaseApp): Messaging;
  onMessage(messaging: Messaging, next: (message: MessagePayload) => void): () => void;
  getToken(messaging: Messaging, options: GetTokenOptions): Promise<string>;
}

async function loadMessagingLibrary(): Promise<MessagingLibrary> {
  // The imports at the top are types only and vanish at compile time, so the library's code is
  // fetched here, both halves in parallel.
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    isSupported: messaging.isSupported,
    getApps: app.getApps,
    initializeApp: app.initializeApp,
    deleteApp: app.deleteApp,
    getMessaging: messaging.getMessaging,
    onMessage: messaging.onMessage,
    getToken: messaging.getToken,
  };
}

/** Web push through the messaging library and the edition's service worker. */
export class WebPushPlatform extends PushPlatform {
  private app: FirebaseApp | null = null;
  private stopForeground: (() => void) | null = null;
  private workerListener: ((event: MessageEvent) => void) | null = null;
  private library: Promise<MessagingLibrary> | null = null;
  // Bumped when the session stops receiving, so a set-up still under way goes no further.
  private run = 0;

  constructor(
    private readonly record: Readonly<Environment> = env,
    private readonly window: Window = globalThis.window,
    private readonly loadLibrary: () => Promise<MessagingLibrary> = loadMessagingLibrary,
  ) {
    super();
  }

  private messagingLibrary(): Promise<MessagingLibrary> {
    // The promise itself is kept, so calls made while the library is still loading share one load.
    this.library ??= this.loadLibrary();
    return this.library;
  }

  private get container(): ServiceWorkerContainer | undefined {
    return this.window?.navigator?.serviceWorker;
  }

  async requestPermission(): Promise<void> {
    // Asked for when web push is set up after login.
  }

  async start(handlers: PushHandlers): Promise<void> {
    if (isDeviceShell() || !this.record.enablePushWeb || !this.record.firebaseConfig || !this.container) return;
    // Each start takes a new number: with the field at 3 it holds 4, and an unregister or another
    // start moves the field to 5, after which ended() is true.
    const run = ++this.run;
    const ended = () => run !== this.run;
    try {
      const library = await this.messagingLibrary();
      if (!(await library.isSupported()) || ended()) return;
      const name = this.record.projectId;
      const { options, vapidKey } = messagingOptions(this.record);
      // The app is named after the project, and initializeApp throws when a name is taken with
      // different options, so an app left by an earlier start is reused.
      this.app = library.getApps().find((app) => app.name === name) ?? library.initializeApp(options, name);
      const messagingApp = library.getMessaging(this.app);

      let registration: ServiceWorkerRegistration;
      try {
        registration = await this.container.register(workerScriptUrl(this.record), { scope: '/' });
      } catch (error) {
        console.error('Unable to register the push service worker.', error);
        return;
      }
      if (ended()) {
        // the session ended while the worker was being registered: it must not outlive it
        await registration.unregister().catch(() => undefined);
        return;
      }
      // No await separates the ended() check above from these two assignments, so unregister
      // either stops the set-up or finds both listeners to remove.
      this.listenToWorker(handlers);
      this.stopForeground = library.onMessage(messagingApp, (message) => {
        const payload = readPayload(message.data);
        if (!payload) return;
        handlers.arrived(payload);
        if (!isSilent(payload)) void this.showNotice(registration, payload);
      });

      try {
        // The answer is not read: after a refusal getToken rejects and its catch logs that.
        // Browsers without Notification skip the prompt.
        await (this.window as Window & typeof globalThis).Notification?.requestPermission();
      } catch (error) {
        console.warn('Unable to request notification permission.', error);
        return;
      }
      if (ended()) return;
      try {
        const token = await library.getToken(messagingApp, { vapidKey, serviceWorkerRegistration: registration });
        if (token && !ended()) handlers.token(token, 'FCM');
      } catch (error) {
        console.error('Unable to get the push token.', error);
      }
    } catch (error) {
      console.error('Unable to set up web push.', error);
    }
  }

  async setBadge(count: number): Promise<void> {
    // Browsers keep no icon badge for this app.
    void count;
  }

  async deviceIdentity(): Promise<PushDeviceIdentity> {
    return { uuid: '', serial: '' };
  }

  async unregister(): Promise<void> {
    // Counted up first, so a start waiting on an await sees the end even when no listener is
    // attached yet.
    this.run++;
    this.stopForeground?.();
    this.stopForeground = null;
    if (this.workerListener) this.container?.removeEventListener('message', this.workerListener);
    this.workerListener = null;
  }

  async cleanup(): Promise<void> {
    await this.unregister();
    if (this.app) {
      const app = this.app;
      // Cleared before the await, so a second cleanup running meanwhile does not delete the same
      // app again.
      this.app = null;
      try {
        await (await this.messagingLibrary()).deleteApp(app);
      } catch (error) {
        console.warn('Unable to delete the messaging app.', error);
      }
    }
    if (isDeviceShell() || !this.container) return;
    try {
      const registrations = await this.container.getRegistrations();
      // Takes in every registration of the origin, not just the push worker's.
      await Promise.all(registrations.map((registration) => registration.unregister()));
    } catch (error) {
      console.warn('Unable to unregister service workers.', error);
    }
  }

  private listenToWorker(handlers: PushHandlers): void {
    const origin = this.window.location.origin;
    // Kept in a field because removeEventListener needs the very same function.
    this.workerListener = (event: MessageEvent) => {
      // only our own worker speaks here
      if (event.origin && event.origin !== origin) return;
      const message: WorkerMessage | null = readWorkerMessage(event.data);
      if (!message) return;
      if (message.kind === 'silent') handlers.arrived(message.payload);
      else handlers.opened(message.payload);
    };
    this.container?.addEventListener('message', this.workerListener);
  }

  private async showNotice(registration: ServiceWorkerRegistration, payload: PushPayload): Promise<void> {
    // Failures end here, since the foreground callback does not wait for this promise.
    try {
      await registration.showNotification(payload.title2 ?? '', {
        body: payload.message2 ?? '',
        data: payload,
        icon: NOTICE_ICON,
      });
    } catch (error) {
      console.error('Unable to show the notice.', error);
    }
  }
}
