import { computed, inject, Injectable } from '@angular/core';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { optionLabel } from '../crm-format';
import { type CrmOption } from '../crm-model';
import { CrmStore } from '../crm-store';
import { formatCurrencyAmount } from '../../../../common/rules/currency-amount';

/**
 * What the overview, lists and customer screens read, as one view over the CRM frame's store: its
 * settings, members and rights. A settings save reloads that store, so every screen follows at once.
 */
@Injectable()
export class CrmCustomersStore {
  private readonly crm = inject(CrmStore);
  private readonly i18n = inject(TranslationService);

  readonly members = this.crm.members;
  readonly ws = this.crm.ws;
  readonly permissions = this.crm.permissions;
  readonly canRead = this.crm.canRead;
  readonly canWrite = this.crm.canWrite;
  readonly canManage = this.crm.canManage;
  /** Members who may own CRM records: active, not guests. */
  readonly owners = this.crm.owners;
  /** The settings' default currency; rials until the CRM settings say otherwise. */
  readonly currency = this.crm.currency;
  /** The settings' vocabularies, exactly: none while the settings are not loaded, so nothing is offered that the server refuses. */
  readonly leadStatuses = computed<readonly CrmOption[]>(() => this.crm.settings()?.leadStatuses ?? []);
  readonly leadSources = computed<readonly CrmOption[]>(() => this.crm.settings()?.leadSources ?? []);

  memberName(userId: string | null | undefined): string {
    return this.crm.memberName(userId);
  }

  number(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatNumber(value, this.i18n.locale());
  }

  money(value: string | null | undefined, currency: string): string {
    return value === null || value === undefined || value === '' ? '—' : formatCurrencyAmount(value, currency, this.i18n.locale());
  }

  /** A stage's name in any pipeline of the workspace. */
  stageName(stageId: string | null | undefined): string {
    return this.crm.stageName(stageId);
  }

  sourceLabel(source: string | null | undefined): string {
    return this.crm.sourceLabel(source);
  }

  statusLabel(status: string | null | undefined): string {
    return this.crm.statusLabel(status);
  }

  optionLabel(options: readonly CrmOption[], key: string | null | undefined): string {
    return optionLabel(options, key, this.i18n.locale());
  }
}
