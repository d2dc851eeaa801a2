import { DOCUMENT, registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import localePtExtra from '@angular/common/locales/extra/pt';
import {
  ApplicationConfig,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideAnimationsAsync } from '@angular/platform-browser/animations/async';
import { RouteReuseStrategy, provideRouter, withPreloading, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { routes } from './app.routes';
import { IdlePreloadingStrategy } from './core/routing/idle-preloading.strategy';
import { TERMS_GATE } from './core/auth/terms-gate';
import { ConfigurationLoader } from './core/config/configuration-loader';
import { provideDeviceStore } from './core/device-store/device-store.factory';
import { TermService } from './core/terms/term.service';
import { nameDialogs } from './core/ui/dialog-names';
import { returnFocusAfterOverlays } from './core/ui/focus-return';
import { provideIonic } from './core/ui/ionic-providers';
import { DEFAULT_LANGUAGE, TranslationLoader } from './core/translation/translation.service';

registerLocaleData(localePt, 'pt', localePtExtra);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideAppInitializer(() => inject(ConfigurationLoader).loadApplicationConfig()),
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      nameDialogs(document);
      returnFocusAfterOverlays(document);
    }),
    provideDeviceStore(),
    { provide: TERMS_GATE, useExisting: TermService },
    { provide: LOCALE_ID, useValue: 'pt-BR' },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Modal and popover properties go through setInput, so signal inputs receive them too.
    provideIonic({ mode: 'ios', scrollAssist: false, backButtonText: '', useSetInputAPI: true }),
    provideAnimationsAsync(),
    provideHttpClient(),
    provideTranslateService({
      loader: { provide: TranslateLoader, useExisting: TranslationLoader },
      fallbackLang: DEFAULT_LANGUAGE,
    }),
    provideRouter(
      routes,
      withPreloading(IdlePreloadingStrategy),
      withRouterConfig({ urlUpdateStrategy: 'eager' }),
    ),
  ],
};
