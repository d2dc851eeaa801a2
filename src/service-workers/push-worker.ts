// The web-push service worker, bundled once per edition by scripts/build-push-workers.mjs into
// "<edition id>-sw.js"; the edition's messaging options are written in at that time.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { NOTICE_ICON, isSilent, readPayload } from '../app/core/push/push.model';
import { clickPlan, workerMessage } from '../app/core/push/push-worker-logic';

/**
 * This declares a type and creates no value, so the bundling step must supply one or the worker
 * fails as it starts.
 */
declare const __PUSH_WORKER_CONFIG__: { name: string; options: Record<string, string> };

// Only the members of the worker scope used here; the app's type settings carry no worker library.
interface WorkerClient {
  url: string;
  id: string;
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
}
interface WorkerScope {
  location: { origin: string };
  registration: {
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled?: boolean }): Promise<WorkerClient[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: any) => void): void;
}

const scope = self as unknown as WorkerScope;
const config = __PUSH_WORKER_CONFIG__;

scope.addEventListener('install', () => void scope.skipWaiting());
// Together with skipWaiting, this lets a new worker take over pages that are already open, without
// waiting for them to be closed or reloaded.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

const messaging = getMessaging(initializeApp(config.options, config.name));

onBackgroundMessage(messaging, async (message) => {
  const payload = readPayload(message.data);
  if (!payload) return;
  if (isSilent(payload)) {
    // Without includeUncontrolled this finds just the windows under this worker's control. They
    // get the payload as a message, and no notice is shown.
    for (const client of await scope.clients.matchAll({ type: 'window' })) {
      client.postMessage(workerMessage({ kind: 'silent', payload }));
    }
    return;
  }
  // The payload travels in data so that the click handler can read it back later, even if the
  // worker was stopped in between.
  await scope.registration.showNotification(payload.title2 ?? '', {
    body: payload.message2 ?? '',
    data: payload,
    icon: NOTICE_ICON,
  });
});

async function openNotice(data: unknown): Promise<void> {
  const payload = readPayload(data);
  if (!payload) return;
  // A client does not tell whether it is controlled, so two lookups are compared by id: this one
  // returns controlled windows, the next one adds the rest.
  const controlled = new Set((await scope.clients.matchAll({ type: 'window' })).map((client) => client.id));
  const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const plan = clickPlan(
    all.map((client) => ({ url: client.url, controlled: controlled.has(client.id) })),
    scope.location.origin,
    payload,
  );
  if (!plan) return;
  if (plan.action === 'open') {
    await scope.clients.openWindow(plan.url);
    return;
  }
  // plan.index is a position in the list given to clickPlan, so that list must keep the order and
  // length of all.
  const client = all[plan.index];
  if (plan.action === 'navigate' && client.navigate) {
    await client.navigate(plan.url);
  } else if (plan.action === 'post') {
    client.postMessage(plan.message);
  }
  await client.focus?.();
}

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // waitUntil keeps the worker alive until the window has been opened, navigated or focused.
  event.waitUntil(openNotice(event.notification.data));
});
