import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { BookPopoverAction, BookPopoverComponent } from './book-popover.component';

describe('BookPopoverComponent', () => {
  it.each([
    [true, false],
    [false, true],
  ])('with names %s, the toggle writes %s, saves once and closes with its action', async (before, after) => {
    const dismiss = vi.fn().mockResolvedValue(true);
    const saveSettings = vi.fn().mockResolvedValue(undefined);
    const settings = { config: { showBrokerName: before } };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: PopoverController, useValue: { dismiss } },
        { provide: UserSettingsService, useValue: { settings, saveSettings } },
      ],
    });
    const fixture = TestBed.createComponent(BookPopoverComponent);
    await fixture.whenStable();
    const toggle = fixture.nativeElement.querySelector('ion-toggle');
    expect(toggle.checked).toBe(before);
    // The same change arrives twice, and the second must neither save nor close again.
    for (let i = 0; i < 2; i++) toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: after } }));
    expect(settings.config.showBrokerName).toBe(after);
    expect(saveSettings).toHaveBeenCalledTimes(1);
    // Comparing the whole call list checks both the action passed and that there was a single
    // call.
    expect(dismiss.mock.calls).toEqual([[{ action: BookPopoverAction.ChangeBrokerName }]]);
  });
});
