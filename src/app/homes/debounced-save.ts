/**
 * A save that runs once, `delay` ms after the last request. The state to save is taken when the
 * save falls due (`capture`), so it belongs to the document shown then; the writes themselves
 * (`write`) run one after another, so a later write sees what an earlier one stored (a document
 * being created is created once).
 */
export class DebouncedSave<S> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private destroyed = false;
  private writing = 0;

  constructor(
    private readonly capture: () => S | null,
    private readonly write: (snapshot: S) => Promise<void>,
    private readonly delay = 1000,
  ) {}

  get isPending(): boolean {
    return this.timer !== null;
  }

  /** A write asked for has not settled yet. */
  get isWriting(): boolean {
    return this.writing > 0;
  }

  /** Cancels the pending save and hands over its state, for the caller to write at once. */
  takePending(): S | null {
    if (this.timer === null) return null;
    this.cancel();
    return this.capture();
  }

  request(): void {
    if (this.destroyed) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, this.delay);
  }

  /** Runs a pending save now; resolves when every write asked for so far has settled. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      this.cancel();
      this.run();
    }
    return this.settled();
  }

  settled(): Promise<void> {
    return this.queue;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Flushes what is pending, then accepts no more requests. */
  destroy(): Promise<void> {
    const done = this.flush();
    this.destroyed = true;
    return done;
  }

  private run(): void {
    const snapshot = this.capture();
    if (snapshot === null) return;
    this.writing++;
    this.queue = this.queue.then(() =>
      this.write(snapshot)
        .catch((error) => console.error('Unable to save.', error))
        .finally(() => this.writing--),
    );
  }
}

/**
 * Whether a new title is refused because another of the user's documents already has it, compared
 * exactly; the default title of a new document may repeat.
 */
export function isTitleTaken(
  documents: readonly { id?: string; description?: string }[],
  title: string,
  previousTitle: string,
  id: string | undefined,
  repeatableTitle: string,
): boolean {
  if (title === previousTitle || title === repeatableTitle) return false;
  return documents.some((item) => item.description === title && item.id !== id);
}
