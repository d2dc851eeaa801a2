/*
 * Checks that the function behind the push token opens the article page as a modal with the pushed
 * content.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PUSHED_ARTICLE_OPENER } from '../../core/push/article-opener';
import { provideArticleModalOpener } from './article-modal-opener';

describe('provideArticleModalOpener', () => {
  it('opens the pushed article in the article page, as a modal', async () => {
    const present = vi.fn();
    const create = vi.fn().mockResolvedValue({ present });
    TestBed.configureTestingModule({
      providers: [provideArticleModalOpener(), { provide: ModalController, useValue: { create } }],
    });
    const content = { sectionId: 12, headlineId: '345', searchSections: [] };

    // Resolves only after the modal was presented, so the checks need no further wait.
    await TestBed.inject(PUSHED_ARTICLE_OPENER)(content);

    // A module is evaluated once, so this import yields the same class the opener passed on.
    const { ArticlePage } = await import('./article-page.module');
    expect(create).toHaveBeenCalledWith({
      component: ArticlePage,
      componentProps: { contentConfig: content },
    });
    expect(present).toHaveBeenCalled();
  });
});
