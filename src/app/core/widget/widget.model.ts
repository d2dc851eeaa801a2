import { OutputEmitterRef, Signal } from '@angular/core';

/** What a hosted widget reports to its host. */
export enum WidgetAction {
  Close = 0,
  Up = 1,
  Down = 2,
  ConfigChanged = 3,
  Go = 4,
}

/** The event a widget emits on `onAction`; `widget` is the emitting instance itself. */
export interface WidgetActionEvent {
  action: WidgetAction;
  widget: WidgetComponent;
}

/**
 * The contract of a hosted widget. The host creates the widget by `componentName`, sets the inputs
 * by name (`setInput('config', stored)`, `inEditMode`, `hideUpButton`, `hideDownButton`) and
 * subscribes to `onAction` once. `config` is the very object the host stores: the widget edits it
 * in place and never replaces it, so the host reads `widget.config()` when it saves.
 */
export interface WidgetComponent<C extends object = Record<string, any>> {
  /** The kind's fixed name, equal to its exported class name; never derived from `config`. */
  readonly componentName: string;
  readonly config: Signal<C>;
  /** Defaults to false. */
  readonly inEditMode: Signal<boolean>;
  /** Defaults to false; the host sets it on the first widget. */
  readonly hideUpButton: Signal<boolean>;
  /** Defaults to false; the host sets it on the last widget. */
  readonly hideDownButton: Signal<boolean>;
  readonly onAction: OutputEmitterRef<WidgetActionEvent>;
}

/** A widget as a home or panel stores it. */
export interface StoredWidget<C = any> {
  componentName: string;
  config: C;
}

/** One place of a host's widget list: the stored entry and, when its kind could be created, the widget. */
export interface WidgetSlot {
  entry: StoredWidget;
  widget?: WidgetComponent;
}

/**
 * The entries a host saves, in display order. An entry whose kind could not be created is kept
 * unchanged in its place: a kind that fails to load today must not erase the user's widget.
 */
export function toStoredWidgets(slots: readonly WidgetSlot[]): StoredWidget[] {
  return slots.map(({ entry, widget }) =>
    widget ? { componentName: widget.componentName, config: widget.config() } : entry,
  );
}
