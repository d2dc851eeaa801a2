/*
 * Builds the rows of a popover menu and runs the one the user picks. The edition's entries are
 * flattened once at construction, filtered by shouldShow when rendered, and handed to selectPage
 * on a click, which either calls a named operation or navigates. The component passes itself as
 * the host for those named calls, so its public methods must keep the names and signatures that
 * MenuHost lists. Operations start before the popover is told to close, except openProfile, which
 * waits for the dismissal first.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ChatService } from '../../account/chat/chat.service';
import { AuthService } from '../auth/auth.service';
import { env } from '../config/env';
import { SideMenuItem } from '../config/environment.model';
import { NotificationService } from '../notices/notification.service';
import { TermService } from '../terms/term.service';
import { MenuActionsService } from './menu-actions.service';
import { callMenuFunction, shouldShowMenuEntry, withoutOwnEntries } from './menu-members';

/** The avatar's popover: the profile, the chat and every entry of the edition's side menu. */
@Component({
  selector: 'app-user-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonBadge, TranslatePipe],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="openProfile()">
        <i slot="start" class="fal fa-user menu-icon" aria-hidden="true"></i>
        <ion-label>{{ 'profile.menuHeader' | translate }}</ion-label>
      </ion-item>
      @if (chatService.showChat) {
        <ion-item button [detail]="false" (click)="openChat()">
          <i slot="start" class="fal fa-comments menu-icon" aria-hidden="true"></i>
          <ion-label>{{ 'chat.title' | translate }}</ion-label>
          @if (chatService.badgeCount) {
            <ion-badge slot="end" color="danger">{{ chatService.formattedBadgeCount }}</ion-badge>
          }
        </ion-item>
      }
      @for (page of appPages; track $index) {
        @if (shouldShow(page.shouldShowFunctionName)) {
          <ion-item button [detail]="false" (click)="selectPage(page, $event)">
            <i slot="start" class="fal menu-icon" [class]="'fa-' + page.icon" aria-hidden="true"></i>
            <ion-label>{{ page.translateProperty | translate }}</ion-label>
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    .menu-icon {
      width: 24px;
      font-size: 18px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class UserMenuComponent {
  /**
   * Read directly by the template, so it cannot be private like the other injected services.
   */
  readonly chatService = inject(ChatService);
  private readonly authService = inject(AuthService);
  private readonly notificationService = inject(NotificationService);
  private readonly termService = inject(TermService);
  private readonly popoverController = inject(PopoverController);
  private readonly menuActions = inject(MenuActionsService);

  // The profile and chat entries lead the list already.
  readonly appPages: SideMenuItem[] = withoutOwnEntries((env.defaultSideMenuItems ?? []).flat(), [
    'openProfile',
    'openChat',
  ]);

  openChat(): void {
    this.chatService.open();
    this.close();
  }

  /**
   * The popover closes first: left open under the profile it stayed a second modal dialog, and
   * focus could not return to the avatar that opened both.
   */
  async openProfile(): Promise<void> {
    // A rejected dismissal, as when no popover is open, is swallowed so that the profile still
    // opens.
    await this.popoverController.dismiss().catch(() => undefined);
    return this.menuActions.openProfile();
  }

  openAbout(): Promise<void> {
    return this.menuActions.openAbout();
  }

  /** Asks for the terms again rather than showing the ones fetched at login. */
  async openTerm(): Promise<void> {
    let termModel;
    // Only the request is guarded here. When it fails the method ends quietly, so showTermPage is
    // never given an undefined model.
    try {
      termModel = await this.termService.getTerm();
    } catch {
      return;
    }
    // A rejection is logged rather than passed on, because callMenuFunction discards the promise
    // and nobody else would handle it.
    await this.termService.showTermPage(termModel, 'onlyRead').catch((error) => console.error(error));
  }

  /**
   * The event is the click that selectPage received, handed on through callFunctionByName.
   */
  exit(event?: Event): void {
    this.menuActions.confirmExit('forward', event);
  }

  /**
   * Reads the session on each call, so an entry that depends on it follows the current term
   * whenever the template is checked again.
   */
  hasTerm(): boolean {
    return !!this.authService.term;
  }

  hasNotifications(): boolean {
    return this.notificationService.hasNotifications;
  }

  /** Calls a menu operation named by the edition's side menu; names outside the menu's own do nothing. */
  callFunctionByName(name: string | null | undefined, event?: Event): void {
    callMenuFunction(this, name, event);
  }

  /**
   * A missing or unknown name gives true, so a misspelt predicate leaves its entry visible instead
   * of hiding it.
   */
  shouldShow(name: string | null | undefined): boolean {
    return shouldShowMenuEntry(this, name);
  }

  protected selectPage(page: SideMenuItem, event: Event): void {
    // A functionName wins over a url: an entry with both never navigates, even if the name is
    // unknown and nothing is called. An empty name counts as none and navigates.
    if (page.functionName) {
      this.callFunctionByName(page.functionName, event);
    } else {
      this.menuActions.navigate(page);
    }
    // Runs without waiting for the chosen action. For openTerm the popover is therefore already
    // closing while the terms are still being requested.
    this.close();
  }

  private close(): void {
    // Callers do not wait for the dismissal, so a rejection has to be absorbed here or it would
    // surface as an unhandled one.
    this.popoverController.dismiss().catch(() => undefined);
  }
}
