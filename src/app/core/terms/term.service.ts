import { InjectionToken, Injectable, Type, inject } from '@angular/core';
import { ApiRequestService } from '../api/api-request.service';
import { TermsGate } from '../auth/terms-gate';
import { env } from '../config/env';
import { TermAcceptanceRequest, TermActionModel, TermDecision, TermModel, TermViewMode } from './term.model';
import { lazyController, loadModalController } from '../ui/lazy-controller';

const CHARACTER_REFERENCE = /&(?:#\d+|#x[\da-f]+|[a-z][a-z\d]*);/gi;

/**
 * The terms HTML as the server sends it: base64 over UTF-8 bytes, whose text may carry character
 * references (an escaped tag must become a tag). References are resolved once, one at a time, so
 * "&amp;lt;" stays the text "&lt;" and nothing but a reference is ever parsed.
 */
export function decodeTermHtml(base64: string): string {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  const text = new TextDecoder('utf-8').decode(bytes);
  const scratch = document.createElement('textarea');
  return text.replace(CHARACTER_REFERENCE, (reference) => {
    scratch.innerHTML = reference;
    return scratch.value;
  });
}

/**
 * Whether the answer given at login lets the user in: an acceptance does, and so does any answer of
 * a company (its refusal is recorded all the same); no answer at all does not.
 */
export function isTermDecisionAccepted(decision: Partial<TermDecision> | null | undefined): boolean {
  if (!decision) return false;
  return decision.status === TermActionModel.Accept || decision.legalEntity === true;
}

/**
 * Loads the terms page on demand. Provided where the app is put together: the page records its
 * answer through this service, so this file does not import the page.
 */
export const TERM_PAGE_LOADER = new InjectionToken<() => Promise<Type<unknown>>>('TERM_PAGE_LOADER');

/** Reads the user's terms of use and records the answer (reached as `termService`). */
@Injectable({ providedIn: 'root' })
export class TermService implements TermsGate {
  private readonly apiRequest = inject(ApiRequestService);
  private readonly modalController = lazyController(loadModalController);
  private readonly termPageLoader = inject(TERM_PAGE_LOADER);

  async getTerm(): Promise<TermModel> {
    try {
      return await this.apiRequest.get<TermModel>(`${env.apiRoot}/TermsOfUse/v1/getterm`);
    } catch (error) {
      console.error('Unable to get term', error);
      throw error;
    }
  }

  async setTermAcceptance(request: TermAcceptanceRequest): Promise<unknown> {
    try {
      return await this.apiRequest.post(`${env.apiRoot}/TermsOfUse/v1/setacceptance`, request);
    } catch (error) {
      console.error('Unable to save term acceptance', error);
      throw error;
    }
  }

  /** The terms page, loaded on demand. */
  loadTermPage(): Promise<Type<unknown>> {
    return this.termPageLoader();
  }

  /** Opens the terms page; resolves with the saved answer, or undefined when it closed without one. */
  async showTermPage(
    termModel: TermModel | null | undefined,
    viewMode: TermViewMode = 'onlyRead',
  ): Promise<TermDecision | undefined> {
    const component = await this.loadTermPage();
    const modal = await (
      await this.modalController()
    ).create({
      component,
      componentProps: { termModel, viewMode },
      backdropDismiss: viewMode !== null,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<TermDecision>();
    return data ?? undefined;
  }
}
