// The bench's contract anchor: the smallest honest app of the same packages (zoneless, per-item
// Ionic imports, "ios" mode) that does what the product's first screen must do and nothing else.
// With a remembered login (encrypted on the device) it logs in from boot against the double, sends
// the terms check, the homes list and the last-home record together, picks the home, sends its
// first news widget's headline query and lists those headlines with thumbnails inside a tab shell.
// Every call carries the contract's headers, so each one is preflighted as the product's are.
import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Router, Routes, provideRouter } from '@angular/router';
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
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Md5 } from 'ts-md5';

// What the product's local edition sends and reads.
const PROJECT_ID = 'mobile-heron';
/**
 * Goes out as the x-version header of every API call. It is not a header that CORS lets through by
 * itself, so a cross-origin call is preflighted.
 */
const VERSION = '1.0.0';
/**
 * Stands in when the last home is unknown or has no first widget config: five headlines from
 * sections 1 to 4.
 */
const DEFAULT_HOME = { id: 'product-home-1', widgets: [{ sections: [1, 2, 3, 4], count: 5 }] };

interface Headline {
  id: string | number;
  title: string;
  imageUrl?: string;
}

/**
 * Everything but the id may be absent in a stored document, so start() reads the rest with
 * optional chaining and falls back to DEFAULT_HOME.
 */
interface HomeDocument {
  id: string;
  config?: { widgets?: { componentName?: string; config?: { sections?: number[]; count?: number } }[] };
}

/** The remembered login request, kept encrypted with a key that cannot leave the browser. */
class SealedStore {
  /**
   * Opened once and shared by all reads and writes, which await it. The object store is created in
   * onupgradeneeded, which runs only when the database is new or its version rises, so another
   * store would need a higher version number.
   */
  private readonly db = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('contract-anchor', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('values');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

  /**
   * Gives null when the key or the sealed login is missing. If the two do not belong together,
   * AES-GCM decryption rejects, and start() treats that as no remembered login.
   */
  async read(): Promise<unknown> {
    const [key, sealed] = await Promise.all([this.get('key'), this.get('login')]);
    if (!(key instanceof CryptoKey) || !sealed) return null;
    const { iv, data } = sealed as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
    return JSON.parse(new TextDecoder().decode(plain));
  }

  /**
   * Makes a new key and a new IV on each write, so a key never meets the same IV twice. The key is
   * not extractable, yet IndexedDB can store the CryptoKey object itself, so no raw key bytes pass
   * through this code.
   */
  async write(value: unknown): Promise<void> {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // 12 bytes is the usual IV length for AES-GCM. The IV is no secret, but decryption needs the
    // same one, so it is stored beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(JSON.stringify(value)),
    );
    await this.put('key', key);
    await this.put('login', { iv, data });
  }

