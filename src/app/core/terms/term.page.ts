/*
 * Shows the terms of use in a modal and, unless opened for reading only, holds the user there
 * until an answer is stored. On init it decodes the terms, puts a guard on the modal element and
 * subscribes to the end of the session. Accepting, or confirming a refusal in an alert, leads to
 * one save routine that posts the answer first and only then dismisses with the decision. The
 * guard judges a dismissal by its role alone, so the role passed to dismiss matters as much as the
 * data.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { ApiError } from '../api/api-request.service';
import { env } from '../config/env';
import { ApplicationEvent, Events } from '../events/events.service';
import { CustomScrollCssDirective } from '../ui/custom-scroll-css.directive';
import { LocalService } from '../ui/local.service';
import { ExternalLinksDirective } from '../ui/external-links.directive';
import { SafePipe } from '../ui/safe.pipe';
import { TermActionModel, TermDecision, TermModel, TermViewMode } from './term.model';
import { TermService, decodeTermHtml } from './term.service';

/** Role of the dismissal that carries the user's saved answer, the only one a blocking page accepts. */
export const TERM_DECISION_ROLE = 'decision';
/**
 * Sent by close(); the guard honours it only in reading mode.
 */
const TERM_CLOSE_ROLE = 'close';
/** Role of the dismissal at the end of the session, which every mode accepts. */
export const TERM_LOGOFF_ROLE = 'logoff';
/**
 * Shown both when the model holds no HTML and when the HTML cannot be decoded.
 */
const NO_TERMS_TEXT = 'Não há termos de uso';

@Component({
  selector: 'app-term',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    SafePipe,
    ExternalLinksDirective,
    CustomScrollCssDirective,
  ],
  templateUrl: './term.page.html',
  styleUrl: './term.page.scss',
})
export class TermPage implements OnInit {
  private readonly termService = inject(TermService);
  private readonly modalController = inject(ModalController);
  private readonly alertController = inject(AlertController);
  private readonly localService = inject(LocalService);
  /**
   * Null when the page is created without a modal; the guard is then skipped and logoff has
   * nothing to dismiss.
   */
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly events = inject(Events);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The HTML is decoded once in ngOnInit, so a model assigned later would not change the text,
   * although saving would send its version.
   */
  @Input() termModel: TermModel | null | undefined;
  @Input() viewMode: TermViewMode = null;

  protected readonly decodedTerm = signal('');
  /**
   * True from the post until the dismissal or error toast has finished; a further answer in that
   * time is dropped.
   */
  protected readonly saving = signal(false);

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    this.decodedTerm.set(this.decode());
    // At login only the user's saved answer may close the page: closing overlays from code
    // (a pushed article, say) must not count as a refusal or an acceptance.
    if (this.modalElement) {
      // Fixed at init: with viewMode null this is true, and a later change of the input does not
      // loosen the guard.
      const blocking = !this.viewMode;
      // For example, 'gesture' resolves to false at login and to true with 'onlyRead', while a
      // missing role resolves to false in both.
      this.modalElement.canDismiss = (_data?: unknown, role?: string) =>
        Promise.resolve(
          role === TERM_DECISION_ROLE ||
            role === TERM_LOGOFF_ROLE ||
            (!blocking && (role === TERM_CLOSE_ROLE || role === 'backdrop' || role === 'gesture')),
        );
    }
    // The terms belong to the session: left open they would cover the login page after it ends.
    const closeAtLogoff = () => void this.modalElement?.dismiss(undefined, TERM_LOGOFF_ROLE);
    // The same function reference must go to subscribe and unsubscribe, hence the constant.
    this.events.subscribe(ApplicationEvent.OnApplicationBeforeLogoff, closeAtLogoff);
    this.destroyRef.onDestroy(() =>
      this.events.unsubscribe(ApplicationEvent.OnApplicationBeforeLogoff, closeAtLogoff),
    );
  }

  accept(): Promise<void> {
    return this.saveAnswer(TermActionModel.Accept);
  }

  /**
   * Resolves once the alert is on screen, not when the refusal is saved. Splitting and joining
   * fills in every '{0}' and inserts the project name literally, even if it contains '$'.
   */
  async decline(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Recusa do Termo',
      message: (env.lgpdDismissText ?? '').split('{0}').join(env.projectName ?? ''),
      buttons: [
        { text: 'Voltar', role: 'cancel' },
        {
          text: 'Recusar',
          role: 'destructive',
          // void makes the handler return undefined, so the alert closes without waiting for the
          // save.
          handler: () => void this.saveAnswer(TermActionModel.Decline),
        },
      ],
    });
    await alert.present();
  }

  close(): Promise<boolean> {
    return this.modalController.dismiss(undefined, TERM_CLOSE_ROLE);
  }

  /**
   * Never dismisses before the post succeeds, so a decision role means the answer was stored. On
   * failure the page stays open and the user can answer again.
   */
  private async saveAnswer(status: TermActionModel): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      await this.termService.setTermAcceptance({ status, version: this.termModel?.termStatus?.version });
      // The strict comparison turns a missing legalEntity into false.
      const decision: TermDecision = {
        status,
        legalEntity: this.termModel?.termStatus?.legalEntity === true,
      };
      // Awaited inside the try so that a rejected dismissal also reaches the toast, and the flag
      // stays set until the modal has closed.
      await this.modalController.dismiss(decision, TERM_DECISION_ROLE);
    } catch (error) {
      // Anything may be thrown here; a value without a message is shown as its string form.
      await this.localService.showToaster((error as ApiError)?.message ?? String(error));
    } finally {
      // Cleared on success and failure alike, otherwise one failed post would block every later
      // answer.
      this.saving.set(false);
    }
  }

  private decode(): string {
    const html = this.termModel?.term?.html;
    if (!html) return NO_TERMS_TEXT;
    try {
      // Malformed base64 makes this throw; the catch keeps that from breaking ngOnInit before the
      // guard is installed.
      return decodeTermHtml(html);
    } catch (error) {
      console.error('Unable to decode term', error);
      return NO_TERMS_TEXT;
    }
  }
}
