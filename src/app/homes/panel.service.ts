/*
 * Binds the shared user-document list to quote panels. The constructor hands the base class what
 * differs for panels, and the methods pass straight through to the inherited ones, so loading,
 * storing and the current panel are handled there. Being provided in root, one instance gives the
 * page and the selector the same current panel and edit flag.
 */
import { Injectable } from '@angular/core';
import { StatisticsAction } from '../core/statistics/statistics.service';
import { UserDocumentSuffix } from '../core/storage/storage.service';
import { UserDocumentListService, UserListDocument } from './user-document-list.service';

/** A quote panel: its config is one quote widget's configuration. */
export interface Panel extends UserListDocument {
  type: string;
  description: string;
  config: Record<string, any> & { createTime?: number; updateTime?: number };
}

/** What the panel selector reports when it closes. */
export enum PanelSelectorAction {
  /**
   * Pick is 0 and therefore falsy: compare an action with the member, since a plain truth test
   * would miss it.
   */
  Pick = 0,
  Delete = 1,
  New = 2,
  Edit = 3,
}

/** The user's quote panels, the current panel and the product panels (reached as `panelService`). */
@Injectable({ providedIn: 'root' })
export class PanelService extends UserDocumentListService<Panel> {
  static readonly PanelType = 'panel';

  constructor() {
    super({
      type: PanelService.PanelType,
      prefixKey: 'defaultPanelPrefix',
      // Passed as a function, so the base class chooses when to read the environment. A missing
      // list counts as no product panels.
      defaultsKey: (environment) => environment.defaultPanels ?? [],
      readOnlyKey: 'panelReadOnly',
      lastLoaded: {
        suffix: UserDocumentSuffix.LastLoadedPanel,
        description: 'Último painel carregado pelo usuário',
        idField: 'panelId',
      },
      topics: { save: 'savepanel', delete: 'deletepanel' },
      statistics: {
        create: StatisticsAction.CreatePanel,
        edit: StatisticsAction.EditPanel,
        delete: StatisticsAction.DeletePanel,
      },
      log: {
        loaded: 'Panels loaded successfully.',
        loadError: 'Unable to load panels.',
        lastSaved: 'Last loaded panel saved successfully.',
        lastSaveError: 'Unable to save last panel. Panel: ',
        saved: 'Panel saved successfully.',
        saveError: 'Unable to save panel.',
        deleted: 'Panel deleted successfully.',
        deleteError: 'Unable to delete Panel.',
      },
    });
  }

  getPanelDataSource(): Promise<Panel[]> {
    return this.getDataSource();
  }

  getLastLoadedPanel(): Promise<Panel | null> {
    return this.getLastLoaded();
  }

  getDefaultPanel(): Panel | null {
    return this.getDefault();
  }

  get currentPanel(): Panel {
    return this.currentDocument;
  }

  setCurrentPanel(panel: Panel): void {
    this.setCurrent(panel);
  }

  /**
   * With notifyLocal true, an open panels page that shows this panel reloads it at once.
   */
  savePanel(panel: Panel, notifyLocal = false): Promise<Panel> {
    return this.save(panel, notifyLocal);
  }

  deletePanel(panel: Panel): Promise<Panel> {
    return this.delete(panel);
  }
}
