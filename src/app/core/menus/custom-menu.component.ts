import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { env } from '../config/env';
import { tabLabelKey } from '../tabs/tab-label';

export interface CustomMenuItem {
  url: string;
  icon: string;
  translateProperty: string;
}

/** The tabs that do not fit a narrow tab bar: the fifth on, in order. */
export function overflowTabs(): CustomMenuItem[] {
  return (env.defaultTabs ?? []).slice(4).map((tab) => ({
    url: `tabs/${tab.name}`,
    icon: tab.icon.replace('fa-', ''),
    translateProperty: tabLabelKey(tab.label),
  }));
}

@Component({
  selector: 'app-custom-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      @for (page of appPages; track page.url) {
        <ion-item button [detail]="false" (click)="openPage(page)">
          <i slot="start" class="fal menu-icon" [class]="'fa-' + page.icon" aria-hidden="true"></i>
          <ion-label>{{ page.translateProperty | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .menu-icon {
      width: 24px;
      font-size: 18px;
      color: var(--ion-color-medium);
    }
  `,
})
export class CustomMenuComponent {
  private readonly navController = inject(NavController);
  private readonly popoverController = inject(PopoverController);

  readonly appPages = overflowTabs();

  protected openPage(page: CustomMenuItem): void {
    this.navController.navigateRoot(`/${page.url}`).catch((error) => console.error(error));
    this.popoverController.dismiss().catch(() => undefined);
  }
}
