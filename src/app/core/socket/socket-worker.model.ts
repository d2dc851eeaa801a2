/** What the page asks of the socket worker. */
export type SocketWorkerCommand =
  | { type: 'connect'; url: string }
  | { type: 'send'; text: string }
  | { type: 'close'; code: number; reason?: string };

/** What the socket worker tells the page; frames come in batches, in the order they arrived. */
export type SocketWorkerEvent =
  | { type: 'open' }
  | { type: 'messages'; texts: string[] }
  | { type: 'error' }
  | { type: 'close'; code: number; reason: string };

/** How long the worker gathers frames before handing them over (about one display frame). */
export const SOCKET_BATCH_MS = 16;
