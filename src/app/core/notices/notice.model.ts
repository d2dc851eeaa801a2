/** An in-app notice of one client version, written as HTML by the service's staff. */
export interface Notice {
  id: string;
  /** May hold HTML: shown as text in lists, as HTML in the modal. */
  title: string;
  body: string;
  summary: string;
  header?: string;
  /** "popup" or "unobtrusive"; a notice of any other type is not shown. */
  type: string;
}

export const NoticeType = {
  Popup: 'popup',
  Unobtrusive: 'unobtrusive',
} as const;

/** Roles the notice popup closes with. */
export const NoticePopupRole = {
  Open: 'open',
  Close: 'close',
} as const;
