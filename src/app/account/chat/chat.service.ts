/*
 * Ties the chat to the session: logon runs a start that first clears the previous chat, checks
 * setting, credential and address, and then branches by device. On the phone it subscribes to the
 * push topic and requests the unread count over HTTP. Elsewhere it loads the chat component on
 * demand, attaches it to the body and answers the messages of its frame. A session number guards
 * the asynchronous steps, so whatever finishes after a stop is discarded. Both branches end in the
 * same two signals, one for availability and one for the unread count.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
  signal,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { env } from '../../core/config/env';
import { ApplicationEvent, Events } from '../../core/events/events.service';
import { PubSubListener, PubSubMessage, PubSubService } from '../../core/pubsub/pub-sub.service';
import { FirstRows } from '../../core/routing/first-rows';
import { FirstScreen } from '../../core/routing/first-screen';
import { ChatAppLauncher } from './chat-app.launcher';
import type { ChatComponent } from './chat.component';
import {
  CHAT_TOPIC,
  ChatConversationCount,
  ChatLoadMessage,
  chatOrigin,
  companionAppLink,
  decodeBase64,
  encodeBase64,
  formatBadgeCount,
  isConversationCount,
  readChatPageMessage,
} from './chat.model';

/**
 * The chat of the logged-in user (reached as `chatService`): started at logon when the login grants
 * a chat credential, stopped before logoff. In the browser and the desktop shell it is an in-page
 * window framing the chat page; on the phone it is the companion app. State is held in signals
 * behind plain getters, so the menus that read `showChat` and `badgeCount` follow it.
 */
@Injectable({ providedIn: 'root' })
export class ChatService implements PubSubListener {
  private readonly authService = inject(AuthService);
  private readonly events = inject(Events);
  private readonly pubSubService = inject(PubSubService);
  private readonly http = inject(HttpClient);
  private readonly launcher = inject(ChatAppLauncher);
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly firstScreen = inject(FirstScreen);
  private readonly firstRows = inject(FirstRows);

  readonly Topic = CHAT_TOPIC;

  private readonly available = signal(false);
  private readonly unread = signal(0);
  private chatWindow: ComponentRef<ChatComponent> | null = null;
  private messageListener: ((event: MessageEvent) => void) | null = null;
  private listening = false;
  // Bumped at every start and stop: a start still loading when the session ends is dropped.
  private session = 0;

