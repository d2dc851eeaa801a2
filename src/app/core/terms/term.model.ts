import { SessionTermDecision, SessionTermModel } from '../auth/terms-gate';

export enum TermStatus {
  Pending = 0,
  Accepted = 1,
  Declined = 2,
}

/** The user's answer to the terms. */
export enum TermActionModel {
  Accept = 1,
  Decline = 2,
}

/** Reply of the terms request; `success` false means there is nothing to check for this user. */
export interface TermModel extends SessionTermModel {
  /** The terms HTML as base64 over its UTF-8 bytes; it may carry character references. */
  term?: { html: string };
  termStatus?: { status: TermStatus; version?: unknown; legalEntity?: boolean };
}

export interface TermAcceptanceRequest {
  status: TermActionModel;
  version: unknown;
}

/** What the terms page closes with once an answer has been saved. */
export interface TermDecision extends SessionTermDecision {
  status: TermActionModel;
  legalEntity: boolean;
}

/** "onlyRead" from the menus; null at login, where the user must answer. */
export type TermViewMode = 'onlyRead' | null;
