/** The text fields of one push notice. */
export interface PushPayload {
  /** "newsalert" for a news alert; any other value is a plain news notice. */
  type?: string;
  /** "true": no visible notice, it only counts on the badge and feeds the received alerts. */
  isSilent?: string;
  title2?: string;
  message2?: string;
  sectionId?: string;
  headlineId?: string;
  time?: string;
  headlineTime?: string;
  /** Device push only: the notice id the plugin reports. */
  notId?: string;
  [field: string]: unknown;
}

/** The body of both registration requests. */
export interface PushToken {
  type: string;
  deviceId: string;
  tokenId: string;
  lastToken: string;
}

export const NEWS_ALERT_TYPE = 'newsalert';
export const NOTICE_ICON = '/assets/icon/notify_icon.png';
const DIGITS = /^\d+$/;

/** A payload from outside, kept only when it is an object of text fields. */
export function readPayload(value: unknown): PushPayload | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const payload: PushPayload = {};
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'string') payload[key] = field;
    else if (typeof field === 'number' && Number.isFinite(field)) payload[key] = String(field);
  }
  return payload;
}

/** The pushed article's address inside the app, or null when its ids are not plain digits. */
export function pushRoute(payload: Pick<PushPayload, 'sectionId' | 'headlineId'>): string | null {
  const { sectionId, headlineId } = payload;
  if (!DIGITS.test(sectionId ?? '') || !DIGITS.test(headlineId ?? '')) return null;
  return `/news/push/${sectionId}/${headlineId}`;
}

export function isSilent(payload: PushPayload): boolean {
  return payload.isSilent === 'true';
}
