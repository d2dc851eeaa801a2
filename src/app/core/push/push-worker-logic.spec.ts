/*
 * Checks the two pure functions behind the push worker: the choice of window for a tapped notice,
 * and the reading of messages posted to the page. Windows are plain objects and messages plain
 * values, so no browser worker is needed. Messages are mostly built with `workerMessage` and read
 * back with `readWorkerMessage`, which covers both ends of the exchange.
 */
import { clickPlan, readWorkerMessage, workerMessage } from './push-worker-logic';

const ORIGIN = 'https://app.kestrion.com.br';
const payload = { type: 'newsalert', sectionId: '12', headlineId: '345' };

describe('push worker: where a tapped notice leads', () => {
  // In the first case both windows belong to the site, yet index 1 wins: a controlled window is
  // looked for before any other. The third address merely begins with the site's origin, so
  // comparing parsed origins rejects it where a prefix test would not.
  it.each([
    [
      'a window the worker controls is navigated',
      [
        { url: `${ORIGIN}/tabs/home`, controlled: false },
        { url: `${ORIGIN}/tabs/news`, controlled: true },
      ],
      { action: 'navigate', index: 1, url: `${ORIGIN}/news/push/12/345` },
    ],
    [
      'a window of the site it does not control is told the route',
      [{ url: `${ORIGIN}/tabs/home`, controlled: false }],
      { action: 'post', index: 0, message: workerMessage({ kind: 'open', payload }) },
    ],
    [
      'windows of other sites are left alone: a new window opens',
      [{ url: 'https://app.kestrion.com.br.evil.test/', controlled: false }],
      { action: 'open', url: `${ORIGIN}/news/push/12/345` },
    ],
    ['no window: a new one opens', [], { action: 'open', url: `${ORIGIN}/news/push/12/345` }],
  ])('%s', (_name, windows, plan) => {
    expect(clickPlan(windows, ORIGIN, payload)).toEqual(plan);
  });

  it.each([
    ['a path in the headline id', { sectionId: '12', headlineId: '345/../../logout' }],
    ['an address in the section id', { sectionId: '//evil.test', headlineId: '1' }],
    ['no ids', {}],
  ])('nothing opens for %s', (_name, ids) => {
    // The window is controlled and of the site, so null can only come from the ids.
    expect(clickPlan([{ url: `${ORIGIN}/`, controlled: true }], ORIGIN, ids)).toBeNull();
  });
});

describe('push worker: messages to the page', () => {
  // The malformed messages are written by hand, because `workerMessage` would add the right source
  // itself.
  it.each([
    ['a silent alert', workerMessage({ kind: 'silent', payload }), { kind: 'silent', payload }],
    ['an article to open', workerMessage({ kind: 'open', payload }), { kind: 'open', payload }],
    ['an article with bad ids', workerMessage({ kind: 'open', payload: { sectionId: 'x', headlineId: '1' } }), null],
    ['another sender', { source: 'other', kind: 'open', payload }, null],
    ['an unknown kind', { source: 'push-worker', kind: 'navigate', payload }, null],
    ['no payload', { source: 'push-worker', kind: 'silent' }, null],
    ['text', 'open', null],
  ])('%s', (_name, data, expected) => {
    expect(readWorkerMessage(data)).toEqual(expected);
  });

  // The number 5 comes back as the text '5', while the nested object is dropped.
  it('keeps only text fields of a payload', () => {
    const message = readWorkerMessage(
      workerMessage({ kind: 'silent', payload: { type: 'newsalert', time: 5, nested: { a: 1 } } as never }),
    );
    expect(message?.payload).toEqual({ type: 'newsalert', time: '5' });
  });
});
