/** What a transport reports to its client. */
export interface SocketTransportListener {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(code: number, reason: string): void;
  onError(): void;
}

/** One socket address over the browser's WebSocket or the device's plugin. */
export interface SocketTransport {
  /** A socket exists, open or still opening; a new `connect` then does nothing. */
  readonly isActive: boolean;
  /** The socket can carry frames now. */
  readonly isOpen: boolean;
  attach(listener: SocketTransportListener): void;
  connect(): void;
  send(text: string): void;
  close(code: number, reason?: string): void;
}