  private async get(name: string): Promise<unknown> {
    const db = await this.db;
    return new Promise((resolve, reject) => {
      const request = db.transaction('values').objectStore('values').get(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  /**
   * Resolves when the transaction completes, not when the put request succeeds, so the value is
   * committed by then.
   */
  private async put(name: string, value: unknown): Promise<void> {
    const db = await this.db;
    return new Promise((resolve, reject) => {
      const transaction = db.transaction('values', 'readwrite');
      transaction.objectStore('values').put(value, name);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
  }
}

/** The session and the first screen's data, each call started as soon as what it needs is known. */
@Injectable({ providedIn: 'root' })
class Session {
  /**
   * Must stay above firstRows: field initializers run in order, and start() uses the store at
   * once, before its first await.
   */
  private readonly store = new SealedStore();
  /**
   * Fetched once and awaited by every call. Trailing slashes are cut because the paths begin with
   * one: a root ending in "/api/" becomes "/api", then "/api/news/v1/headlines".
   */
  private readonly apiRoot = fetch('assets/local-services.json', { cache: 'no-store' })
    .then((reply) => reply.json())
    .then((body: { apiRoot: string }) => body.apiRoot.replace(/\/+$/, ''));
  private token = '';
  /** Resolves with the headlines of the first widget once a remembered login went through; null without one. */
  readonly firstRows: Promise<Headline[] | null> = this.start();

  /**
   * Serves the login form. The request is stored only after the server accepts it, and is read
   * again at the next start; firstRows was already under way and does not change. A failed terms
   * check does not fail the login.
   */
  async login(login: string, password: string): Promise<boolean> {
    const request = { login, password, applicationId: PROJECT_ID };
    const reply = await this.call<{ success: boolean; token: string }>(
      'POST',
      '/authentication/v1/login',
      request,
    );
    if (!reply?.success) return false;
    this.token = reply.token;
    await this.call('GET', '/TermsOfUse/v1/getterm').catch(() => undefined);
    await this.store.write(request);
    return true;
  }

  /**
   * Needs three steps in sequence, as each depends on the one before: the login for the token,
   * three calls together, then the headlines of the chosen home.
   */
  private async start(): Promise<Headline[] | null> {
    const request = (await this.store.read().catch(() => null)) as { login: string } | null;
    if (!request) return null;
    const reply = await this.call<{ success: boolean; token: string }>(
      'POST',
      '/authentication/v1/login',
      request,
    );
    if (!reply?.success) return null;
    this.token = reply.token;
    // The record's id is computed from the login, so it can be asked for together with the homes.
    // For login "ana" the hashed text is "anamobile-heron_lastLoaded".
    const lastLoadedId = Md5.hashStr(request.login + PROJECT_ID + '_lastLoaded');
    // Each call has its own catch, so one failure yields null or an empty list instead of
    // rejecting the whole group. The terms reply is awaited but its content is not used.
    const [, homes, record] = await Promise.all([
      this.call('GET', '/TermsOfUse/v1/getterm').catch(() => null),
      this.call<HomeDocument[]>('POST', '/storage/v1/document', {
        type: 'home',
        $sort: { description: 1 },
      }).catch(() => []),
      this.call<{ config?: { homeId?: string } }>('GET', `/storage/v1/document/${lastLoadedId}`).catch(
        () => null,
      ),
    ]);
    // Without a record the id sought is undefined, no home matches, and the default widget below
    // is used. The same happens when the home found has no widgets.
    const home = (homes ?? []).find((item) => item.id === record?.config?.homeId);
    const widget = home?.config?.widgets?.[0]?.config ?? DEFAULT_HOME.widgets[0];
    const page = await this.call<{ headlines: Headline[] }>('POST', '/news/v1/headlines', {
      sections: widget.sections ?? [],
      pageSize: widget.count ?? 5,
      currentPage: 1,
      query: '',
    });
    return page?.headlines ?? [];
  }

  /**
   * Adds the bearer token once a login has set it, so the login call at boot goes without. The
   * type parameter is only a cast; the reply's shape is not checked.
   */
  private async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json',
      'x-version': VERSION,
    };
    if (this.token) headers['authorization'] = `Bearer ${this.token}`;
    const reply = await fetch(`${await this.apiRoot}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves for 4xx and 5xx replies too, so they are turned into errors here for the
    // callers' catches.
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
    return reply.json() as Promise<T>;
  }
}

/**
 * Images with index 0 to 3 load at once and later ones lazily; a null binding removes the loading
 * attribute. The width and height attributes tell the browser the ratio before the image arrives.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonThumbnail, IonLabel],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Início</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list>
        @for (headline of headlines(); track headline.id; let i = $index) {
          <ion-item class="news-row">
            @if (headline.imageUrl) {
              <ion-thumbnail slot="start">
                <img
                  [src]="headline.imageUrl + '?width=500'"
                  alt=""
                  width="96"
                  height="64"
                  [attr.loading]="i > 3 ? 'lazy' : null"
                />
              </ion-thumbnail>
            }
            <ion-label class="ion-text-wrap">{{ headline.title }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
class HomePage {
  /**
   * With no zone, setting this signal is what makes the page render again when the headlines
   * arrive.
   */
  protected readonly headlines = signal<Headline[]>([]);

  constructor() {
    // The promise is shared, so a page created after the headlines arrived still gets them. Null,
    // meaning no accepted login, shows an empty list.
    void inject(Session).firstRows.then((rows) => this.headlines.set(rows ?? []));
  }
}

@Component({
  selector: 'app-other',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Outra</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
})
class OtherPage {}

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content>
      <form (submit)="submit($event, login.value, password.value)">
        <input #login aria-label="Login" autocomplete="username" />
        <input #password aria-label="Senha" type="password" autocomplete="current-password" />
        <button type="submit">Entrar</button>
      </form>
    </ion-content>
  `,
})
class LoginPage {
  private readonly session = inject(Session);
  private readonly router = inject(Router);

  /**
   * preventDefault stops the browser's own form submission, which would reload the app. A refused
   * login stays on the form; an accepted one opens the other tab, not the home.
   */
  protected async submit(event: Event, login: string, password: string): Promise<void> {
    event.preventDefault();
    if (await this.session.login(login, password)) await this.router.navigateByUrl('/tabs/other');
  }
}

/**
 * The tab names must match the child paths under tabs, so "home" opens /tabs/home.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home"><ion-label>Início</ion-label></ion-tab-button>
        <ion-tab-button tab="other"><ion-label>Outra</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
class AppComponent {}

/**
 * No route has a guard: without a remembered login / still opens /tabs/home, with an empty list,
 * and the form is reached at /login.
 */
const routes: Routes = [
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: 'login', component: LoginPage },
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', component: HomePage },
      { path: 'other', component: OtherPage },
    ],
  },
];

// Injecting Session in the initializer creates it and so starts its calls before any page exists.
// The void makes the initializer return nothing, so bootstrap does not wait for the network and
// the shell can render meanwhile.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    // The remembered login leaves from boot.
    provideAppInitializer(() => void inject(Session)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios' }),
    provideRouter(routes),
  ],
}).catch((error) => console.error(error));
