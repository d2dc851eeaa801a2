import { TermPage } from './term.page';

export { TermPage };

/** The terms page's on-demand unit, loaded before the page opens as a modal. */
export const TermPageModule = [TermPage] as const;
