import { animate, style, transition, trigger } from '@angular/animations';

const BOUNCE_TIMING = '.7s cubic-bezier(.6, -0.6, 0.2, 1.5)';

/** Fades an element in when it appears in the state "fade": `[@item-animation]="'fade'"`. */
export const itemAnimation = trigger('item-animation', [
  transition('void => fade', [style({ opacity: 0 }), animate('.7s ease', style({ opacity: 1 }))]),
]);

/** Empty and error views pop in and out. */
export const bounceAnimation = trigger('bounce-animation', [
  transition(':enter', [
    style({ transform: 'scale(0.5)', opacity: 0 }),
    animate(BOUNCE_TIMING, style({ transform: 'scale(1)', opacity: 1 })),
  ]),
  transition(':leave', [
    style({ transform: 'scale(1)', opacity: 1, height: '*' }),
    animate(BOUNCE_TIMING, style({ transform: 'scale(0.5)', opacity: 0 })),
  ]),
]);

/** The selection boxes of an editable list slide in from the left. */
export const listItemCheckboxAnimation = trigger('list-item-checkbox-animation', [
  transition(':enter', [
    style({ transform: 'translateX(-50px)' }),
    animate('.3s ease', style({ transform: 'translateX(0)' })),
  ]),
  transition(':leave', [
    style({ transform: 'translateX(0)' }),
    animate('.3s ease', style({ transform: 'translateX(-50px)' })),
  ]),
]);

export const sharedAnimations = [itemAnimation, bounceAnimation, listItemCheckboxAnimation];
