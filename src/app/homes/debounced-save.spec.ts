/*
 * Checks the delayed save on fake timers, then the rule for repeated titles. The saver under test
 * captures the variable state and records each write, and a write stays open until the test calls
 * its entry in release. That lets a test look at the moment between the start of a write and its
 * end.
 */
import { DebouncedSave, isTitleTaken } from './debounced-save';

describe('DebouncedSave', () => {
  let state: string;
  let writes: string[];
  let release: (() => void)[];
  let saver: DebouncedSave<string>;

  beforeEach(() => {
    vi.useFakeTimers();
    state = 'a';
    writes = [];
    release = [];
    saver = new DebouncedSave(
      () => (state ? state : null),
      (snapshot) =>
        new Promise<void>((resolve) => {
          writes.push(snapshot);
          release.push(resolve);
        }),
    );
  });

  afterEach(() => vi.useRealTimers());

  it('saves once, a second after the last of a burst, with the state of that moment', async () => {
    // Requests fall at 0, 900 and 1800 ms, each cancelling the one before. The loop ends at 2700,
    // so the last is due 100 ms later, at 2800.
    for (const value of ['a', 'b', 'c']) {
      state = value;
      saver.request();
      await vi.advanceTimersByTimeAsync(900);
    }
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes).toEqual(['c']);
  });

  it('flushes a pending save at once and resolves when it has been written', async () => {
    saver.request();
    let settled = false;
    const flushed = saver.flush().then(() => (settled = true));
    // flush() has already captured the state, so this change must not reach the write.
    state = 'changed later';
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual(['a']);
    expect(settled).toBe(false);
    release.shift()!();
    await flushed;
    // Well past the delay, to show that flushing also cancelled the timer and no second write
    // follows.
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toEqual(['a']);
  });

  it('writes one after another, so a later write sees what an earlier one stored', async () => {
    saver.request();
    await vi.advanceTimersByTimeAsync(1000);
    state = 'b';
    saver.request();
    // The second save has fallen due, but it waits in the queue until the first write is released.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual(['a']);
    release.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual(['a', 'b']);
  });

  it('hands a pending save over to be written at once, and tells while a write is outstanding', async () => {
    expect(saver.takePending()).toBeNull();
    saver.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(saver.isWriting).toBe(true);
    state = 'b';
    saver.request();
    expect(saver.takePending()).toBe('b');
    // The state b was handed to the caller, so the saver must not write it as well when the delay
    // has passed.
    await vi.advanceTimersByTimeAsync(2000);
    release.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual(['a']);
    expect(saver.isWriting).toBe(false);
  });

  it('skips a save whose state is not to be stored, and takes no requests once destroyed', async () => {
    state = '';
    saver.request();
    await vi.advanceTimersByTimeAsync(1000);
    state = 'x';
    // Nothing is pending at this point, so destroying writes nothing and only shuts out the
    // request that follows.
    await saver.destroy();
    saver.request();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);
  });
});

describe('isTitleTaken', () => {
  // A title is looked up among these; an entry with the same id as the home being renamed does not
  // count as another home.
  const homes = [
    { id: '1', description: 'Carteira' },
    { id: '2', description: 'Nova Home' },
  ];
  it.each([
    ['another home has it', 'Carteira', 'Minha', '3', true],
    ['it is the home own title', 'Carteira', 'Carteira', '1', false],
    ['the home itself has it stored', 'Carteira', 'Antiga', '1', false],
    ['it differs in case', 'carteira', 'Minha', '3', false],
    ['it differs by a blank', 'Carteira ', 'Minha', '3', false],
    ['it is the new-document title', 'Nova Home', 'Minha', '3', false],
  ])('when %s: %s', (_case, title, previous, id, taken) => {
    expect(isTitleTaken(homes, title, previous, id, 'Nova Home')).toBe(taken);
  });
});
