import { InjectionToken } from '@angular/core';

/** The article a tapped notice names, as the article page takes it. */
export interface PushedArticleContent {
  sectionId: number;
  headlineId: string;
  searchSections: number[];
}

/**
 * Opens a pushed article as a modal (the desktop build has no tab to push it on). The news subsystem
 * provides it where the app is put together, so the push service needs none of the article's code.
 */
export const PUSHED_ARTICLE_OPENER = new InjectionToken<(content: PushedArticleContent) => Promise<void>>(
  'PUSHED_ARTICLE_OPENER',
);
