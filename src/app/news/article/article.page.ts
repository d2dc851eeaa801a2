import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ContentConfig } from '../news.model';

/** The article reader; opened as a modal or shown in the news page's article pane. */
@Component({
  selector: 'app-article',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content class="ion-padding"
    ><p data-testid="article-placeholder">{{ contentConfig()?.headlineId }}</p></ion-content
  >`,
})
export class ArticlePage {
  readonly contentConfig = input<ContentConfig | undefined>(undefined);
}
