/*
 * Assembles the providers the application is bootstrapped with and runs the work that must come
 * before the root component. The configuration is loaded in an initializer whose promise holds the
 * bootstrap back, and the content security policy is applied from its result. For starts that can
 * use a remembered login, that login is begun beside the loading and is told when the root
 * component exists. The remaining providers bind abstract tokens to implementations and set up
 * Ionic, translation, HTTP and routing.
 */
import { DOCUMENT, registerLocaleData } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import localePt from '@angular/common/locales/pt';
import localePtExtra from '@angular/common/locales/extra/pt';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  Injector,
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
import { applyContentSecurityPolicy } from './core/config/content-security-policy';
import { env } from './core/config/env';
import { provideDeviceStore } from './core/device-store/device-store.factory';
import { RememberedLogin, isAutomaticStart, rememberedStartTarget } from './core/auth/remembered-login';
import { warmUpLoginPage } from './core/routing/warm-up';
import { prefetchTabData } from './core/routing/warm-up-tabs';
import { HAS_TAB_ROUTE } from './core/tabs/tab-route-check';
import { hasTabRoute } from './core/tabs/tab-routes';
import { TERM_PAGE_LOADER, TermService } from './core/terms/term.service';
import { provideArticleModalOpener } from './news/article/article-modal-opener';
import { nameDialogs } from './core/ui/dialog-names';
import { returnFocusAfterOverlays } from './core/ui/focus-return';
import { provideIonic } from './core/ui/ionic-providers';
import { DEFAULT_LANGUAGE, TranslationLoader } from './core/translation/translation.service';

// Registered as 'pt' although LOCALE_ID is 'pt-BR': Angular falls back from a regional locale to
// its parent language. It runs at module load, before anything is formatted.
registerLocaleData(localePt, 'pt', localePtExtra);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideAppInitializer(() => {
      // Fetched before any promise callback, as inject() works only while the initializer runs
      // synchronously.
      const document = inject(DOCUMENT);
      // One promise serves two users: the remembered login receives it to work with, and the
      // bootstrap waits for it below. If it rejects, the application does not start.
      const loaded = inject(ConfigurationLoader).loadApplicationConfig();
      // An automatic start reads the remembered login beside the bootstrap, not after the page's code.
      const path = location.pathname.slice(new URL(document.baseURI).pathname.length);
      // The path is relative to the base address: with base '/app/', five characters long,
      // '/app/tabs/home' becomes 'tabs/home'. Other starts skip the remembered login here.
      if (isAutomaticStart(path) || rememberedStartTarget(path, location.search)) {
        // Captured now because the prefetch callback can run later, when the injection context is
        // gone.
        const injector = inject(Injector);
        inject(RememberedLogin).start(
          loaded,
          rememberedStartTarget(path, location.search),
          isAutomaticStart(path) ? warmUpLoginPage : () => undefined,
          (target) => prefetchTabData(target, injector),
        );
      }
      // The policy names the edition's own addresses, which the local editions learn only now.
      return loaded.then(() => applyContentSecurityPolicy(document, env));
    }),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      // The service is injected while the factory runs; the returned listener is called by Angular
      // once the root component has been bootstrapped.
      useFactory: () => {
        const remembered = inject(RememberedLogin);
        return () => remembered.rootCreated();
      },
    },
    provideAppInitializer(() => {
      // Both calls work on the whole document, so they are made once, before any page exists.
      // Nothing is returned, so this initializer does not delay the start.
      const document = inject(DOCUMENT);
      nameDialogs(document);
      returnFocusAfterOverlays(document);
    }),
    provideDeviceStore(),
    { provide: TERMS_GATE, useExisting: TermService },
    {
      provide: TERM_PAGE_LOADER,
      // The dynamic import keeps the terms page out of the initial bundle; its code is fetched
      // when the loader is called.
      useValue: () => import('./core/terms/term-page.module').then((m) => m.TermPage),
    },
    provideArticleModalOpener(),
    { provide: HAS_TAB_ROUTE, useValue: hasTabRoute },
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
