import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { warmUpStart } from './app/core/routing/warm-up';
import { edition } from './environments/environment';

if (edition.production) enableProdMode();

// The chart's frame page shares this document but runs only its own small bundle, never the app.
if (/\/chart-frame\/?$/.test(location.pathname)) {
  void import('./app/market/chart/frame/chart-frame.main').then((frame) => frame.startChartFrame());
} else {
  warmUpStart(location.pathname.slice(new URL(document.baseURI).pathname.length), location.search, edition.rootPage);
  bootstrapApplication(AppComponent, appConfig).catch((error) => console.error(error));
}
