import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { env } from '../../core/config/env';
import { SafePipe } from '../../core/ui/safe.pipe';
import { ChatInitializeMessage, chatOrigin } from './chat.model';
import { WcWindowComponent } from './wc-window/wc-window.component';

/** The floating chat window: the chat page in a frame, kept loaded while the window is closed. */
@Component({
  // The element name is part of the product's markup, shared with its style sheets.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'chat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WcWindowComponent, TranslatePipe, SafePipe],
  template: `
    <!-- Within the tab pages, so the tab bar and the rows beside it stay in view. -->
    <wc-window [width]="900" [height]="500" [minimizable]="false" container="app-tabs .tabs-inner">
      <span wc-window-title>{{ 'chat.title' | translate }}</span>
      @if (address(); as url) {
        <iframe
          wc-window-content
          #frame
          class="chat-frame"
          [title]="'chat.title' | translate"
          [src]="url | safe: 'resourceUrl'"
        ></iframe>
      }
    </wc-window>
  `,
  styles: `
    .chat-frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
    }
  `,
})
export class ChatComponent implements AfterViewInit {
  private readonly window = viewChild.required(WcWindowComponent);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  protected readonly address = signal<string | null>(null);

  /** The chat frame's window: the only sender whose messages are taken. */
  get frameWindow(): Window | null {
    return this.frame()?.nativeElement.contentWindow ?? null;
  }

  get opened(): boolean {
    return this.window().opened;
  }

  ngAfterViewInit(): void {
    this.address.set(env.chatUrl ?? null);
  }

  open(): void {
    this.window().open();
  }

  close(): void {
    this.window().close();
  }

  setData(message: ChatInitializeMessage): void {
    this.window().setMinimumSize(message.splitPanelMinWidth, message.splitPanelMinHeight);
  }

  /** Posts to the chat page, addressed to the chat address's origin only. */
  postMessage(message: unknown): void {
    const origin = chatOrigin(env.chatUrl, env.allowLoopbackHttp);
    const target = this.frameWindow;
    if (origin && target) target.postMessage(message, origin);
  }
}
