// The bench's anchor: a bare Ionic app of the same packages (tab bar with two tabs, a list of 30 items,
// per-item imports, "ios" mode), built and served like the product, so figures are read side by side.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, Routes } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'anchor-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header><ion-toolbar><ion-title>Lista</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item><ion-label>Item {{ item }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
class ListPage {
  /**
   * The numbers 1 to 30, fixed for the page's life and unique, so each can serve as its own track
   * key.
   */
  protected readonly items = Array.from({ length: 30 }, (_, i) => i + 1);
}

/**
 * An empty page, there so that the second tab has somewhere to go.
 */
@Component({
  selector: 'anchor-other',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>Outra</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
class OtherPage {}

/**
 * Each tab name must equal a child path of the tabs route: tab="list" opens /tabs/list. IonTabs
 * brings its own outlet, where those children are shown.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="list"><ion-label>Lista</ion-label></ion-tab-button>
        <ion-tab-button tab="other"><ion-label>Outra</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {}

/**
 * This outer outlet holds the tab shell; the pages inside the tabs go to the outlet of IonTabs.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class AppComponent {}

/**
 * The redirect needs pathMatch 'full', because an empty path is a prefix of every URL and would
 * otherwise match them all. Opening / thus lands on /tabs/list.
 */
const routes: Routes = [
  { path: '', redirectTo: 'tabs/list', pathMatch: 'full' },
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'list', component: ListPage },
      { path: 'other', component: OtherPage },
    ],
  },
];

// IonicRouteStrategy goes with the Ionic outlets, which keep visited pages in the DOM instead of
// rebuilding them. Fixing the mode to ios gives the same styles and markup on every platform, so
// figures do not depend on the browser's user agent.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios' }),
    provideRouter(routes),
  ],
}).catch((error) => console.error(error));
