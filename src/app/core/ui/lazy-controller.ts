import { EnvironmentInjector, Type, createEnvironmentInjector, inject } from '@angular/core';

/**
 * An overlay controller whose code loads on first use. Alerts, action sheets, toasts, modals and
 * popovers are not needed to show the first screen, so their controllers (and the elements they
 * define) stay out of start-up. Call in an injection context.
 */
export function lazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(EnvironmentInjector);
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().then(
      async (type) => injector.get(type, null) ?? (await outsideRoutes(injector)).get(type),
      (error: unknown) => {
        // A failed load (no connection) is tried again at the next use.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}

/** Modals and popovers are not part of the first screen either: their elements load with these. */
export const loadModalController = () =>
  import('@ionic/angular/modal-controller').then((m) => m.ModalController);
export const loadPopoverController = () =>
  import('@ionic/angular/popover-controller').then((m) => m.PopoverController);

const outside = new WeakMap<EnvironmentInjector, Promise<EnvironmentInjector>>();

/**
 * The route units provide the modal and popover controllers (see `OVERLAY_CONTROLLERS`); code
 * outside them (root services, the side menu) shares one pair, so the overlays it opens can open
 * others in turn.
 */
function outsideRoutes(injector: EnvironmentInjector): Promise<EnvironmentInjector> {
  let child = outside.get(injector);
  if (!child) {
    child = Promise.all([loadModalController(), loadPopoverController()]).then((types) =>
      createEnvironmentInjector(types, injector, 'overlay controllers'),
    );
    child.catch(() => outside.delete(injector));
    outside.set(injector, child);
  }
  return child;
}
