/*
 * Shows the list held by the feed service and sends each change back through that service. Adding
 * and deleting store first and then call refreshList, which puts the service's list into the
 * signal the view reads; a drag changes the list first and stores afterwards. The constructor asks
 * for a fresh list, while later refreshes take what the service already offers. Confirmations are
 * drawn outside the page, so they are found by their CSS class, both to close them at logoff or
 * destruction and to wait for them before the page leaves. Requests can outlast the page, so their
 * results are applied only while it exists.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ReorderEndCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronBack, close, removeCircle } from 'ionicons/icons';
import { ApiError } from '../../../core/api/api-request.service';
import { AuthService } from '../../../core/auth/auth.service';
import { env } from '../../../core/config/env';
import { ApplicationEvent, Events } from '../../../core/events/events.service';
import { TranslationService } from '../../../core/translation/translation.service';
import { CustomScrollCssDirective } from '../../../core/ui/custom-scroll-css.directive';
import { CustomValidators } from '../../../core/ui/custom-validators';
import { LocalService } from '../../../core/ui/local.service';
import { MixedAlertController } from '../../../core/ui/mixed-alert.controller';
import { Feed } from '../feed.model';
import { FeedService } from '../feed.service';

// Parentheses and angle brackets are refused in titles and addresses.
const NO_BRACKETS = /^[^()<>]+$/;
/**
 * The only handle on open confirmations, as the page keeps no reference to them; the show call and
 * both queries must use the same class.
 */
const CONFIRM_CLASS = 'rss-sections-confirm';

/** The user's RSS feeds: add by address, reorder, delete, and pick one for the widget. */
@Component({
  selector: 'app-rss-sections',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonInput,
    IonSpinner,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
    CustomScrollCssDirective,
  ],
  templateUrl: './rss-sections.page.html',
  styleUrl: './rss-sections.page.scss',
})
export class RssSectionsPage {
  private readonly feedService = inject(FeedService);
  private readonly authService = inject(AuthService);
  private readonly localService = inject(LocalService);
  private readonly mixedAlertController = inject(MixedAlertController);
  private readonly translationService = inject(TranslationService);
  private readonly modalController = inject(ModalController);
  private readonly document = inject(DOCUMENT);

  /** The feed service's own list, set again after each change so the view follows it. */
  protected readonly myDataSource = signal<Feed[]>([], { equal: () => false });
  protected readonly showForm = signal(false);
  protected readonly isCreating = signal(false);
  protected readonly isAnonymous = computed(() => this.authService.isAnonymous);
  /**
   * Starts true because the empty form fails its required rules and statusChanges reports only
   * later changes.
   */
  protected readonly formInvalid = signal(true);

