/*
 * Turns the segments of its config into table requests: the select's value picks a segment, the
 * segment's id becomes the `toolId` of a new `FitTableRequest`, and the template hands that
 * request to the inner table widget. The selected segment and the request live in two signals, set
 * one after the other at start and on a pick. Title edits, moves and removal change nothing in the
 * layout here; they go to the host as action events that carry this widget. The options popover
 * reports its choice when it closes, and only Delete leads to an event.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { WidgetAction, WidgetActionEvent, WidgetComponent } from '../../../core/widget/widget.model';
import { FitTableRequest } from '../fit.model';
import { FitWidgetComponent } from '../fit-widget/fit-widget.component';
import { FitSelectorPopoverComponent } from './fit-selector-popover.component';
import { FitSegment, FitSelectorPopoverAction, FitSelectorWidgetConfig } from './fit-selector-widget.model';

/**
 * A home widget that offers several agribusiness tools behind a select and shows the chosen one's
 * table. The pick is not stored: each new widget starts on the first segment.
 */
@Component({
  // The element name is part of the product's markup, shared with its hosts.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'fit-selector-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'widget' },
  imports: [IonButton, IonInput, IonSelect, IonSelectOption, TranslatePipe, FitWidgetComponent],
  template: `
    @if (config().showTitle || inEditMode()) {
      <div class="title-bar" [class.edit-mode]="inEditMode()">
        @if (inEditMode()) {
          <ion-input
            class="title-input"
            [attr.aria-label]="'fit.title' | translate"
            [value]="config().title ?? ''"
            (ionInput)="titleChanged($event.detail.value)"
          ></ion-input>
        } @else {
          <h2 class="title">{{ config().title }}</h2>
        }
        <ion-select
          class="segment-select"
          interface="popover"
          [attr.aria-label]="'fit.segment' | translate"
          [value]="selectedSegment()?.id"
          (ionChange)="pickSegment($event.detail.value)"
        >
          @for (segment of segments(); track segment.id) {
            <ion-select-option [value]="segment.id">{{ segment.title }}</ion-select-option>
          }
        </ion-select>
        @if (inEditMode()) {
          @if (!hideUpButton()) {
            <ion-button
              fill="clear"
              size="small"
              [attr.aria-label]="'quote.moveUp' | translate"
              (click)="up()"
            >
              <i class="fal fa-arrow-up" aria-hidden="true"></i>
            </ion-button>
          }
          @if (!hideDownButton()) {
            <ion-button
              fill="clear"
              size="small"
              [attr.aria-label]="'quote.moveDown' | translate"
              (click)="down()"
            >
              <i class="fal fa-arrow-down" aria-hidden="true"></i>
            </ion-button>
          }
          <ion-button
            fill="clear"
            size="small"
            [attr.aria-label]="'fit.options' | translate"
            (click)="showOptions($event)"
          >
            <i class="fal fa-ellipsis-vertical" aria-hidden="true"></i>
          </ion-button>
        }
      </div>
    }
    @if (tableRequest(); as request) {
      <fit-widget class="table" [tableRequest]="request"></fit-widget>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .title-bar {
      display: flex;
      align-items: center;
      gap: 4px;
      min-height: 44px;
      padding-inline: 16px 4px;
      ion-button {
        margin: 0;
        --padding-start: 8px;
        --padding-end: 8px;
      }
    }
    .title,
    .title-input {
      flex: 1;
      min-width: 0;
      margin: 0;
      font-size: 16px;
      font-weight: 600;
    }
    .segment-select {
      flex: none;
      width: auto;
      max-width: 50%;
    }
    // In a home the table scrolls inside a box of its own, so further pages still load on scroll.
    .table {
      height: 420px;
      --fit-padding-start: 16px;
      --fit-padding-end: 16px;
      --fit-border: 1px solid var(--ion-border-color, #e0e0e0);
    }
  `,
})
export class FitSelectorWidgetComponent implements WidgetComponent<FitSelectorWidgetConfig>, OnInit {
  /**
   * Creates the options popover on demand, so the template holds no markup for it.
   */
  private readonly popoverController = inject(PopoverController);

