/** A tool the selector offers: its `toolId` and the select's label, shown as it is. */
export interface FitSegment {
  id: number;
  title: string;
}

/** The selector widget's stored configuration. */
export interface FitSelectorWidgetConfig {
  title?: string;
  showTitle?: boolean;
  segments?: FitSegment[];
  [hostField: string]: unknown;
}

export enum FitSelectorPopoverAction {
  Delete = 0,
}
