// Side-menu entries of the edition record name members of the menus. Only these names are ever
// called, so a configured name can never reach any other member of a component.

export type MenuFunctionName = 'openChat' | 'openProfile' | 'openAbout' | 'openTerm' | 'exit';
export type MenuPredicateName = 'hasTerm' | 'hasNotifications';
export type MenuBadgeName = 'notificationCount' | 'totalNotificationCount';

const FUNCTIONS: readonly string[] = ['openChat', 'openProfile', 'openAbout', 'openTerm', 'exit'];
const PREDICATES: readonly string[] = ['hasTerm', 'hasNotifications'];
const BADGES: readonly string[] = ['notificationCount', 'totalNotificationCount'];

export function isMenuFunction(name: string | null | undefined): name is MenuFunctionName {
  return !!name && FUNCTIONS.includes(name);
}

export function isMenuPredicate(name: string | null | undefined): name is MenuPredicateName {
  return !!name && PREDICATES.includes(name);
}

export function isMenuBadge(name: string | null | undefined): name is MenuBadgeName {
  return !!name && BADGES.includes(name);
}

/** A count as badge text: empty at 0 or below, "<cap>+" above the cap. */
export function badgeText(count: number, cap: number): string {
  if (!(count > 0)) return '';
  return count > cap ? `${cap}+` : String(count);
}

/** The members a menu offers to the entries of the edition's side menu. */
export type MenuHost = Record<MenuFunctionName, (event?: Event) => unknown> &
  Record<MenuPredicateName, () => boolean>;

/** Calls the operation an entry names; names outside the menu's own do nothing. */
export function callMenuFunction(host: MenuHost, name: string | null | undefined, event?: Event): void {
  if (isMenuFunction(name)) void host[name](event);
}

/** Whether an entry shows: true unless it names one of the menu's predicates and that says no. */
export function shouldShowMenuEntry(host: MenuHost, name: string | null | undefined): boolean {
  return isMenuPredicate(name) ? host[name]() : true;
}

/**
 * The edition's entries without those that a menu already shows in a block of its own (the chat
 * under the profile, say), so each entry appears once.
 */
export function withoutOwnEntries<T extends { functionName?: string | null }>(
  items: readonly T[],
  own: readonly MenuFunctionName[],
): T[] {
  return items.filter((item) => !own.includes(item.functionName as MenuFunctionName));
}