  /**
   * Written out as a literal, so it does not depend on the class name, which a minifying build may
   * shorten.
   */
  readonly componentName = 'FitSelectorWidgetComponent';
  /**
   * A null or undefined config becomes an object with an empty segment list, so the template and
   * the methods can read `config()` without a null check.
   */
  readonly config = input<FitSelectorWidgetConfig, FitSelectorWidgetConfig | null | undefined>(
    { segments: [] },
    { transform: (config) => config ?? { segments: [] } },
  );
  readonly inEditMode = input(false);
  /**
   * Matters in edit mode only, since the move buttons are not rendered outside it.
   */
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();

  /**
   * Holds the segment object itself, not its id: `pickSegment` compares by identity to skip a
   * repeated pick.
   */
  protected readonly selectedSegment = signal<FitSegment | null>(null);
  /**
   * While this is null the template renders no table at all, which is what a config without
   * segments gives.
   */
  protected readonly tableRequest = signal<FitTableRequest | null>(null);
  /**
   * A plain field is enough here, as no template expression reads it.
   */
  private optionsOpen = false;

  /**
   * The config is stored data, so a `segments` that is missing or not an array counts as an empty
   * list.
   */
  protected segments(): FitSegment[] {
    return Array.isArray(this.config().segments) ? this.config().segments! : [];
  }

  /**
   * Inputs are not yet set in the constructor, so the first segment is read here. With an empty
   * list both signals stay null.
   */
  ngOnInit(): void {
    const first = this.segments()[0];
    if (first) {
      this.selectedSegment.set(first);
      this.changeSegment(first);
    }
  }

  /**
   * Builds a new object and a new `filters` array each time. A signal compares objects by
   * identity, so the table sees a new request, and `FitTable.setRequest` pushes the user's choices
   * into the array it receives, which must therefore not be shared between requests.
   */
  changeSegment(segment: FitSegment): void {
    this.tableRequest.set({ toolId: Number(segment.id), filters: [] });
  }

  /**
   * The options carry `segment.id` as their value, so the strict comparison finds the entry. An
   * unknown id, or the segment already shown, leaves the request alone and so causes no reload.
   */
  protected pickSegment(id: unknown): void {
    const segment = this.segments().find((entry) => entry.id === id);
    if (!segment || segment === this.selectedSegment()) return;
    this.selectedSegment.set(segment);
    this.changeSegment(segment);
  }

  async showOptions(event: Event): Promise<void> {
    if (this.optionsOpen) return;
    // Set before the first await; a second tap while the popover is still being created then
    // returns at the check above.
    this.optionsOpen = true;
    try {
      const popover = await this.popoverController.create({ component: FitSelectorPopoverComponent, event });
      await popover.present();
      const { data } = await popover.onDidDismiss<{ action: FitSelectorPopoverAction }>();
      // Delete has the value 0, so the action is compared with `===`; a truthiness test would miss
      // it. Closing the popover without a choice gives no action and ends here.
      if (data?.action === FitSelectorPopoverAction.Delete) this.remove();
    } catch (error) {
      console.error('Unable to open fit selector options.', error);
    } finally {
      // Runs after a dismissal and after a failure alike, so the options can be opened again.
      this.optionsOpen = false;
    }
  }

  remove(): void {
    this.onAction.emit({ action: WidgetAction.Close, widget: this });
  }

  /**
   * Only asks for the move; the order of the widgets is the host's to change.
   */
  up(): void {
    this.onAction.emit({ action: WidgetAction.Up, widget: this });
  }

  down(): void {
    this.onAction.emit({ action: WidgetAction.Down, widget: this });
  }

  /**
   * Writes into the config object in place, and a cleared field is kept as an empty string. The
   * input signal is not notified by this, so the event that follows is what tells the host.
   */
  titleChanged(value: string | null | undefined): void {
    this.config().title = value ?? '';
    this.fireConfigChanged();
  }

  /**
   * The event holds no new config: a listener reads it from `widget.config()`, so changes must be
   * written there before this call.
   */
  fireConfigChanged(): void {
    this.onAction.emit({ action: WidgetAction.ConfigChanged, widget: this });
  }
}
