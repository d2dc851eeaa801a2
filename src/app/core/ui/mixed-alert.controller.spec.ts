/*
 * Checks that one call to show a question produces either an alert or an action sheet, depending
 * on the window's width. Both controllers are mocks that resolve to the same overlay object, so
 * its present count covers whichever was chosen. The width variable drives a fake media query, and
 * each test sets it before calling show. Widths 815 and 814 pin the two sides of the switch.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { MixedAlertController, MixedAlertOptions } from './mixed-alert.controller';

describe('MixedAlertController', () => {
  const overlay = { present: vi.fn().mockResolvedValue(undefined) };
  const alertController = { create: vi.fn().mockResolvedValue(overlay) };
  const actionSheetController = { create: vi.fn().mockResolvedValue(overlay) };
  let controller: MixedAlertController;
  let width = 0;

  const buttons: MixedAlertOptions['buttons'] = [
    { text: 'Não', role: 'cancel' },
    { text: 'Sim', role: 'destructive', handler: vi.fn() },
  ];

  beforeEach(() => {
    // Clears the call histories, since the mocks are shared and several tests count calls or
    // expect none.
    vi.clearAllMocks();
    // jsdom has no layout: the media query answers from the width the test sets.
    window.matchMedia = vi.fn((query: string) => {
      // Takes the limit from the query itself, so a limit of 815 matches at width 815 but not at
      // 814. A query without a pixel min-width gives NaN, and the comparison is then false.
      const min = Number(/min-width:\s*(\d+)px/.exec(query)?.[1]);
      return { matches: width >= min, media: query } as MediaQueryList;
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alertController },
        { provide: ActionSheetController, useValue: actionSheetController },
      ],
    });
    controller = TestBed.inject(MixedAlertController);
  });

  it('shows a dialog with every field on a window 815 px wide', async () => {
    width = 815;
    await controller.show({
      header: 'Remover',
      subHeader: 'Home',
      cssClass: 'x',
      message: 'Deseja?',
      buttons,
    });
    expect(alertController.create).toHaveBeenCalledWith({
      header: 'Remover',
      subHeader: 'Home',
      cssClass: 'x',
      message: 'Deseja?',
      buttons,
    });
    expect(actionSheetController.create).not.toHaveBeenCalled();
    expect(overlay.present).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the message when there is no sub-header', undefined, 'Deseja?'],
    ['its own sub-header when given', 'Home', 'Home'],
  ])('shows an action sheet at 814 px whose sub-header is %s', async (_case, subHeader, expected) => {
    width = 814;
    await controller.show({ header: 'Remover', subHeader, message: 'Deseja?', buttons });
    // The expected object has no message: its text appears only as the sub-header, and when a
    // sub-header is given the message is not passed on.
    expect(actionSheetController.create).toHaveBeenCalledWith({
      header: 'Remover',
      subHeader: expected,
      cssClass: undefined,
      buttons,
    });
    expect(alertController.create).not.toHaveBeenCalled();
  });

  it('reads the window width at each call', async () => {
    width = 1024;
    await controller.show({ header: 'a', message: 'b', buttons: ['OK'] });
    width = 390;
    await controller.show({ header: 'a', message: 'b', buttons: ['OK'] });
    // One call each proves that the choice is not kept from the first call, as the same controller
    // instance served both widths.
    expect([
      alertController.create.mock.calls.length,
      actionSheetController.create.mock.calls.length,
    ]).toEqual([1, 1]);
  });
});
