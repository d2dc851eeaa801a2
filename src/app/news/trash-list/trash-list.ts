import { computed, inject, signal } from '@angular/core';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';

/** Texts by their character codes: capitals before small letters, accented letters after "z". */
export function compareByCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// The length of the checkboxes' "checkbox-slide-out" animation.
const CHECKBOX_LEAVE_MS = 300;

export interface Selectable {
  checked?: boolean;
}

/** What one of a list page's deletions asks and says. */
export interface TrashDeletion {
  header: string;
  message: string;
  /** The failure toast. */
  error: string;
  /** Role of the "yes" button; the default is "destructive". */
  yesRole?: 'destructive' | null;
}

/**
 * The state and deletions shared by the editable list pages: the list, its load views and trash
 * mode with its checkboxes. Create it in a component's injection context.
 */
export class TrashList<T extends Selectable> {
  /** `key` tells items apart across loads (an id, a headline id). */
  constructor(private readonly key: (item: T) => unknown) {}

  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly localService = inject(LocalService);
  private readonly translationService = inject(TranslationService);

  readonly items = signal<T[]>([]);
  readonly isLoading = signal(true);
  readonly hasError = signal(false);
  readonly inTrashMode = signal(false);
  /** The checkboxes stay for their slide-out once trash mode ends. */
  readonly showCheckboxes = signal(false);
  /** A confirmed deletion is on its way: further ones wait for it. */
  readonly isDeleting = signal(false);

  readonly isEmpty = computed(() => this.items().length === 0);
  /** The title bar's trash button. */
  readonly canTrash = computed(() => !this.isEmpty() && !this.isLoading() && !this.hasError());
  /** The floating add button. */
  readonly showAdd = computed(() => !this.isEmpty() && !this.inTrashMode());

  private isConfirming = false;

  // Answers of loads started before the latest one are dropped.
  private loadSequence = 0;

  /** Counts loads; a request that started under another generation is stale. */
  get generation(): number {
    return this.loadSequence;
  }

  trashMode(): void {
    this.setTrashMode(!this.inTrashMode());
  }

  private checkboxTimer?: ReturnType<typeof setTimeout>;

  private setTrashMode(on: boolean): void {
    clearTimeout(this.checkboxTimer);
    if (on) this.showCheckboxes.set(true);
    else if (this.showCheckboxes())
      this.checkboxTimer = setTimeout(() => this.showCheckboxes.set(false), CHECKBOX_LEAVE_MS);
    this.inTrashMode.set(on);
  }

  /** Runs one load; only the latest load's answer is applied. */
  async load(request: () => Promise<T[]>, spinner = true): Promise<void> {
    const sequence = ++this.loadSequence;
    if (spinner) this.isLoading.set(true);
    this.hasError.set(false);
    try {
      const list = await request();
      if (sequence !== this.loadSequence) return;
      this.setItems(Array.isArray(list) ? list : []);
    } catch {
      if (sequence !== this.loadSequence) return;
      this.hasError.set(true);
    } finally {
      if (sequence === this.loadSequence) this.isLoading.set(false);
    }
  }

  /** A freshly loaded list: selections go, and so does trash mode. */
  setItems(list: T[]): void {
    this.items.set(list);
    this.setTrashMode(false);
  }

  /** Items leave the list; trash mode ends once nothing is left to select. */
  remove(leaves: (item: T) => boolean): void {
    this.items.update((list) => list.filter((item) => !leaves(item)));
    if (this.isEmpty()) this.setTrashMode(false);
  }

  /** The list changed in place (an item edited): hand the screen a new array. */
  touch(): void {
    this.items.update((list) => [...list]);
  }

  setChecked(item: T, checked: boolean): void {
    item.checked = checked;
  }

  selected(): T[] {
    return this.items().filter((item) => item.checked === true);
  }

  /**
   * Asks, and on "yes" runs `action`; a failure shows the deletion's toast and leaves the list.
   * Resolves once the confirmation is on screen; `onDone` gets the answer of a successful action.
   */
  async confirm<R>(
    deletion: TrashDeletion,
    action: () => Promise<R>,
    onDone: (answer: R) => void,
  ): Promise<void> {
    // A second tap while one confirmation is open would stack another whose "yes" deletes again.
    if (this.isConfirming) return;
    this.isConfirming = true;
    const text = (key: string) => this.translationService.text(key);
    const yesRole = deletion.yesRole === null ? undefined : (deletion.yesRole ?? 'destructive');
    try {
      await this.mixedAlertController.show({
        header: text(deletion.header),
        message: text(deletion.message),
        buttons: [
          { text: text('no'), role: 'cancel' },
          { text: text('yes'), role: yesRole, handler: () => void this.run(deletion, action, onDone) },
        ],
        onDismiss: () => (this.isConfirming = false),
      });
    } catch (error) {
      this.isConfirming = false;
      throw error;
    }
  }

  /** A saved item replaces its old row (matched by key) and the list is put in title order. */
  replaceSorted(saved: T, title: (item: T) => string): void {
    const key = String(this.key(saved));
    const list = this.items().filter((item) => String(this.key(item)) !== key);
    list.push(saved);
    this.items.set(list.sort((a, b) => compareByCodeUnits(title(a), title(b))));
  }

  /** Removes the selected items after a confirmation; with none selected nothing is asked. */
  async deleteSelected(
    deletion: TrashDeletion,
    action: (selected: T[]) => Promise<unknown>,
    onDone: (selected: T[]) => void = (selected) => this.removeEach(selected),
  ): Promise<void> {
    const selected = this.selected();
    if (!selected.length) return;
    await this.confirm(
      deletion,
      () => action(selected),
      () => {
        onDone(selected);
        this.setTrashMode(false);
      },
    );
  }

  /** Empties the list after a confirmation. */
  async deleteAll(
    deletion: TrashDeletion,
    action: () => Promise<unknown>,
    onDone: () => void = () => this.items.set([]),
  ): Promise<void> {
    await this.confirm(deletion, action, () => {
      onDone();
      this.setTrashMode(false);
    });
  }

  removeByKey(keys: unknown[]): void {
    const leaving = new Set(keys.map(String));
    this.remove((item) => leaving.has(String(this.key(item))));
  }

  private removeEach(selected: T[]): void {
    this.removeByKey(selected.map(this.key));
  }

  private async run<R>(
    deletion: TrashDeletion,
    action: () => Promise<R>,
    onDone: (answer: R) => void,
  ): Promise<void> {
    if (this.isDeleting()) return;
    this.isDeleting.set(true);
    try {
      onDone(await action());
    } catch {
      await this.localService.showToaster(this.translationService.text(deletion.error));
    } finally {
      this.isDeleting.set(false);
    }
  }
}