  constructor() {
    this.events.subscribe(ApplicationEvent.OnApplicationLogon, () =>
      this.firstRows.afterwards(() => void this.start()),
    );
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.stop());
  }

  get showChat(): boolean {
    return this.available();
  }

  get badgeCount(): number {
    return this.unread();
  }

  get formattedBadgeCount(): string {
    return formatBadgeCount(this.unread());
  }

  /** Opens the chat: the in-page window, or the companion app on the phone. */
  open(): void {
    if (!this.available()) return;
    if (this.launcher.isPhone) {
      const link = companionAppLink(
        this.authService.userProfile?.login ?? '',
        this.authService.chatToken ?? '',
      );
      void this.launcher.openCompanionApp(link);
      return;
    }
    // Availability is announced before the window has loaded, so chatWindow can still be null here
    // and the call then does nothing.
    this.chatWindow?.instance.open();
  }

  isTopicSubscribed(topic: string): boolean {
    return topic === CHAT_TOPIC && this.launcher.isPhone;
  }

  onMessageReceived(message: PubSubMessage): void {
    if (message.topic !== CHAT_TOPIC) return;
    const body = message.message as { action?: unknown; count?: unknown } | null;
    // A body with another action or an invalid count, such as -1 or "3", leaves the last known
    // number standing.
    if (body?.action === 'conversationCount' && isConversationCount(body.count)) this.unread.set(body.count);
  }

  reconnect(): void {
    // Only the phone asks for the count; in the browser the framed page reports it through its own
    // messages.
    if (this.launcher.isPhone && this.available()) void this.requestCount();
  }

  private async start(): Promise<void> {
    // A logon without a logoff in between replaces the chat of the session before.
    this.stop();
    // The stop above has already raised the number once, so a logon moves it from, say, 4 to 6.
    // Only inequality matters: an older start still holding 4 sees the difference and gives up.
    const session = ++this.session;
    const chatToken = this.authService.chatToken;
    const origin = chatOrigin(env.chatUrl, env.allowLoopbackHttp);
    if (!env.showChat || !chatToken) {
      this.available.set(false);
      return;
    }
    let credential: string;
    try {
      // Decoding comes before the chat is announced because malformed base64 throws, and a chat
      // that could never sign in should not be offered.
      credential = decodeBase64(chatToken);
    } catch (error) {
      console.error('Unable to read the chat credential.', error);
      this.available.set(false);
      return;
    }
    if (!origin) {
      console.error('The chat address must be https.', env.chatUrl);
      this.available.set(false);
      return;
    }
    // Set before the window exists, so the menus can show the chat while the component is still
    // waiting or loading.
    this.available.set(true);

    if (this.launcher.isPhone) {
      this.pubSubService.addListener(this);
      this.pubSubService.subscribeTopics([CHAT_TOPIC]);
      // Records that the listener and topic were registered, so that stop undoes them only in that
      // case.
      this.listening = true;
      void this.requestCount();
      return;
    }

    // The chat window and its frame page wait until the first screen is drawn.
    await this.firstScreen.whenShown();
    // The session is compared again after each await, since a logoff or new logon may have run
    // meanwhile. Without it, a late start would attach a window that no later stop knows about.
    if (session !== this.session) return;
    // Loaded at run time to keep the component out of the code that loads this service; the import
    // at the top is type-only and vanishes when compiled.
    const { ChatComponent } = await import('./chat.module');
    if (session !== this.session) return;
    const chatWindow = createComponent(ChatComponent, { environmentInjector: this.environmentInjector });
    this.document.body.appendChild(chatWindow.location.nativeElement);
    // A component created by hand belongs to no template, so it has to be attached for the
    // application to run its change detection. The detectChanges call then renders it at once
    // instead of at the next cycle.
    this.appRef.attachView(chatWindow.hostView);
    chatWindow.changeDetectorRef.detectChanges();
    this.chatWindow = chatWindow;

    const email = this.authService.userProfile?.email ?? '';
    this.messageListener = (event: MessageEvent) => {
      const view = this.document.defaultView;
      const message = readChatPageMessage(event, {
        origin,
        source: chatWindow.instance.frameWindow,
        pageWidth: view?.innerWidth ?? 0,
        pageHeight: view?.innerHeight ?? 0,
      });
      if (!message) return;
      if (message.action === 'load') {
        chatWindow.instance.postMessage(this.loadMessage(email, credential));
      } else if (message.action === 'onInitializeEx') {
        chatWindow.instance.setData(message);
      } else {
        this.unread.set(message.count);
      }
    };
    // There is no await between rendering the frame and this line, so no message from the frame
    // can be dispatched before the listener is in place.
    this.document.defaultView?.addEventListener('message', this.messageListener);
  }

  /**
   * May run with nothing started, or twice in a row, since each teardown step checks its own
   * state. Raising the session number is what cancels a start or count request still under way.
   */
  private stop(): void {
    this.session++;
    this.unread.set(0);
    this.available.set(false);
    if (this.messageListener) this.document.defaultView?.removeEventListener('message', this.messageListener);
    this.messageListener = null;
    if (this.chatWindow) {
      const element = this.chatWindow.location.nativeElement as HTMLElement;
      this.appRef.detachView(this.chatWindow.hostView);
      this.chatWindow.destroy();
      element.remove();
      this.chatWindow = null;
    }
    if (this.listening) {
      this.pubSubService.removeListener(this);
      this.pubSubService.unsubscribeTopics([CHAT_TOPIC]);
      this.listening = false;
    }
  }

  private loadMessage(email: string, chatToken: string): ChatLoadMessage {
    return {
      action: 'load',
      isEnabled: true,
      canLogout: false,
      canLogin: false,
      canShowWindowMode: false,
      canShowAbout: false,
      email,
      chatToken,
      canPlayAudio: true,
    };
  }

  /** Asks the chat service itself, outside the back end's client: no bearer, no version header. */
  private async requestCount(): Promise<void> {
    // Remembered so that a reply arriving after a logoff or a new logon cannot set the badge of
    // another session.
    const session = this.session;
    const chatToken = this.authService.chatToken;
    if (!chatToken || !env.chatUrl) return;
    try {
      const email = this.authService.userProfile?.email ?? '';
      // The stored token is base64 by itself, so it is decoded, joined to the e-mail with a colon
      // and encoded again as one value. A token that cannot be decoded throws inside the try and
      // is logged.
      const headers = new HttpHeaders({
        accept: 'application/json',
        Authorization: `Basic ${encodeBase64(`${email}:${decodeBase64(chatToken)}`)}`,
      });
      const reply = await firstValueFrom(
        this.http.get<ChatConversationCount>(`${env.chatUrl}service/rest.json?action=conversationCount`, {
          headers,
        }),
      );
      if (session === this.session && isConversationCount(reply?.count)) this.unread.set(reply.count);
    } catch (error) {
      console.error('Unable to get chat conversation count.', error);
    }
  }
}
