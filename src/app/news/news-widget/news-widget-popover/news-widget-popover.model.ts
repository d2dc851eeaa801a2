/** What the options popover hands back to its news widget. */
export enum NewsWidgetPopoverAction {
  ShowSections = 0,
  ViewModeList = 1,
  ViewModeHighlight = 2,
  ViewModeHorizontal = 3,
  ToggleMainSection = 4,
  Delete = 5,
}

export interface NewsWidgetPopoverResult {
  action: NewsWidgetPopoverAction;
}
