/*
 * Checks the pure functions that settle what is taken from the chat page and what is sent out. The
 * first table feeds window messages to the reader, starting from an event that matches the context
 * and overriding one property at a time, so each refusal has a single cause. The others pin down
 * which chat addresses yield an origin, how a badge count is shortened, and how the login link is
 * escaped. Nothing here needs Angular or a real frame.
 */
import { chatOrigin, companionAppLink, formatBadgeCount, readChatPageMessage } from './chat.model';

describe('readChatPageMessage', () => {
  // Plain objects can stand for windows because the reader compares the source by identity and
  // reads nothing from it.
  const frame = { name: 'chat frame' } as unknown as Window;
  const other = { name: 'another window' } as unknown as Window;
  const context = { origin: 'https://chat.test', source: frame, pageWidth: 1000, pageHeight: 700 };

  it.each([
    ['a load request', {}, { action: 'load' }, { action: 'load' }],
    ['a badge count', {}, { action: 'onBadgeUpdate', count: 5 }, { action: 'onBadgeUpdate', count: 5 }],
    ['a zero count', {}, { action: 'onBadgeUpdate', count: 0 }, { action: 'onBadgeUpdate', count: 0 }],
    [
      'a minimum size, capped to the page',
      {},
      { action: 'onInitializeEx', splitPanelMinWidth: 400, splitPanelMinHeight: 5000 },
      { action: 'onInitializeEx', splitPanelMinWidth: 400, splitPanelMinHeight: 700 },
    ],
    ['another origin', { origin: 'https://evil.test' }, { action: 'load' }, null],
    ['the same host on another port', { origin: 'https://chat.test:8443' }, { action: 'load' }, null],
    ['another window of the right origin', { source: other }, { action: 'load' }, null],
    ['no source', { source: null }, { action: 'load' }, null],
    ['an unknown action', {}, { action: 'open' }, null],
    ['a text instead of an object', {}, '{"action":"load"}', null],
    ['a negative count', {}, { action: 'onBadgeUpdate', count: -1 }, null],
    ['a fractional count', {}, { action: 'onBadgeUpdate', count: 2.5 }, null],
    ['a count as text', {}, { action: 'onBadgeUpdate', count: '3' }, null],
    ['an endless count', {}, { action: 'onBadgeUpdate', count: Infinity }, null],
    ['a missing count', {}, { action: 'onBadgeUpdate' }, null],
    [
      'a size that is not a number',
      {},
      { action: 'onInitializeEx', splitPanelMinWidth: NaN, splitPanelMinHeight: 450 },
      null,
    ],
    [
      'a negative size',
      {},
      { action: 'onInitializeEx', splitPanelMinWidth: 400, splitPanelMinHeight: -1 },
      null,
    ],
  ])('%s', (_name, event: { origin?: string; source?: Window | null }, data, expected) => {
    // The row's event is spread after the defaults, so an explicit null source replaces the frame
    // instead of falling back to it.
    const message = { origin: 'https://chat.test', source: frame, ...event, data };
    expect(readChatPageMessage(message, context)).toEqual(expected);
  });
});

describe('chatOrigin', () => {
  it.each([
    ['https://chat.test/', 'https://chat.test'],
    ['https://chat.test:8443/sala/', 'https://chat.test:8443'],
    ['http://127.0.0.1:3351/chat/', 'http://127.0.0.1:3351'],
    ['http://localhost:3101/chat/', 'http://localhost:3101'],
    ['http://chat.test/', null],
    ['javascript:alert(1)', null],
    ['chat', null],
    [undefined, null],
  ])('%s gives %s on the edition of the back-end double', (address, origin) => {
    expect(chatOrigin(address, true)).toBe(origin);
  });

  it.each([
    ['https://chat.test/', 'https://chat.test'],
    ['http://127.0.0.1:3351/chat/', null],
    ['http://localhost:3101/chat/', null],
    ['http://[::1]:3101/chat/', null],
  ])('%s gives %s on every other edition', (address, origin) => {
    expect(chatOrigin(address)).toBe(origin);
  });
});

it.each([
  [0, ''],
  [-3, ''],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
])('a badge of %i reads "%s"', (count, text) => {
  expect(formatBadgeCount(count)).toBe(text);
});

it('encodes the values of the companion app link', () => {
  // Left raw, the & in the login would start a separate parameter x=1, and many query parsers
  // would read the + in the token as a space.
  expect(companionAppLink('ana souza&x=1', 'a2MtYW5h+/=')).toBe(
    'kschat://chat/login?email=ana%20souza%26x%3D1&chatToken=a2MtYW5h%2B%2F%3D',
  );
});
