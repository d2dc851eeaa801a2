/*
 * Runs the chart storage client, the parser of stored layouts and the window message check on
 * made-up input. Each client gets its fetcher through the constructor, so the tests choose the
 * replies and can inspect the requests that were sent. The first test drives one client through
 * two calls that share a single fetcher, so its mocked replies and call count carry over from one
 * call to the next. The tables below it pair each input with its expected outcome.
 */
import { ChartStorageClient, StorageRequestHook, parseSavedContent } from './chart-storage';
import { FRAME_CHANNEL, trustedMessage } from './chart-layer.model';

/**
 * Just the parts of a Response that the client reads. `ok` follows the status as in fetch, so 200
 * to 299 count as success and 401 does not.
 */
const reply = (status: number, body: unknown) =>
  ({ status, ok: status >= 200 && status < 300, json: async () => body }) as Response;

describe('ChartStorageClient', () => {
  // JSON text inside JSON text: the outer record holds the layout as a string in `content`, and
  // `parseSavedContent` has to parse both levels.
  const layoutText = JSON.stringify({
    content: JSON.stringify({ symbol: 'PETR4', interval: 'D', style: 'candles', studies: ['VALE3'] }),
  });

  it('repeats once after a 401 with the renewed token, and only once', async () => {
    let token = 'old';
    const fetcher = vi
      .fn()
      .mockResolvedValueOnce(reply(401, { message: 'expirado' }))
      .mockResolvedValueOnce(reply(200, { status: 'ok', id: '7' }));
    const hook: StorageRequestHook = {
      // Reads `token` at call time, so the repeated attempt carries the value that `renew` has set
      // in between.
      prepare: (request) => (request.headers = { authorization: `Bearer ${token}` }),
      renew: vi.fn(async () => ((token = 'new'), true)),
    };
    const client = new ChartStorageClient('http://api/storage', 'v1', fetcher);
    client.hook = hook;
    expect(
      await client.save(undefined, { name: 'PETR4', content: '{}', symbol: 'PETR4', resolution: 'D' }),
    ).toBe('7');
    expect(fetcher.mock.calls.map(([url, init]) => [url, init.headers.authorization])).toEqual([
      ['http://api/storage/v1/charts?client=0&user=0', 'Bearer old'],
      ['http://api/storage/v1/charts?client=0&user=0', 'Bearer new'],
    ]);

    // From here each reply is a 401. The read sends its first attempt and one repeat; with the two
    // calls of the save that makes four, and a further repeat would make five.
    fetcher.mockResolvedValue(reply(401, { message: 'expirado' }));
    await expect(client.read('7')).rejects.toMatchObject({ status: 401, message: 'expirado' });
    expect(fetcher).toHaveBeenCalledTimes(4);
  });

  it.each([
    [
      'a stored layout',
      { status: 'ok', data: { content: layoutText } },
      { symbol: 'PETR4', interval: 'D', style: 'candles', studies: ['VALE3'] },
    ],
    [
      'a status other than ok',
      { status: 'error', message: 'Gráfico não encontrado.' },
      'Gráfico não encontrado.',
    ],
    [
      'content that is no layout',
      { status: 'ok', data: { content: '{"content":"[1]"}' } },
      'Unreadable chart layout.',
    ],
    ['content that is no JSON', { status: 'ok', data: { content: '<b>' } }, 'Unreadable chart layout.'],
  ])('reads %s', async (_name, body, expected) => {
    const client = new ChartStorageClient('http://api/storage', 'v1', async () => reply(200, body));
    const read = client.read('7');
    // A text in the table is the expected error message, an object the expected layout.
    if (typeof expected === 'string') await expect(read).rejects.toThrow(expected);
    else expect((await read).layout).toEqual(expected);
  });

  it('parseSavedContent refuses what it did not write', () => {
    expect(parseSavedContent(42)).toBeNull();
    expect(
      parseSavedContent(JSON.stringify({ content: JSON.stringify({ symbol: '', interval: 'D' }) })),
    ).toBeNull();
  });
});

describe('trustedMessage', () => {
  // The "another window" case passes a second empty object, so just its identity sets it apart
  // from this one.
  const source = {} as MessageEventSource;
  const data = { channel: FRAME_CHANNEL, kind: 'ready' };
  it.each([
    ['our frame on our origin', { source, origin: 'http://app', data }, true],
    ['another window', { source: {} as MessageEventSource, origin: 'http://app', data }, false],
    ['another origin', { source, origin: 'http://evil', data }, false],
    ['another channel', { source, origin: 'http://app', data: { channel: 'x', kind: 'ready' } }, false],
    ['no data', { source, origin: 'http://app', data: null }, false],
  ])('%s', (_name, event, accepted) => {
    expect(trustedMessage(event as MessageEvent, source, 'http://app') !== null).toBe(accepted);
  });
});
