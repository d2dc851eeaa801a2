/** The chat page asks for the user's chat credentials. */
export interface ChatLoadRequest {
  action: 'load';
}

/** The chat page reports the smallest size it can be shown in. */
export interface ChatInitializeMessage {
  action: 'onInitializeEx';
  splitPanelMinWidth: number;
  splitPanelMinHeight: number;
}

/** The chat page reports its unread conversations. */
export interface ChatBadgeMessage {
  action: 'onBadgeUpdate';
  count: number;
}

export type ChatPageMessage = ChatLoadRequest | ChatInitializeMessage | ChatBadgeMessage;

/** Posted to the chat page in answer to its load request. */
export interface ChatLoadMessage {
  action: 'load';
  isEnabled: true;
  canLogout: false;
  canLogin: false;
  canShowWindowMode: false;
  canShowAbout: false;
  email: string;
  chatToken: string;
  canPlayAudio: true;
}

/** Reply of the chat service's count request. */
export interface ChatConversationCount {
  count: number;
}

/** What a window message must match to be taken from the chat page. */
export interface ChatMessageContext {
  /** Origin of the configured chat address. */
  origin: string;
  /** The chat frame's window. */
  source: MessageEventSource | null | undefined;
  /** Page size: a reported minimum larger than the page is capped to it. */
  pageWidth: number;
  pageHeight: number;
}

export const CHAT_TOPIC = 'chat';

/** A count of conversations: a whole number, zero or more. */
export function isConversationCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function size(value: unknown, cap: number): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  return Math.min(value, Math.max(cap, 0));
}

/**
 * The chat page's message, when the event comes from the chat frame itself at the chat address's
 * origin and its fields are what the action needs; null for anything else.
 */
export function readChatPageMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  context: ChatMessageContext,
): ChatPageMessage | null {
  if (!context.source || event.source !== context.source) return null;
  if (!context.origin || event.origin !== context.origin) return null;
  const data = event.data as Record<string, unknown> | null;
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  switch (data['action']) {
    case 'load':
      return { action: 'load' };
    case 'onInitializeEx': {
      const width = size(data['splitPanelMinWidth'], context.pageWidth);
      const height = size(data['splitPanelMinHeight'], context.pageHeight);
      if (width === null || height === null) return null;
      return { action: 'onInitializeEx', splitPanelMinWidth: width, splitPanelMinHeight: height };
    }
    case 'onBadgeUpdate':
      return isConversationCount(data['count']) ? { action: 'onBadgeUpdate', count: data['count'] } : null;
    default:
      return null;
  }
}

/**
 * Origin of the chat address, or null when it may not be used: https only, or http for a loopback
 * host where the edition allows it (only the one that runs against the local back-end double).
 */
export function chatOrigin(chatUrl: string | undefined, allowLoopbackHttp = false): string | null {
  if (!chatUrl) return null;
  let url: URL;
  try {
    url = new URL(chatUrl);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.origin;
  if (
    allowLoopbackHttp &&
    url.protocol === 'http:' &&
    ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
  )
    return url.origin;
  return null;
}

/** Base64 of the UTF-8 bytes of a text. */
export function encodeBase64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

/** Text of base64 over UTF-8 bytes; throws on text that is not base64. */
export function decodeBase64(base64: string): string {
  const binary = atob(base64.replace(/\s+/g, ''));
  return new TextDecoder('utf-8').decode(Uint8Array.from(binary, (char) => char.charCodeAt(0)));
}

/** The companion app's login link; both values are sent encoded, as any query value must be. */
export function companionAppLink(login: string, chatToken: string): string {
  return `kschat://chat/login?email=${encodeURIComponent(login)}&chatToken=${encodeURIComponent(chatToken)}`;
}

/** Badge text: empty at 0 or less, "99+" above 99. */
export function formatBadgeCount(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(count);
}
