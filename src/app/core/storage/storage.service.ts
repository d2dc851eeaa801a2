import { Injectable, inject } from '@angular/core';
import { Md5 } from 'ts-md5';
import { ApiError, ApiRequestService } from '../api/api-request.service';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';
import { DocumentQuery, StorageDocument } from './storage-document';

/** Suffixes of the documents that exist once per user. */
export const UserDocumentSuffix = {
  Settings: '_settings',
  LastLoaded: '_lastLoaded',
  LastLoadedPanel: '_lastLoadedPanel',
  LastLoadedFeed: '_lastLoadedFeed',
} as const;

/** The id of a once-per-user document: MD5 of login, edition and suffix, in lower-case hex. */
export function userDocumentId(login: string, suffix: string, projectId = env.projectId): string {
  return Md5.hashStr(login + projectId + suffix);
}

/** Path segments that encoding leaves as they are and that the address would resolve away. */
const DOT_SEGMENTS = ['.', '..'];

function segment(value: string): string {
  if (DOT_SEGMENTS.includes(value)) {
    const error: ApiError = { code: 400, message: `Identificador de documento inválido: "${value}".`, success: false };
    throw error;
  }
  return encodeURIComponent(value);
}

/** The one door to the signed-in user's documents on the server; the bearer tells whose. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly apiRequest = inject(ApiRequestService);
  private readonly authService = inject(AuthService);

  /** The id of the signed-in user's once-per-user document with this suffix. */
  getUserDocumentId(suffix: string): string {
    return userDocumentId(this.authService.userProfile?.login ?? '', suffix);
  }

  getDocumentById<T = any>(id: string): Promise<StorageDocument<T> | null> {
    if (this.authService.isAnonymous) return Promise.resolve(null);
    return this.call(() => this.apiRequest.get(this.address(id)), 'Unable to get storage document.', [404]);
  }

  searchDocument<T = any>(query: DocumentQuery): Promise<StorageDocument<T>[] | null> {
    if (this.authService.isAnonymous) return Promise.resolve(null);
    return this.call(
      () => this.apiRequest.post(this.address(), query),
      'Unable to search storage documents.',
    );
  }

  saveDocument<T = any>(document: StorageDocument<T>): Promise<StorageDocument<T> | null> {
    if (this.authService.isAnonymous) return Promise.resolve(null);
    return this.call(() => this.apiRequest.put(this.address(), document), 'Unable to save storage document.');
  }

  deleteDocumentById<T = any>(id: string): Promise<StorageDocument<T>> {
    return this.call(() => this.apiRequest.delete(this.address(id)), 'Unable to delete storage document.');
  }

  updateDocument(id: string, update: DocumentQuery): Promise<unknown> {
    return this.call(
      () => this.apiRequest.patch(this.address(id), update),
      'Unable to update storage document.',
    );
  }

  deleteMultiplesDocuments(type: string, query: DocumentQuery): Promise<unknown> {
    return this.call(
      () => this.apiRequest.post(`${this.address()}/deletemany/${segment(type)}`, query),
      'Unable to delete multiple storage document.',
    );
  }

  // Ids and types are encoded, so an id can never reach another resource of the store.
  private address(id?: string): string {
    const root = `${env.apiRoot}/storage/v1/document`;
    return id === undefined ? root : `${root}/${segment(id)}`;
  }

  /** `expected` codes are states the caller handles (a document not created yet), logged as information. */
  private async call<T>(request: () => Promise<T>, failureLine: string, expected: number[] = []): Promise<T> {
    try {
      return await request();
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'number' && expected.includes(code)) console.info(failureLine, error);
      else console.error(failureLine, error);
      throw error;
    }
  }
}
