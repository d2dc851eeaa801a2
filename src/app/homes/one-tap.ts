/**
 * An action that runs at its first call only: a confirmation button tapped twice while its dialog
 * leaves must not send its request twice.
 */
export function once(action: () => unknown): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    void action();
  };
}
