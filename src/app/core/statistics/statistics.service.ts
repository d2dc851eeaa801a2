import { Injectable, inject } from '@angular/core';
import { ApiRequestService } from '../api/api-request.service';
import { env } from '../config/env';
import { FirstRows } from '../routing/first-rows';

/** The usage actions the back end's reports know, by name. */
export enum StatisticsAction {
  OpenTool = 'OpenTool',
  CloseTool = 'CloseTool',
  ChangeConfig = 'ChangeConfig',
  CreateHome = 'CreateHome',
  EditHome = 'EditHome',
  DeleteHome = 'DeleteHome',
  AlternateHome = 'AlternateHome',
  RateArticle = 'RateArticle',
  SaveUserSection = 'SaveUserSection',
  DeleteUserSection = 'DeleteUserSection',
  CreatePanel = 'CreatePanel',
  EditPanel = 'EditPanel',
  AlternatePanel = 'AlternatePanel',
  DeletePanel = 'DeletePanel',
  PageView = 'PageView',
  ShareNews = 'ShareNews',
  ViewNotification = 'ViewNotification',
  CloseNotification = 'CloseNotification',
  LoadChart = 'LoadChart',
  SaveChart = 'SaveChart',
  LoadRss = 'LoadRss',
  SaveRss = 'SaveRss',
  DeleteRss = 'DeleteRss',
  ChangeSymbol = 'ChangeSymbol',
}

/** One parameter of an action; values are always text ("true", "42", "A;B"). */
export interface StatisticsParameter {
  key: string;
  value: string;
}

/** Records what users do. Fire and forget: a recording never delays or bothers the user. */
@Injectable({ providedIn: 'root' })
export class StatisticsService {
  private readonly apiRequest = inject(ApiRequestService);
  private readonly firstRows = inject(FirstRows);

  /** Sent once the first screen's rows are drawn: a recording never holds that screen up. */
  addAction(action: StatisticsAction, parameters: StatisticsParameter[] = []): void {
    this.firstRows.afterwards(() => this.send(action, parameters));
  }

  private send(action: StatisticsAction, parameters: StatisticsParameter[]): void {
    try {
      this.apiRequest
        .put(`${env.apiRoot}/analytics/v1/register`, { action, parameters })
        .catch((error) => console.error('Unable to save analytics.', error));
    } catch (error) {
      console.error('Unable to save analytics.', error);
    }
  }
}
