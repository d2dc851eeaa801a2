/*
 * Drives the tag filter as a plain object, without rendering its template, against stubbed overlay
 * controllers. One test leaves with an unconfirmed choice and holds back the confirmation's
 * dismissal, to check when the list closes. The other confirms twice and counts the reports.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslationService } from '../../../core/translation/translation.service';
import { MixedAlertController, MixedAlertOptions } from '../../../core/ui/mixed-alert.controller';
import { TagFilterComponent } from './tag-filter.component';

/**
 * Re-declares as public the protected members the tests call, so the cast in `create` makes them
 * reachable.
 */
type Filter = TagFilterComponent & {
  openList(): void;
  toggle(id: string, checked: boolean): void;
  confirm(): void;
  isOpen(): boolean;
};

describe('TagFilterComponent', () => {
  let show: ReturnType<typeof vi.fn>;
  // Assigned only when the component calls `onDidDismiss`; the test must let it get that far
  // before calling this.
  let dismissed: () => void;

  // Captures the current `show`, so each test assigns its mock before calling this.
  function create(): Filter {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MixedAlertController, useValue: { show } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
        {
          provide: AlertController,
          useValue: { getTop: async () => ({ onDidDismiss: () => new Promise<void>((r) => (dismissed = r)) }) },
        },
        { provide: ActionSheetController, useValue: { getTop: async () => undefined } },
      ],
    });
    return TestBed.runInInjectionContext(() => new TagFilterComponent()) as Filter;
  }

  // A timer runs after the queued promise steps, so by then the component is waiting for the
  // dismissal.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

  it.each<[string, boolean]>([
    ['no', false],
    ['yes', true],
  ])('closing with a changed choice asks once; "%s" leaves it closed: %s', async (answer, closed) => {
    show = vi.fn(async (options: MixedAlertOptions) => {
      const chosen = options.buttons.find((button) => typeof button !== 'string' && button.text === answer);
      if (chosen && typeof chosen !== 'string') chosen.handler?.();
    });
    const filter = create();
    const confirmed = vi.fn();
    filter.confirmed.subscribe(confirmed);
    filter.openList();
    filter.toggle('selic', true);

    const closing = filter.closeSelectableCustomModal();
    // Arrives while the first call is still asking, so it must not open a second confirmation.
    void filter.closeSelectableCustomModal();
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    // Even after "yes" the list stays open until the confirmation has gone.
    expect(filter.isOpen()).toBe(true);
    dismissed();
    await closing;
    expect(filter.isOpen()).toBe(!closed);
    expect(filter.value()).toBeUndefined();
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('reports a confirmed choice once, and an unchanged one not again', () => {
    show = vi.fn();
    const filter = create();
    const confirmed = vi.fn();
    filter.confirmed.subscribe(confirmed);
    filter.openList();
    filter.toggle('selic', true);
    filter.confirm();
    filter.openList();
    filter.confirm();
    // One call, with one argument, which is the array of ids.
    expect(confirmed.mock.calls).toEqual([[['selic']]]);
    expect(filter.isOpen()).toBe(false);
  });
});
