import { SocketMessage } from './socket-message';

/** What the owner of a socket client implements. */
export interface WebSocketHandler {
  /** Every server message whose action the client does not handle itself. */
  onWebSocketMessage(message: SocketMessage): void;
  /** After a successful "initialData", before the queued messages go out. */
  onWebSocketAuthenticated(): void;
  /** After every close; `normal` is true for code 1000. */
  onWebSocketDisconnected(normal: boolean): void;
  /** Fields added to the "initialData" message, or nothing. */
  getWebSocketConfig(): Record<string, unknown> | null | undefined;
}
