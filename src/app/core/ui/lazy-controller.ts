import { EnvironmentInjector, Type, inject } from '@angular/core';

/**
 * An overlay controller whose code loads on first use. Alerts, action sheets and toasts are not needed
 * to show the first screen, so their controllers (and the elements they define) stay out of start-up.
 * Call in an injection context; the controller is a root service of the UI framework.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().then(
      (type) => injector.get(type),
      (error: unknown) => {
        // A failed load (no connection) is tried again at the next use.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}
