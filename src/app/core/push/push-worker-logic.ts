import { PushPayload, pushRoute, readPayload } from './push.model';

/** What the push worker posts to the app's windows. */
export type WorkerMessage = { kind: 'silent'; payload: PushPayload } | { kind: 'open'; payload: PushPayload };

const SOURCE = 'push-worker';

export function workerMessage(message: WorkerMessage): Record<string, unknown> {
  return { source: SOURCE, ...message };
}

/** A message from the worker, or null for anything else; an article to open must have digit ids. */
export function readWorkerMessage(data: unknown): WorkerMessage | null {
  if (!data || typeof data !== 'object') return null;
  const { source, kind, payload } = data as Record<string, unknown>;
  if (source !== SOURCE) return null;
  const fields = readPayload(payload);
  if (!fields) return null;
  if (kind === 'silent') return { kind, payload: fields };
  if (kind === 'open' && pushRoute(fields)) return { kind, payload: fields };
  return null;
}

/** A window of the browser as the worker sees it. */
export interface WorkerWindow {
  url: string;
  /** Whether this worker controls it. */
  controlled: boolean;
}

export type ClickPlan =
  | { action: 'navigate'; index: number; url: string }
  | { action: 'post'; index: number; message: Record<string, unknown> }
  | { action: 'open'; url: string };

/**
 * Where a tapped notice leads: a window this worker controls is navigated; else a window of the
 * site is focused and told the route; else a new window opens. Null when the ids are not digits.
 */
export function clickPlan(windows: WorkerWindow[], origin: string, payload: PushPayload): ClickPlan | null {
  const route = pushRoute(payload);
  if (!route) return null;
  const url = origin + route;
  const ours = (window: WorkerWindow) => {
    try {
      return new URL(window.url).origin === origin;
    } catch {
      return false;
    }
  };
  const controlled = windows.findIndex((window) => window.controlled && ours(window));
  if (controlled >= 0) return { action: 'navigate', index: controlled, url };
  const other = windows.findIndex(ours);
  if (other >= 0) return { action: 'post', index: other, message: workerMessage({ kind: 'open', payload }) };
  return { action: 'open', url };
}
