import { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * Each route unit provides the modal and popover controllers to its pages: provided at the root,
 * they would bring the modal and popover elements into the start-up bundle. Both are stateless
 * (every call works on the overlays in the document), so one pair per unit is the same as one. A
 * unit whose pages open no modal may provide the popover controller alone.
 */
export const OVERLAY_CONTROLLERS: Provider[] = [ModalController, PopoverController];
