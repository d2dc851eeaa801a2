/*
 * Checks the addresses and bodies the service hands to the API layer, and what it does when a call
 * fails. The API is a fake whose two methods record their calls, so no HTTP request is made.
 */
import { TestBed } from '@angular/core/testing';
import { useTestEnvironment } from '../../../testing/test-environment';
import { ApiRequestService } from '../../core/api/api-request.service';
import { FitService } from './fit.service';

describe('FitService', () => {
  // Built anew for each test, so recorded calls and queued rejections do not carry over.
  const newApi = () => ({
    get: vi.fn(async (_address: string) => [] as unknown),
    post: vi.fn(async (_address: string, _body: unknown) => ({}) as unknown),
  });
  let api: ReturnType<typeof newApi>;
  let service: FitService;

  beforeEach(() => {
    useTestEnvironment();
    api = newApi();
    TestBed.configureTestingModule({ providers: [{ provide: ApiRequestService, useValue: api }] });
    service = TestBed.inject(FitService);
  });

  it('asks the three resources, with server ids encoded as path segments', async () => {
    const request = { toolId: 100, filters: [], pageSize: 20, currentPage: 1 };
    await service.getTableContent(request);
    await service.getFilters(102);
    // The slash and question mark must arrive as %2F and %3F; left raw, they would add a path
    // segment and start a query string.
    await service.getFilterData(103, '../x?y');
    expect(api.post).toHaveBeenCalledWith('http://api.test/fit/v1/table', request);
    expect(api.get.mock.calls.map(([address]) => address)).toEqual([
      'http://api.test/fit/v1/filter/102',
      'http://api.test/fit/v1/filter/content/103/..%2Fx%3Fy',
    ]);
  });

  // The calls are wrapped in functions because this list is built before the setup has assigned
  // `service`.
  it.each([
    [
      'getTableContent',
      () => service.getTableContent({ toolId: 1, filters: [] }),
      'Unable to get fit table content.',
    ],
    ['getFilters', () => service.getFilters(1), 'Unable to get fit filters.'],
    ['getFilterData', () => service.getFilterData(1, 2), 'Unable to get fit filter data.'],
  ])('%s logs its line and passes the error on', async (_name, call, line) => {
    const failure = { code: 500, message: 'Falhou', success: false };
    // Both methods are set to fail, so one body serves the POST case and the two GET cases.
    api.get.mockRejectedValueOnce(failure);
    api.post.mockRejectedValueOnce(failure);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Compares by identity: the caller must receive the same error object, not a wrapped copy.
    await expect(call()).rejects.toBe(failure);
    expect(error).toHaveBeenCalledWith(line, failure);
  });
});
