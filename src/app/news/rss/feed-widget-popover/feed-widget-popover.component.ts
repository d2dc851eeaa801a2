/*
 * Lets the user change a feed widget's item count or choose one of two actions. A slider move
 * passes through changeCount, which shows the number at once and restarts a single timer; when it
 * fires, the count goes into the shared configuration and then to the callback. The button rows
 * instead dismiss the popover with the action as its data, for the opener to read. The timer
 * outlives the component on purpose of the code path in changeCount, and only a newer count or a
 * logoff cancels it.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, trash } from 'ionicons/icons';
import { ApplicationEvent, Events } from '../../../core/events/events.service';
import { FeedWidgetConfig, FeedWidgetPopoverAction } from '../feed.model';

/**
 * Milliseconds without a further change before a count is applied.
 */
export const COUNT_DELAY = 1000;

/** The feed widget's options: how many items, the way to the feeds manager, and removal. */
@Component({
  selector: 'app-widget-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonRange, IonIcon, TranslatePipe],
  template: `
    <ion-list lines="full">
      <ion-list-header>
        <ion-label>{{ 'configuration' | translate }}</ion-label>
      </ion-list-header>
      <ion-item>
        <ion-label>{{ 'widget.newsCount' | translate }}</ion-label>
        <span slot="end" class="count" data-testid="news-count">{{ newsCount() }}</span>
      </ion-item>
      <ion-item>
        <ion-range
          [min]="1"
          [max]="25"
          [step]="1"
          [value]="newsCount()"
          [attr.aria-label]="'widget.newsCount' | translate"
          (ionInput)="changeCount($event.detail.value)"
        ></ion-range>
      </ion-item>
      <ion-item button [detail]="false" (click)="close(Action.ShowRssSections)">
        <ion-icon slot="start" name="create" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'widget.editRss' | translate }}</ion-label>
      </ion-item>
      <ion-item button [detail]="false" lines="none" (click)="close(Action.Delete)">
        <ion-icon slot="start" name="trash" color="danger" aria-hidden="true"></ion-icon>
        <ion-label>{{ 'delete' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    .count {
      font-weight: 600;
    }
  `,
})
export class FeedWidgetPopoverComponent implements OnInit {
  // Plain inputs: the popover controller assigns them as properties.
  /** The widget's own configuration object, changed in place. */
  @Input() config: FeedWidgetConfig = {};
  /**
   * The default does nothing, so the timer can call it without a check.
   */
  @Input() newsCountCallback: (count: number) => void = () => undefined;

  private readonly popoverController = inject(PopoverController);
  private readonly events = inject(Events);

  protected readonly Action = FeedWidgetPopoverAction;
  protected readonly newsCount = signal(0);
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept in a field so that subscribe and unsubscribe receive the same function reference.
   */
  private readonly cancelAtLogoff = () => this.cancelTimer();

  constructor() {
    addIcons({ create, trash });
  }

  ngOnInit(): void {
    // Done here and not in the constructor, since the inputs are assigned after construction. A
    // missing count shows as 0.
    this.newsCount.set(this.config.count ?? 0);
  }

  protected changeCount(value: unknown): void {
    // Undefined or a two-knob object becomes NaN and is ignored below.
    const count = Number(value);
    // The range also reports the value it was given; only a new count restarts the delay.
    if (!Number.isFinite(count) || count === this.newsCount()) return;
    // The guard compares with the shown count, not the stored one: sliding from 5 to 8 and back to
    // 5 restarts the delay, so the pending 8 is replaced.
    this.newsCount.set(count);
    // Must come before the subscription below, because cancelling also removes the logoff handler.
    this.cancelTimer();
    // The count is applied also when the popover has closed meanwhile, but not into a new session.
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, this.cancelAtLogoff);
    this.timer = setTimeout(() => {
      // The timer has already fired; this clears its handle and drops the logoff handler.
      this.cancelTimer();
      // Written before the callback runs, since the widget's callback compares this very object
      // with its last read.
      this.config.count = count;
      this.newsCountCallback(count);
    }, COUNT_DELAY);
  }

  protected close(action: FeedWidgetPopoverAction): void {
    // The action reaches the opener as the data of onDidDismiss; a rejected dismissal is ignored.
    this.popoverController.dismiss({ action }).catch(() => undefined);
  }

  /**
   * Ends the timer and the logoff subscription together; with no timer pending it merely
   * unsubscribes.
   */
  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.events.unsubscribe(ApplicationEvent.OnApplicationBeforeLogoff, this.cancelAtLogoff);
  }
}

/**
 * The feed widget imports the component under this second name.
 */
export { FeedWidgetPopoverComponent as WidgetPopoverComponent };
