/*
 * Hosts the table widget of one tool and a header button that opens the product panel links. On
 * each entry the page finds the route data carrying a toolId, sets the title and builds a fresh
 * request, which the template passes to the widget. The popover runs apart from this and shares no
 * state with the table.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuButtonBadgeComponent } from '../../../core/ui/menu-button-badge.component';
import { FitTableRequest } from '../fit.model';
import { openProductPanelLinks } from '../fit.seams';
import { FitWidgetComponent } from '../fit-widget/fit-widget.component';

/** One agribusiness tool per route: the route data names its tool and title. */
@Component({
  selector: 'app-fit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    TranslatePipe,
    MenuButtonBadgeComponent,
    FitWidgetComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button-badge></ion-menu-button-badge>
        </ion-buttons>
        <ion-title>{{ title() | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            fill="clear"
            [attr.aria-label]="'fit.panelLinks' | translate"
            (click)="showPanelLinks($event)"
          >
            <i class="fal fa-chevron-down" aria-hidden="true"></i>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (tableRequest(); as request) {
        <fit-widget [tableRequest]="request"></fit-widget>
      }
    </ion-content>
  `,
})
export class FitPage {
  private readonly route = inject(ActivatedRoute);
  private readonly popoverController = inject(PopoverController);

  protected readonly title = signal('');
  /**
   * Null until the first entry, so the widget is not created before there is a request for it.
   */
  protected readonly tableRequest = signal<FitTableRequest | null>(null);
  private panelLinksOpen = false;

  /** Every entry asks for the table anew; the widget puts the user's filters back in. */
  ionViewWillEnter(): void {
    const data = this.routeData();
    this.title.set(typeof data['title'] === 'string' ? data['title'] : '');
    // A new object each time, even for the same tool: the signal compares by reference, so this is
    // what makes a repeated entry reach the widget.
    this.tableRequest.set({ toolId: Number(data['toolId']), filters: [] });
  }

  protected async showPanelLinks(event: Event): Promise<void> {
    // Ignores further taps until the pending call has ended.
    if (this.panelLinksOpen) return;
    this.panelLinksOpen = true;
    try {
      await openProductPanelLinks(this.popoverController, event);
    } catch (error) {
      console.error('Unable to open product panel links.', error);
    } finally {
      // Reset on failure as well, otherwise one error would leave the button dead until the page
      // is created again.
      this.panelLinksOpen = false;
    }
  }

  /** The data of the tab route, which sits above the page's own empty-path route. */
  private routeData(): Record<string, unknown> {
    let route: ActivatedRoute | null = this.route;
    // Climbs from the page's own route until one defines toolId. Comparing with undefined lets a
    // toolId of 0 count as found.
    while (route && route.snapshot.data['toolId'] === undefined) route = route.parent;
    // When no ancestor defines one, the loop ends on null and the data is empty, which gives an
    // empty title.
    return route?.snapshot.data ?? {};
  }
}
