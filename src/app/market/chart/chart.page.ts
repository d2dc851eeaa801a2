/*
 * Shows one full-height chart under a toolbar and remembers which saved layout the user last had.
 * On creation it waits for the user settings, builds the widget's configuration from the route and
 * those settings, and publishes it through a signal the template waits for. The widget then works
 * on that same object, and its reports come back as actions. A reported layout id goes into the
 * settings, from where the next opening without a symbol takes it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { env } from '../../core/config/env';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { LocalService } from '../../core/ui/local.service';
import { MenuButtonBadgeComponent } from '../../core/ui/menu-button-badge.component';
import { WidgetAction, WidgetActionEvent } from '../../core/widget/widget.model';
import { ChartWidgetConfig } from './chart.model';
import { ChartWidgetComponent } from './chart-widget/chart-widget.component';

/**
 * Scrolling of the content is off, and the chart fills the full height. The two logos are switched
 * by the `dark` class on the body, so both are in the page at once and CSS hides one.
 */
@Component({
  selector: 'app-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    MenuButtonBadgeComponent,
    ChartWidgetComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button-badge></ion-menu-button-badge>
        </ion-buttons>
        <ion-title>
          <img class="chart-page-logo light-logo" src="assets/image/logo.svg" [alt]="logoText" />
          <img class="chart-page-logo dark-logo" src="assets/image/logo-dark.svg" [alt]="logoText" />
        </ion-title>
        @if (hasWhatsApp) {
          <ion-buttons slot="end">
            <ion-button (click)="openWhatsApp()" aria-label="WhatsApp">
              <i class="fab fa-whatsapp" aria-hidden="true"></i>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (config(); as widgetConfig) {
        <chart-widget [config]="widgetConfig" (onAction)="onWidgetAction($event)"></chart-widget>
      }
    </ion-content>
  `,
  styles: `
    .chart-page-logo {
      display: block;
      height: 24px;
      margin: 0 auto;
    }
    .dark-logo,
    :host-context(body.dark) .light-logo {
      display: none;
    }
    :host-context(body.dark) .dark-logo {
      display: block;
    }
    chart-widget {
      height: 100%;
      /* the page gives the chart all the height there is, a turned phone's too */
      --chart-min-height: 0px;
    }
  `,
})
export class ChartPage {
  private readonly userSettingsService = inject(UserSettingsService);
  private readonly localService = inject(LocalService);
  private readonly route = inject(ActivatedRoute);

  /**
   * Null until the settings are loaded. The template creates the chart widget only for a value, so
   * the widget never starts without its symbol or before a stored layout id is known.
   */
  protected readonly config = signal<ChartWidgetConfig | null>(null);
  /**
   * Read once from the environment; without a number the button is not rendered.
   */
  protected readonly hasWhatsApp = !!env.linkWhatsAppNumber;
  /**
   * The trim removes the blank left over when there is no project name, giving "Logo".
   */
  protected readonly logoText = `Logo ${env.projectName ?? ''}`.trim();

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    // Must come first: the stored layout id below is read from the loaded configuration.
    await this.userSettingsService.ensureConfigLoaded();
    const symbol = this.route.snapshot.paramMap.get('symbol');
    const config: ChartWidgetConfig = { symbol: symbol || 'IBOV', viewMode: '' };
    const stored = this.userSettingsService.settings?.config.chart;
    // A symbol in the route wins over the stored layout. With id "42" stored, the plain route
    // gives IBOV with chartId "42", while the route for PETR4 gives PETR4 without a chartId.
    if (!symbol && stored?.id) config.chartId = stored.id;
    this.config.set(config);
  }

  /**
   * Stores the layout id found in the widget's configuration, whichever route opened the page.
   * Reports without an id, or arriving while there are no settings, change nothing.
   */
  protected onWidgetAction(event: WidgetActionEvent): void {
    if (event.action !== WidgetAction.ConfigChanged) return;
    const settings = this.userSettingsService.settings;
    const chartId = (event.widget.config() as ChartWidgetConfig).chartId;
    if (!settings || !chartId) return;
    settings.config.chart ??= {};
    // ConfigChanged can arrive again with the same id; ending here avoids a needless save.
    if (settings.config.chart.id === chartId) return;
    settings.config.chart.id = chartId;
    // Not awaited: the id is already in the settings in memory, and the page does not depend on
    // the outcome.
    void this.userSettingsService.saveSettings();
  }

  protected openWhatsApp(): Promise<void> {
    return this.localService.openWhatsApp();
  }
}
