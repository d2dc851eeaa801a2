/*
 * Runs `TrashList` on its own in an injection context, with stubs for the alert, toast and
 * translation services. The stubbed `show` resolves at once and records its options, so a test
 * answers a confirmation by calling the recorded button handler or `onDismiss` itself.
 * Confirmations, failed deletions, overlapping loads and the checkbox timer are then followed
 * through the signals of the list.
 */
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import {
  MixedAlertButton,
  MixedAlertController,
  MixedAlertOptions,
} from '../../core/ui/mixed-alert.controller';
import { TrashList, compareByCodeUnits } from './trash-list';

/**
 * The optional `checked` meets the list's type constraint. A row starts without it and counts as
 * selected only once it is strictly true.
 */
interface Row {
  id: number;
  title: string;
  checked?: boolean;
}

/**
 * The translation stub returns the key it gets, so these letters reach the alert and the toast
 * unchanged.
 */
const DELETION = { header: 'h', message: 'm', error: 'e' };

describe('TrashList', () => {
  let show: ReturnType<typeof vi.fn>;
  let showToaster: ReturnType<typeof vi.fn>;

  // The list calls `inject` while it is built, hence the injection context. `setItems` fills it
  // without a load, so `isLoading` keeps its initial true.
  function list(rows: Row[] = []): TrashList<Row> {
    const trash = TestBed.runInInjectionContext(() => new TrashList<Row>((row) => row.id));
    trash.setItems(rows);
    return trash;
  }

  // Each call makes new objects, because `setChecked` writes on the row itself and a shared row
  // would carry its selection into the next test.
  const rows = () => [
    { id: 1, title: 'A' },
    { id: 2, title: 'B' },
    { id: 3, title: 'C' },
  ];
  // Answers the latest alert; index 1 is the "yes" button. Its handler does not return the
  // deletion's promise, so one turn of the real timer lets the pending promise steps finish.
  // `onDismiss` is not called here, so the list still counts the confirmation as open.
  const yes = async () => {
    const options: MixedAlertOptions = show.mock.calls.at(-1)![0];
    await (options.buttons[1] as MixedAlertButton).handler!();
    await new Promise((resolve) => setTimeout(resolve));
  };

  beforeEach(() => {
    show = vi.fn().mockResolvedValue(undefined);
    showToaster = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: MixedAlertController, useValue: { show } },
        { provide: LocalService, useValue: { showToaster } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
      ],
    });
  });

  it('deletes the selection in one call after "yes" and then leaves trash mode', async () => {
    const trash = list(rows());
    trash.trashMode();
    trash.setChecked(trash.items()[1], true);
    trash.setChecked(trash.items()[2], true);
    const action = vi.fn().mockResolvedValue(undefined);
    await trash.deleteSelected(DELETION, action);
    // `deleteSelected` resolves when the alert is shown, not when it is answered, so nothing has
    // been deleted yet.
    expect(action).not.toHaveBeenCalled();
    expect(show.mock.calls[0][0].buttons.map((b: MixedAlertButton) => [b.text, b.role])).toEqual([
      ['no', 'cancel'],
      ['yes', 'destructive'],
    ]);
    await yes();
    expect(action).toHaveBeenCalledExactlyOnceWith([
      expect.objectContaining({ id: 2 }),
      expect.objectContaining({ id: 3 }),
    ]);
    expect(trash.items().map((row) => row.id)).toEqual([1]);
    expect(trash.inTrashMode()).toBe(false);
  });

  it('asks nothing when no row is selected', async () => {
    const trash = list(rows());
    await trash.deleteSelected(DELETION, vi.fn());
    expect(show).not.toHaveBeenCalled();
  });

  it('leaves the list and trash mode as they were after a failed deletion, with its toast', async () => {
    const trash = list(rows());
    trash.trashMode();
    // The rejection skips the list's `onDone` step, which would have emptied the rows and ended
    // trash mode.
    await trash.deleteAll(DELETION, () => Promise.reject({ code: 500 }));
    await yes();
    expect(showToaster).toHaveBeenCalledWith('e');
    expect(trash.items()).toHaveLength(3);
    expect(trash.inTrashMode()).toBe(true);
  });

  it('keeps trash mode after a single removal until the list is empty', () => {
    const trash = list(rows());
    trash.trashMode();
    trash.removeByKey([1]);
    expect(trash.inTrashMode()).toBe(true);
    // Keys are compared as text, so '2' matches the numeric id 2. Rows 2 and 3 were the last ones,
    // and the emptied list ends trash mode.
    trash.removeByKey(['2', 3]);
    expect(trash.isEmpty()).toBe(true);
    expect(trash.inTrashMode()).toBe(false);
  });

  it('sends one deletion while one is running', async () => {
    const trash = list(rows());
    let finish!: () => void;
    // The action stays pending until `finish` is called, which keeps the first deletion running
    // during the second tap.
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await trash.confirm(DELETION, action, () => trash.removeByKey([1]));
    const handler = (show.mock.calls[0][0].buttons[1] as MixedAlertButton).handler!;
    // The first call sets `isDeleting` and starts the action before it yields; the second finds
    // the flag set and returns.
    void handler();
    void handler();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    // The flag falls a few promise steps after `finish`, so it is polled rather than read at once.
    await vi.waitFor(() => expect(trash.isDeleting()).toBe(false));
  });

  it.each([
    ['selected', (trash: TrashList<Row>) => trash.deleteSelected(DELETION, vi.fn())],
    ['all', (trash: TrashList<Row>) => trash.deleteAll(DELETION, vi.fn())],
  ])('asks once when "%s" is tapped again while its confirmation is open', async (_, tap) => {
    const trash = list(rows());
    trash.trashMode();
    trash.setChecked(trash.items()[0], true);
    // Both taps start before either settles, so the second meets the open confirmation.
    await Promise.all([tap(trash), tap(trash)]);
    // `show` has resolved by now, yet this tap is ignored too: the list waits for the dismissal,
    // not for the alert to appear.
    await tap(trash);
    expect(show).toHaveBeenCalledTimes(1);
    (show.mock.calls[0][0] as MixedAlertOptions).onDismiss!();
    await tap(trash);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('keeps the checkboxes for their slide-out after trash mode ends', () => {
    // The fake clock must be in place before trash mode ends, since that is when the list starts
    // its timer. The `finally` brings the real one back for tests that use `yes`.
    vi.useFakeTimers();
    try {
      const trash = list(rows());
      trash.trashMode();
      expect(trash.showCheckboxes()).toBe(true);
      trash.trashMode();
      expect(trash.inTrashMode()).toBe(false);
      // The timer runs for 300 ms: at 299 the checkboxes are still there, and one more millisecond
      // takes them away.
      vi.advanceTimersByTime(299);
      expect(trash.showCheckboxes()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(trash.showCheckboxes()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('applies only the latest load and ends trash mode with it', async () => {
    const trash = list(rows());
    trash.trashMode();
    let first!: (rows: Row[]) => void;
    // This request stays open while the newer one finishes. When it answers at last, its sequence
    // number 1 no longer equals the current 2, so its three rows are dropped and row 9 stays.
    const older = trash.load(() => new Promise((resolve) => (first = resolve)));
    const newer = trash.load(async () => [{ id: 9, title: 'Z' }]);
    await newer;
    first(rows());
    await older;
    expect(trash.items().map((row) => row.id)).toEqual([9]);
    expect(trash.inTrashMode()).toBe(false);
    expect(trash.isLoading()).toBe(false);
  });

  it('keeps the list shown when a load fails', async () => {
    const trash = list(rows());
    await trash.load(() => Promise.reject(new Error('offline')));
    expect(trash.hasError()).toBe(true);
    expect(trash.items()).toHaveLength(3);
  });

  it('puts a saved row in place of its old one, in title order by character codes', () => {
    const trash = list([
      { id: 1, title: 'beta' },
      { id: 2, title: 'Alfa' },
    ]);
    // The old row 'beta' has the same key 1 and gives way; id 3 matches no row and is simply
    // added.
    trash.replaceSorted({ id: 1, title: 'Ágil' }, (row) => row.title);
    trash.replaceSorted({ id: 3, title: 'Zeta' }, (row) => row.title);
    // The first letters have the codes 65, 90 and 193, so 'Ágil' comes after 'Zeta'.
    expect(trash.items().map((row) => row.title)).toEqual(['Alfa', 'Zeta', 'Ágil']);
    expect(['b', 'B', 'z', 'á'].sort(compareByCodeUnits)).toEqual(['B', 'b', 'z', 'á']);
  });
});
