/*
 * Shares one socket among the topic users of a session. Logon creates the client, and the event
 * before logoff discards it together with the listeners and topic counts. Outgoing calls become
 * subscribe, unsubscribe or publish frames; incoming messages return through the handler methods
 * to the listeners that want their topic. Topics are counted by holder, and those counts also tell
 * what to subscribe again after an abnormal close. Subscriptions and listeners must be added after
 * logon, since nothing is kept while there is no client.
 */
import { isRecord } from '../api/server-data';
import { Injectable, inject } from '@angular/core';
import { ApiRequestService } from '../api/api-request.service';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';
import { ApplicationEvent, Events } from '../events/events.service';
import { ApiWebSocketService } from '../socket/api-web-socket.service';
import { SocketMessage } from '../socket/socket-message';
import { SocketTransportFactory } from '../socket/socket-transport';
import { WebSocketHandler } from '../socket/web-socket-handler';

/** What a topic publication carries and what a listener receives. */
export interface PubSubMessage<T = any> {
  topic: string;
  message: T;
}

/** What a topic listener implements. */
export interface PubSubListener {
  onMessageReceived(message: PubSubMessage): void;
  /**
   * Asked for every incoming message, so the answer may change over time. It is separate from the
   * topic counts: a listener receives nothing unless someone has also subscribed the topic.
   */
  isTopicSubscribed(topic: string): boolean;
  /** The channel re-authenticated after an abnormal close: reload what may have been missed. */
  reconnect(): void;
}

/**
 * Keeps one user's devices in step over the topic channel. The channel exists only for a real
 * user's session; without it every operation does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PubSubService implements WebSocketHandler {
  private readonly apiRequestService = inject(ApiRequestService);
  private readonly authService = inject(AuthService);
  private readonly events = inject(Events);
  private readonly transportFactory = inject(SocketTransportFactory);

  apiWebSocketService: ApiWebSocketService | null = null;
  private listeners: PubSubListener[] = [];
  /**
   * Holders per topic. A stored count is at least 1; the last release removes the entry, so the
   * keys are exactly the topics to subscribe again.
   */
  private readonly topics = new Map<string, number>();
  /**
   * Whether the next authentication must restore the subscriptions. It is false for a session's
   * first one, whose subscribe frames are sent by the calls themselves.
   */
  private resubscribe = false;

  constructor() {
    this.events.subscribe(ApplicationEvent.OnApplicationLogon, () => this.onLogon());
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, () => this.onBeforeLogoff());
  }

  /**
   * Sends only topics that had no holder. With readnews at 1, subscribing readnews and savenews
   * gives counts 2 and 1 and sends savenews alone. A topic listed twice in one call counts twice
   * but is sent once.
   */
  subscribeTopics(topics: string[]): void {
    const client = this.apiWebSocketService;
    if (!client) return;
    const added: string[] = [];
    for (const topic of topics) {
      const count = this.topics.get(topic) ?? 0;
      this.topics.set(topic, count + 1);
      if (count === 0) added.push(topic);
    }
    if (added.length) client.send({ action: 'subscribe', topics: added });
  }

  unsubscribeTopics(topics: string[]): void {
    const client = this.apiWebSocketService;
    if (!client) return;
    const removed: string[] = [];
    for (const topic of topics) {
      const count = this.topics.get(topic);
      // Releasing a topic nobody holds is ignored, so a count cannot fall below zero.
      if (count === undefined) continue;
      if (count > 1) this.topics.set(topic, count - 1);
      else {
        this.topics.delete(topic);
        removed.push(topic);
      }
    }
    if (removed.length) client.send({ action: 'unsubscribe', topics: removed });
  }

  publishMessage(message: PubSubMessage): void {
    this.apiWebSocketService?.send({ action: 'publish', topics: [message.topic], message: message.message });
  }

  addListener(listener: PubSubListener): void {
    // The same listener is kept once, so it gets each message once however often it is added.
    if (this.apiWebSocketService && !this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: PubSubListener): void {
    if (this.apiWebSocketService) this.listeners = this.listeners.filter((item) => item !== listener);
  }

  onWebSocketMessage(message: SocketMessage): void {
    if (message.action !== 'message') return;
    const data = message['data'];
    // Only the topic is checked; the content reaches the listeners as it came.
    if (!isRecord(data) || typeof data['topic'] !== 'string') {
      console.error('Malformed topic message.', message);
      return;
    }
    // A snapshot: a listener may add or remove listeners while it handles the message.
    for (const listener of [...this.listeners]) {
      if (!listener.isTopicSubscribed(data.topic)) continue;
      // Caught for each listener, so one that throws does not keep the message from those after
      // it.
      try {
        listener.onMessageReceived(data as PubSubMessage);
      } catch (error) {
        console.error(error);
      }
    }
  }

  onWebSocketAuthenticated(): void {
    if (this.resubscribe) {
      // Sent before the listeners reload, so nothing published meanwhile is missed.
      if (this.topics.size)
        this.apiWebSocketService?.send({ action: 'subscribe', topics: [...this.topics.keys()] });
      for (const listener of [...this.listeners]) {
        try {
          listener.reconnect();
        } catch (error) {
          console.error(error);
        }
      }
    }
    // From here on a further authentication counts as a reconnection, unless a normal close resets
    // the flag first. First logon: false, then true; after an abnormal close it stays true and the
    // topics are sent again; after a normal close it is false and nothing is.
    this.resubscribe = true;
  }

  onWebSocketDisconnected(normal: boolean): void {
    this.resubscribe = !normal;
  }

  getWebSocketConfig(): null {
    return null;
  }

  private onLogon(): void {
    // Runs even for an anonymous logon, so a second logon without a logoff cannot leave the
    // previous client connected.
    this.discardClient();
    if (this.authService.isAnonymous) return;
    const address = `${env.apiRootWs}/pubsub/ws`;
    this.apiWebSocketService = new ApiWebSocketService(address, this.apiRequestService, this, this.events, {
      transport: this.transportFactory.create(address),
    });
    // The field is already set at this point, so handler calls caused by connecting find the
    // client they send through.
    this.apiWebSocketService.connect();
  }

  /**
   * Clearing the counts makes the next session's first subscribe go out again; a leftover count
   * would suppress it.
   */
  private onBeforeLogoff(): void {
    this.listeners = [];
    this.topics.clear();
    this.resubscribe = false;
    this.discardClient();
  }

  /** A discarded client closes normally and no longer answers application events, so it never reconnects. */
  private discardClient(): void {
    this.apiWebSocketService?.destroy();
    this.apiWebSocketService = null;
  }
}
