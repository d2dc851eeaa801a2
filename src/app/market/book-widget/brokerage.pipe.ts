import { Pipe, PipeTransform, inject } from '@angular/core';
import { UserSettingsService } from '../../core/settings/user-settings.service';
import { QuoteService } from '../quote/quote.service';

/**
 * A book entry's broker: its short name while the setting `showBrokerName` is on (the default),
 * else the id as received. Never cached, so a setting change or a late brokerage list shows at
 * the next redraw.
 */
@Pipe({ name: 'brokerage', pure: false })
export class BrokeragePipe implements PipeTransform {
  private readonly quoteService = inject(QuoteService);
  private readonly userSettingsService = inject(UserSettingsService);

  transform(brokerageId: number | string | null | undefined): string {
    if (brokerageId === null || brokerageId === undefined) return '';
    const showName = this.userSettingsService.current()?.config?.showBrokerName !== false;
    const id = Number(brokerageId);
    return showName && Number.isFinite(id) ? this.quoteService.getBrokerageById(id) : String(brokerageId);
  }
}
