/*
 * Sends the fit requests to the `/fit/v1` resources under the configured API root: a post for a
 * composed table, and reads for a tool's filters and for one filter's values. They share a wrapper
 * that logs a failure under the caller's message and then passes the error on, so whoever asked
 * still has to handle the rejection.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestService } from '../../core/api/api-request.service';
import { env } from '../../core/config/env';
import { FitFilter, FitFilterValue, FitTableRequest, FitTableResponse } from './fit.model';

/** The agribusiness table resources: a table the server composes, its filters and their values. */
@Injectable({ providedIn: 'root' })
export class FitService {
  private readonly apiRequest = inject(ApiRequestService);

  private get root(): string {
    return `${env.apiRoot}/fit/v1`;
  }

  getTableContent(request: FitTableRequest): Promise<FitTableResponse> {
    return this.call('Unable to get fit table content.', () =>
      this.apiRequest.post<FitTableResponse>(`${this.root}/table`, request),
    );
  }

  getFilters(toolId: number): Promise<FitFilter[]> {
    return this.call('Unable to get fit filters.', () =>
      this.apiRequest.get<FitFilter[]>(`${this.root}/filter/${encodeURIComponent(toolId)}`),
    );
  }

  /**
   * Encoding keeps each id within one path segment, even if it contains a slash.
   */
  getFilterData(toolId: number, filterId: FitFilter['id']): Promise<FitFilterValue[]> {
    return this.call('Unable to get fit filter data.', () =>
      this.apiRequest.get<FitFilterValue[]>(
        `${this.root}/filter/content/${encodeURIComponent(toolId)}/${encodeURIComponent(filterId)}`,
      ),
    );
  }

  private async call<T>(failure: string, request: () => Promise<T>): Promise<T> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would bypass the
      // catch and its log.
      return await request();
    } catch (error) {
      console.error(failure, error);
      throw error;
    }
  }
}
