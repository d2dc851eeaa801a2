import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { SearchSymbolSortType } from '../quote/quote.model';

/** The heading of a symbol result list by its order. */
export function sortLabelKey(sortType: SearchSymbolSortType | undefined): string {
  switch (sortType) {
    case SearchSymbolSortType.Volume:
      return 'quote.sortSymbols.volume';
    case SearchSymbolSortType.Alphabetical:
      return 'quote.sortSymbols.alphabetical';
    case SearchSymbolSortType.Relevance:
      return 'quote.sortSymbols.relevance';
    default:
      return 'quote.sortSymbols.default';
  }
}

/**
 * The user's symbol order, shared by every symbol search. The first search to run without one
 * stores Volume. A stored record without `sortType` gives none.
 */
export function readSortType(userSettingsService: UserSettingsService): SearchSymbolSortType | undefined {
  const config = userSettingsService.settings?.config;
  if (!config) return SearchSymbolSortType.Volume;
  if (!config.stocks) {
    config.stocks = { sortType: SearchSymbolSortType.Volume };
    void userSettingsService.saveSettings();
    return SearchSymbolSortType.Volume;
  }
  return config.stocks.sortType;
}

/** Stores a chosen order and counts the change. */
export function writeSortType(
  userSettingsService: UserSettingsService,
  statisticsService: StatisticsService,
  sortType: SearchSymbolSortType,
): void {
  const config = userSettingsService.settings?.config;
  if (config) {
    config.stocks = { ...config.stocks, sortType };
    void userSettingsService.saveSettings();
  }
  statisticsService.addAction(StatisticsAction.ChangeConfig, [{ key: 'SearchSymbolSortType', value: String(sortType) }]);
}
