/*
 * Gives the generic document list the settings and names it needs to handle homes. The constructor
 * hands the base class the document type, the source of the product homes, the topics, the
 * statistics actions and the log texts. The methods below add no logic: each passes its call to
 * the inherited one, so loading, saving and the current document are governed by the base class.
 */
import { Injectable } from '@angular/core';
import { HomeWidgetEntry } from '../core/config/environment.model';
import { StatisticsAction } from '../core/statistics/statistics.service';
import { UserDocumentSuffix } from '../core/storage/storage.service';
import { LastLoadedDocument, UserDocumentListService, UserListDocument } from './user-document-list.service';

export type { LastLoadedDocument };

export type HomeWidget = HomeWidgetEntry;

export interface Home extends UserListDocument {
  type: string;
  description: string;
  /**
   * The index signature lets a home carry further settings that this type does not name.
   */
  config: { widgets?: HomeWidget[]; createTime?: number; updateTime?: number; [key: string]: any };
}

/** What the home selector reports when it closes. */
export enum HomeSelectorAction {
  /**
   * Pick and Delete come with the home concerned; New and Edit are reported without one.
   */
  Pick = 0,
  Delete = 1,
  New = 2,
  Edit = 3,
}

/** The user's homes, the current home and the product homes (reached as `homeService`). */
@Injectable({ providedIn: 'root' })
export class HomeService extends UserDocumentListService<Home> {
  /**
   * Static because the constructor passes it to super(), before which no instance field can be
   * read.
   */
  static readonly HomeType = 'home';

  constructor() {
    super({
      type: HomeService.HomeType,
      prefixKey: 'defaultHomePrefix',
      // Anonymous sessions take their homes from defaultPublicHomes, others from defaultHomes; a
      // missing list counts as empty.
      defaultsKey: (environment, anonymous) =>
        (anonymous ? environment.defaultPublicHomes : environment.defaultHomes) ?? [],
      readOnlyKey: 'homeReadOnly',
      lastLoaded: {
        suffix: UserDocumentSuffix.LastLoaded,
        description: 'Última Home carregada com sucesso.',
        idField: 'homeId',
      },
      topics: { save: 'savehome', delete: 'deletehome' },
      statistics: {
        create: StatisticsAction.CreateHome,
        edit: StatisticsAction.EditHome,
        delete: StatisticsAction.DeleteHome,
      },
      log: {
        loadError: 'Unable to load homes.',
        lastSaved: 'Last loaded home saved successfully.',
        lastSaveError: 'Unable to save last home. Home: ',
        saveError: 'Unable to save home.',
        deleted: 'Home deleted successfully.',
        deleteError: 'Unable to delete home.',
      },
    });
  }

  getHomeDataSource(): Promise<Home[]> {
    return this.getDataSource();
  }

  getLastLoadedHome(): Promise<Home | null> {
    return this.getLastLoaded();
  }

  getDefaultHome(): Home | null {
    return this.getDefault();
  }

  /**
   * Reads the base class's value at each access, so a caller that keeps the returned home does not
   * follow a later switch.
   */
  get currentHome(): Home {
    return this.currentDocument;
  }

  setCurrentHome(home: Home): void {
    this.setCurrent(home);
  }

  saveHome(home: Home): Promise<Home> {
    return this.save(home);
  }

  deleteHome(home: Home): Promise<Home> {
    return this.delete(home);
  }
}
