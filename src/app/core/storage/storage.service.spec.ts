/*
 * Checks how StorageService turns ids, types and sessions into requests, with the API layer
 * replaced by a recorder. Each recorded call becomes one line of text in calls, so a test compares
 * method, encoded address and body together. The auth, calls and failWith variables are renewed
 * before each test and read at call time, so a test may change them after the service has been
 * injected.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createHash } from 'node:crypto';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService } from '../api/api-request.service';
import { AuthService } from '../auth/auth.service';
import { StorageService, UserDocumentSuffix, userDocumentId } from './storage.service';

const DOCUMENTS = 'http://api.test/storage/v1/document';

describe('StorageService', () => {
  let service: StorageService;
  let auth: { isAnonymous: boolean; userProfile: { login: string } | null };
  let calls: string[];
  // Once set, every recorded method rejects with this same value, which lets a test check identity
  // and not only shape.
  let failWith: unknown;

  beforeEach(() => {
    useTestEnvironment({ apiRoot: 'http://api.test', projectId: 'mobile-heron' });
    auth = { isAnonymous: false, userProfile: { login: 'ana.lima' } };
    calls = [];
    failWith = undefined;
    // Notes the call before failing, so a request that ends in an error is still listed. The body
    // is left out when undefined, giving "GET address" against "POST address {}".
    const record = (method: string) => async (address: string, body?: unknown) => {
      calls.push(`${method} ${address}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`);
      if (failWith) throw failWith;
      return { id: 'echo' };
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: auth },
        {
          provide: ApiRequestService,
          useValue: {
            get: record('GET'),
            post: record('POST'),
            put: record('PUT'),
            patch: record('PATCH'),
            delete: record('DELETE'),
          },
        },
      ],
    });
    service = TestBed.inject(StorageService);
  });

  it('builds once-per-user ids as the MD5 of login, edition and suffix', () => {
    const expected = createHash('md5')
      .update('ana.lima' + 'mobile-heron' + '_settings')
      .digest('hex');
    expect(service.getUserDocumentId(UserDocumentSuffix.Settings)).toBe(expected);
    // Same login and suffix with another edition must give another id, or two editions would share
    // one settings document.
    expect(userDocumentId('ana.lima', '_settings', 'mobile-finch')).not.toBe(expected);
    // The accented letter shows that both sides hash the UTF-8 bytes; leaving out the third
    // argument takes the edition set in beforeEach.
    expect(userDocumentId('joão', '_lastLoaded')).toBe(
      createHash('md5').update('joãomobile-heron_lastLoaded').digest('hex'),
    );
  });

  it('encodes ids and types placed in paths', async () => {
    // The slashes become %2F and the question mark %3F while the dots stay, so the whole id
    // remains a single path segment and starts no query string.
    await service.getDocumentById('a/../b?c');
    await service.deleteDocumentById('../all');
    await service.updateDocument('x y', { $set: { 'config.position': 2 } });
    await service.deleteMultiplesDocuments('rss/x', {});
    expect(calls).toEqual([
      `GET ${DOCUMENTS}/a%2F..%2Fb%3Fc`,
      `DELETE ${DOCUMENTS}/..%2Fall`,
      `PATCH ${DOCUMENTS}/x%20y {"$set":{"config.position":2}}`,
      `POST ${DOCUMENTS}/deletemany/rss%2Fx {}`,
    ]);
  });

  // encodeURIComponent leaves dots alone, so these two ids cannot be made harmless by encoding and
  // are refused instead. The address is built inside the callback handed to the service's call
  // method, so the refusal arrives as a rejected promise, not as a synchronous throw, and is
  // logged on the way; hence the silenced console.
  it.each(['.', '..'])('refuses the id "%s", which would reach another address, without a request', async (id) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = expect.objectContaining({ code: 400, success: false, message: expect.stringContaining(id) });
    await expect(service.getDocumentById(id)).rejects.toEqual(refused);
    await expect(service.deleteDocumentById(id)).rejects.toEqual(refused);
    await expect(service.updateDocument(id, {})).rejects.toEqual(refused);
    await expect(service.deleteMultiplesDocuments(id, {})).rejects.toEqual(refused);
    expect(calls).toEqual([]);
  });

  it('reads, searches and saves nothing for the anonymous session', async () => {
    // The service holds this same object and asks it on each call, so the change takes effect at
    // once. Null here means "no documents", not a failure.
    auth.isAnonymous = true;
    await expect(service.getDocumentById('id')).resolves.toBeNull();
    await expect(service.searchDocument({ type: 'home' })).resolves.toBeNull();
    await expect(service.saveDocument({ type: 'home', config: {} })).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  it('logs its line and passes the error on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failWith = { code: 500, message: 'Erro', success: false };
    // toBe asks for the very same object: the service rethrows what it caught and does not wrap
    // it, so callers can still read its code.
    await expect(service.saveDocument({ type: 'home', config: {} })).rejects.toBe(failWith);
    expect(error).toHaveBeenCalledWith('Unable to save storage document.', failWith);
  });

  it('logs a document not created yet as information, not as an error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Calls noted before this point must not count towards the not-called check below.
    error.mockClear();
    failWith = { code: 404, message: 'Documento não encontrado', success: false };
    await expect(service.getDocumentById('settings-id')).rejects.toBe(failWith);
    expect(info).toHaveBeenCalledWith('Unable to get storage document.', failWith);
    expect(error).not.toHaveBeenCalled();
  });
});
