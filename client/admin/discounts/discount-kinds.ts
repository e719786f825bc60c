import { type TranslationParams } from '../../foundation/i18n/translation-service';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { type PlatformPermissionKey } from '../../../common/rules/permission-catalogue';
import type { Campaign, Coupon } from './discount-model';
import { campaignStateTone, couponStateTone, useCounts } from './discount-rules';

/**
 * What the shared discount pieces need to know of one kind, campaigns or coupons. Its word builds the
 * kind's texts (`admin.<word>.…`, the list's `admin.<word>s.…`) and test ids (`<word>-…`).
 */
export interface DiscountKind<T> {
  readonly word: 'campaign' | 'coupon';
  readonly listUrl: string;
  /** The route parameter of one record's id. */
  readonly idParam: string;
  readonly manage: PlatformPermissionKey;
  /** Codes after which the shown record is stale: a dialog gives way to the page's notice, which offers a reload. */
  readonly staleCodes: ReadonlySet<string>;
  /** The code of a save against an older version. */
  readonly versionConflict: string;
  /** The editor's back link text when it edits a record. */
  readonly backToKey: string;
  /** The editor's notice once the record was used, with its test id where it has one. */
  readonly usedNote: { readonly key: string; readonly testId: string | null };
  stateTone(state: string): BadgeTone;
  /** The record's name on the trail. */
  title(record: T): string;
  /** The record's name as the texts that name it take it. */
  titleParams(record: T): TranslationParams;
  /** The figures atop its statistics: label key and count. */
  counts(record: T): readonly (readonly [label: string, count: number])[];
  key(part: string): string;
  listKey(part: string): string;
  testId(part: string): string;
}

type KindFields<T> = Omit<DiscountKind<T>, 'key' | 'listKey' | 'testId'>;

function discountKind<T>(fields: KindFields<T>): DiscountKind<T> {
  return {
    ...fields,
    key: (part) => `admin.${fields.word}.${part}`,
    listKey: (part) => `admin.${fields.word}s.${part}`,
    testId: (part) => `${fields.word}-${part}`,
  };
}

export const CAMPAIGN_KIND = discountKind<Campaign>({
  word: 'campaign',
  listUrl: '/admin/billing/campaigns',
  idParam: 'campaignId',
  manage: 'billing.campaigns.manage',
  staleCodes: new Set(['CAMPAIGN_VERSION_CONFLICT', 'CAMPAIGN_NOT_FOUND']),
  versionConflict: 'CAMPAIGN_VERSION_CONFLICT',
  backToKey: 'admin.campaign.backToCampaign',
  usedNote: { key: 'admin.campaign.usedNote', testId: null },
  stateTone: campaignStateTone,
  title: (campaign) => campaign.name,
  titleParams: (campaign) => ({ name: campaign.name }),
  counts: ({ stats }) => [...useCounts(stats), ['admin.campaign.stat.bonusCredits', stats.bonusCredits], ['admin.campaign.stat.bonusDays', stats.bonusDays]],
});

export const COUPON_KIND = discountKind<Coupon>({
  word: 'coupon',
  listUrl: '/admin/billing/coupons',
  idParam: 'couponId',
  manage: 'billing.coupons.manage',
  staleCodes: new Set(['COUPON_VERSION_CONFLICT', 'COUPON_IN_USE']),
  versionConflict: 'COUPON_VERSION_CONFLICT',
  backToKey: 'admin.coupon.backToCoupon',
  usedNote: { key: 'admin.coupon.locked', testId: 'coupon-locked' },
  stateTone: couponStateTone,
  title: (coupon) => coupon.code,
  titleParams: (coupon) => ({ code: coupon.code }),
  counts: ({ stats }) => useCounts(stats),
});
