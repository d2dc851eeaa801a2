/*
 * Checks the order and isolation of handlers on the event bus. A new bus and an empty `calls` list
 * are made before each test; handlers push a label into that list, so its content shows which ran,
 * how often and in what order. Since publishing is synchronous, the tests read the list right
 * after `publish` without awaiting anything.
 */
import { ApplicationEvent, Events } from './events.service';

describe('Events', () => {
  let events: Events;
  let calls: string[];

  beforeEach(() => {
    events = new Events();
    calls = [];
  });

  it('runs every handler in subscription order before publish returns, with the arguments', () => {
    events.subscribe(ApplicationEvent.OnNewsAlert, (payload: { title2: string }) =>
      calls.push(`a:${payload.title2}`),
    );
    events.subscribe(
      ApplicationEvent.OnNewsAlert,
      () => calls.push('b'),
      () => calls.push('c'),
    );
    events.publish(ApplicationEvent.OnNewsAlert, { title2: 'x' });
    calls.push('after');
    expect(calls).toEqual(['a:x', 'b', 'c', 'after']);
  });

  it('keeps going after a handler throws, logging the error', () => {
    // Replaced so that the logged error can be counted and stays out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.subscribe(ApplicationEvent.OnApplicationLogon, () => {
      throw new Error('boom');
    });
    events.subscribe(ApplicationEvent.OnApplicationLogon, () => calls.push('next'));
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(calls).toEqual(['next']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('does not call a handler added during a publication until the next one', () => {
    const late = () => calls.push('late');
    events.subscribe(ApplicationEvent.OnApplicationLogon, () => {
      calls.push('early');
      events.subscribe(ApplicationEvent.OnApplicationLogon, late);
    });
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(calls).toEqual(['early']);
    // This publication's snapshot holds early and late. early subscribes late once more while it
    // runs, but that addition waits for a third publication, so late appears once.
    events.publish(ApplicationEvent.OnApplicationLogon);
    expect(calls).toEqual(['early', 'early', 'late']);
  });

  it('runs a handler subscribed twice twice, and unsubscribe detaches one subscription at a time', () => {
    const handler = () => calls.push('h');
    events.subscribe(ApplicationEvent.OnApplicationLogoff, handler, handler);
    events.publish(ApplicationEvent.OnApplicationLogoff);
    expect(calls).toHaveLength(2);

    // The handler is in the list twice; this removes its first entry, so the next publication adds
    // one call, from 2 to 3.
    events.unsubscribe(ApplicationEvent.OnApplicationLogoff, handler);
    events.publish(ApplicationEvent.OnApplicationLogoff);
    expect(calls).toHaveLength(3);

    events.unsubscribe(ApplicationEvent.OnApplicationLogoff, handler);
    events.publish(ApplicationEvent.OnApplicationLogoff);
    expect(calls).toHaveLength(3);
  });

  it('keeps events apart and ignores an event without handlers', () => {
    events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => calls.push('before'));
    // The handler of another event must stay silent, and both calls must cope with an event that
    // has no list.
    expect(() => events.publish(ApplicationEvent.OnApplicationLogoff)).not.toThrow();
    expect(() => events.unsubscribe(ApplicationEvent.OnNewsAlert, () => undefined)).not.toThrow();
    expect(calls).toEqual([]);
  });
});
