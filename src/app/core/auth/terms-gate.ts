import { InjectionToken, Type } from '@angular/core';

/** The terms of use and the user's status, as the terms request answers them. */
export interface SessionTermModel {
  success: boolean;
  term?: { html: string };
  termStatus?: { status: number; version?: unknown; legalEntity?: boolean };
  [extra: string]: unknown;
}

/** What the terms page closes with after a saved answer. */
export interface SessionTermDecision {
  status: number;
  legalEntity?: boolean;
}

/**
 * What the session needs of the terms of use: the terms request and the page that asks the user.
 * The terms feature provides it; the session only depends on this shape.
 */
export interface TermsGate {
  /** Resolves with the terms; rejects with an `ApiError` (404: the edition has no terms). */
  getTerm(): Promise<SessionTermModel>;
  /** The page shown as a modal with {termModel, viewMode: null}, dismissed with a decision. */
  loadTermPage(): Promise<Type<unknown>>;
}

export const TERMS_GATE = new InjectionToken<TermsGate>('TERMS_GATE');
