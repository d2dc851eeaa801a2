/*
 * Turns the section and headline ids of the route into one article configuration and hands it to
 * the article component. The signal starts as null, so the article is not created until
 * ngAfterViewInit has set it.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ArticlePage } from '../article/article.page';
import type { ContentConfig } from '../news.model';

/** The landing screen of a news push: the pushed article, full screen, its neighbours in its section. */
@Component({
  selector: 'app-push',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ArticlePage],
  template: `
    @if (contentConfig(); as config) {
      <app-article [contentConfig]="config" [pushView]="true" />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      position: absolute;
      inset: 0;
    }
    app-article {
      width: 100%;
      height: calc(100% - 50px - env(safe-area-inset-top) - env(safe-area-inset-bottom));
    }
  `,
})
export class PushPage implements AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  protected readonly contentConfig = signal<ContentConfig | null>(null);

  ngAfterViewInit(): void {
    // A snapshot is read once: later parameter changes on the same instance do not reach the
    // article.
    const params = this.route.snapshot.paramMap;
    // A missing sectionId gives Number(null), which is 0; text that is no number gives NaN.
    const sectionId = Number(params.get('sectionId'));
    this.contentConfig.set({
      headlineId: params.get('headlineId') ?? '',
      sectionId,
      searchSections: [sectionId],
    });
  }
}
