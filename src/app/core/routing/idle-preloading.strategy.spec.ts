import { of } from 'rxjs';
import { IdlePreloadingStrategy, PRELOAD_DELAY_MS } from './idle-preloading.strategy';

describe('IdlePreloadingStrategy', () => {
  afterEach(() => vi.useRealTimers());

  it('loads a route unit only after start-up is over', () => {
    vi.useFakeTimers();
    const load = vi.fn(() => of('unit'));
    const loaded: unknown[] = [];
    new IdlePreloadingStrategy().preload({ path: 'news' }, load).subscribe((unit) => loaded.push(unit));

    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded).toEqual(['unit']);
  });
});