  readonly sectionForm = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      // Blanks alone are no title.
      validators: [
        Validators.required,
        CustomValidators.minLength(1),
        Validators.maxLength(30),
        Validators.pattern(NO_BRACKETS),
      ],
    }),
    url: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        // Blanks around the address do not count towards its minimum.
        CustomValidators.minLength(2),
        Validators.maxLength(100),
        Validators.pattern(NO_BRACKETS),
      ],
    }),
  });

  /**
   * Checked after awaits, since a request can finish when the page is already gone.
   */
  private destroyed = false;
  /**
   * Feeds whose delete request is running, held by reference; an entry is removed when its request
   * ends, failed or not.
   */
  private readonly deleting = new Set<Feed>();
  private confirming = false;

  constructor() {
    addIcons({ add, chevronBack, close, removeCircle });
    this.sectionForm.statusChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formInvalid.set(this.sectionForm.invalid));
    const events = inject(Events);
    // Kept in a constant because unsubscribe needs the very function that was subscribed.
    const closeConfirmations = () => this.closeConfirmations();
    events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, closeConfirmations);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      events.unsubscribe(ApplicationEvent.OnApplicationBeforeLogoff, closeConfirmations);
      this.closeConfirmations();
    });
    void this.refreshList(true);
  }

  protected invalid(name: 'title' | 'url'): boolean {
    const control = this.sectionForm.controls[name];
    // An untouched field shows no error, and neither does one just emptied by a successful add,
    // since reset makes it pristine again.
    return control.dirty && control.invalid;
  }

  protected toggleForm(): void {
    this.showForm.update((shown) => !shown);
  }

  /**
   * Checks the address by reading it, then the limit, then duplicates, and saves last. Each
   * refusal shows its own toast, returns early and leaves the typed values in the form.
   */
  async addFeed(): Promise<void> {
    if (this.isCreating() || this.sectionForm.invalid || this.isAnonymous()) return;
    // Set before the first await, so a second tap already finds it and returns.
    this.isCreating.set(true);
    const { title, url } = this.sectionForm.getRawValue();
    try {
      try {
        // The content is not used; the call only shows whether the address can be read as a feed.
        await this.feedService.getFeed(url);
      } catch (error) {
        this.toast((error as ApiError)?.message ?? '');
        return;
      }
      const list = await this.feedService.getFeedDataSource();
      const limit = env.maxRssCount;
      // With a limit of 3, a list of 3 refuses the next feed. An undefined limit is no number, so
      // the test is skipped.
      if (typeof limit === 'number' && list.length >= limit) {
        this.toast(this.text('feed.messages.maxFeedCount'));
        return;
      }
      // Compared character by character, so another letter case or an extra blank counts as a
      // different address.
      if (list.some((feed) => feed.config?.url === url)) {
        this.toast(this.text('feed.messages.alreadyExists'));
        return;
      }
      let stored: Feed;
      try {
        // The id here is provisional; later steps use the feed that saveFeed returns, not this
        // object.
        stored = await this.feedService.saveFeed({
          id: `${this.feedService.defaultFeedPrefix}0`,
          description: title,
          type: this.feedService.FeedType,
          config: { url },
        });
      } catch {
        this.toast(this.text('feed.messages.saveError'));
        return;
      }
      this.feedService.setCurrentFeed(stored);
      // The controls are non-nullable, so reset gives empty strings rather than null and clears
      // the dirty state.
      if (!this.destroyed) this.sectionForm.reset();
      await this.refreshList();
    } finally {
      // Runs after the early returns as well, so a refused feed does not leave the form blocked.
      if (!this.destroyed) this.isCreating.set(false);
    }
  }

  protected confirmDelete(feed: Feed): void {
    // Until the confirmation is on screen and its backdrop takes the taps, a second tap would open another.
    if (this.deleting.has(feed) || this.confirming) return;
    // Released when show settles, also after a failure, so removal can be tried again.
    this.confirming = true;
    const text = (key: string) => this.text(key);
    this.mixedAlertController
      .show({
        header: text('delete'),
        message: text('feed.deletePrompt'),
        cssClass: CONFIRM_CLASS,
        buttons: [
          { text: text('no'), role: 'cancel' },
          { text: text('yes'), role: 'destructive', handler: () => void this.deleteFeed(feed) },
        ],
      })
      .catch((error) => console.error(error))
      .finally(() => (this.confirming = false));
  }

  private async deleteFeed(feed: Feed): Promise<void> {
    // The dialog's guard ran before the user answered, so the same feed is checked again when the
    // request is about to start.
    if (this.deleting.has(feed)) return;
    this.deleting.add(feed);
    try {
      await this.feedService.deleteFeed(feed);
      // Reached only after a successful delete; a failed one goes to the catch and the feed stays
      // listed.
      await this.refreshList();
    } catch (error) {
      this.toast((error as ApiError)?.message ?? '');
    } finally {
      this.deleting.delete(feed);
    }
  }

  protected reorder(event: ReorderEndCustomEvent): void {
    const { from, to } = event.detail;
    // Ionic needs this call to finish the gesture, so it comes before the check for an item
    // dropped where it started.
    event.detail.complete();
    if (from === to) return;
    // This is the service's own array and it is changed in place. updateOrder takes no list, so
    // reordering a copy here would leave the service with the old order.
    const list = this.myDataSource();
    // Moving 0 to 2 in A, B, C takes out A, leaving B, C, and inserts it at 2: B, C, A. The target
    // index therefore counts after the removal.
    const [moved] = list.splice(from, 1);
    list.splice(to, 0, moved);
    // The reference is the same as before; the view is notified only because the signal treats no
    // two values as equal.
    this.myDataSource.set(list);
    this.feedService.updateOrder().catch(async () => {
      this.toast(this.text('feed.messages.orderError'));
      // The order on screen was never stored, so the list is taken from the service again.
      await this.refreshList();
    });
  }

  protected pick(feed: Feed): void {
    void this.close(feed);
  }

  protected dismiss(): void {
    void this.close();
  }

  // A confirmation still moving out would keep the app hidden from assistive technology once the page
  // is gone, so the page closes after it.
  private async close(feed?: Feed): Promise<void> {
    const leaving = Array.from(
      this.document.querySelectorAll<HTMLIonAlertElement | HTMLIonActionSheetElement>(`.${CONFIRM_CLASS}`),
    );
    // Only waits for the confirmations and does not close them. With none open it resolves at
    // once, and a failed wait does not keep the page from closing.
    await Promise.all(leaving.map((overlay) => overlay.onDidDismiss().catch(() => undefined)));
    // The picked feed travels to the opener as the modal's data; a plain dismissal passes
    // undefined.
    await this.modalController.dismiss(feed).catch(() => undefined);
  }

  /** `fresh`: read the server's list, which another device may have changed. */
  private async refreshList(fresh = false): Promise<void> {
    const list = await (fresh
      ? this.feedService.reloadFeedDataSource()
      : this.feedService.getFeedDataSource());
    // The request may return after destruction; the list is then dropped.
    if (!this.destroyed) this.myDataSource.set(list);
  }

  private text(key: string): string {
    return this.translationService.text(key);
  }

  private toast(message: string): void {
    // Callers do not wait for the toast, so a failure to show it is logged here and cannot
    // interrupt them.
    this.localService.showToaster(message).catch((error) => console.error(error));
  }

  /**
   * Called at logoff and on destruction, when a dialog left open would offer a delete for a page
   * that is going away. A dialog that cannot be dismissed any more is ignored.
   */
  private closeConfirmations(): void {
    this.document
      .querySelectorAll<HTMLIonAlertElement | HTMLIonActionSheetElement>(`.${CONFIRM_CLASS}`)
      .forEach((overlay) => overlay.dismiss().catch(() => undefined));
  }
}
