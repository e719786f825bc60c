import type { CodedText } from '../../core/rules/coded-text';
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { adminPath, adminQueryParams, toDateBound } from '../frame/admin-request';
import { type SmsLocale, type SmsProviderKey } from './contract/sms-rules';

export type SmsMode = 'test' | 'live';
export type SmsSettingValue = string | boolean;

export interface SmsProviderSecret {
  readonly key: string;
  readonly configured: boolean;
  /** The end of the stored value, such as `…ab12`. */
  readonly hint?: string;
}

export interface SmsProviderTest extends Partial<CodedText> {
  readonly ok: boolean;
  readonly at: string;
  readonly message?: string;
}

export interface SmsProvider {
  readonly provider: SmsProviderKey;
  readonly version: number;
  readonly enabled: boolean;
  readonly mode: SmsMode;
  readonly settings: Readonly<Record<string, SmsSettingValue>>;
  readonly secrets: readonly SmsProviderSecret[];
  readonly statusCallbackBase?: string;
  readonly lastTest: SmsProviderTest | null;
  readonly driverActive: boolean;
}

export interface SmsProviderUpdate {
  readonly version: number;
  readonly enabled?: boolean;
  readonly mode?: SmsMode;
  readonly settings?: Readonly<Record<string, SmsSettingValue | null>>;
  readonly secrets?: Readonly<Record<string, string>>;
}

export interface SmsTemplateLocale {
  readonly locale: SmsLocale;
  readonly version: number | null;
  readonly body: string;
  readonly providerTemplateId: string | null;
  readonly active: boolean;
  readonly updatedAt?: string;
}

export interface SmsTemplate {
  readonly key: string;
  readonly description: string;
  readonly variables: readonly string[];
  readonly locales: readonly SmsTemplateLocale[];
}

export interface SmsTemplateSave {
  readonly version: number | null;
  readonly body: string;
  readonly providerTemplateId?: string | null;
  readonly active: boolean;
}

export interface SmsTemplatePreview {
  readonly text: string;
  readonly length: number;
}

export type OtpPolicyField = 'ttlSeconds' | 'maxAttempts' | 'resendCooldownSeconds' | 'verifyPerPhonePerHour';

export interface OtpPolicy extends Readonly<Record<OtpPolicyField, number>> {
  readonly version: number;
  readonly bounds: Readonly<Record<OtpPolicyField, { readonly min: number; readonly max: number }>>;
  readonly updatedAt: string | null;
}

export interface OtpPolicyUpdate extends Readonly<Record<OtpPolicyField, number>> {
  readonly version: number;
}

export interface SmsDelivery {
  readonly phone: string;
  readonly status: string;
  readonly mode: SmsMode;
  readonly errorCode?: string;
  readonly errorMessage?: string;
  readonly purpose: string;
  readonly provider: string;
  readonly locale: string;
  readonly createdAt: string;
}

export interface SmsDeliveryFilter {
  readonly status?: string;
  readonly provider?: string;
  readonly phone?: string;
  readonly purpose?: string;
  readonly from?: string;
  readonly to?: string;
}

export const SMS_ADMIN_BASE = adminPath('sms');
export const SMS_DELIVERIES_PAGE_SIZE = 50;

const smsPath = (...segments: string[]) => adminPath('sms', ...segments);

/** The SMS area of the admin console: providers, templates, code policy and delivery log. */
@Injectable({ providedIn: 'root' })
export class AdminSmsApi {
  private readonly http = inject(HttpClient);

  providers(): Observable<SmsProvider[]> {
    return this.http.get<SmsProvider[]>(smsPath('providers'));
  }

  updateProvider(provider: string, update: SmsProviderUpdate): Observable<SmsProvider> {
    return this.http.patch<SmsProvider>(smsPath('providers', provider), update);
  }

  testProvider(provider: string): Observable<SmsProvider> {
    return this.http.post<SmsProvider>(smsPath('providers', provider, 'test'), {});
  }

  sendTestMessage(provider: string, phone: string, locale: SmsLocale): Observable<void> {
    return this.http.post<unknown>(smsPath('providers', provider, 'test-message'), { phone, locale }).pipe(map(() => undefined));
  }

  templates(): Observable<SmsTemplate[]> {
    return this.http.get<SmsTemplate[]>(smsPath('templates'));
  }

  saveTemplate(key: string, locale: SmsLocale, save: SmsTemplateSave): Observable<SmsTemplate> {
    return this.http.put<SmsTemplate>(smsPath('templates', key, locale), save);
  }

  previewTemplate(key: string, body: string): Observable<SmsTemplatePreview> {
    return this.http.post<SmsTemplatePreview>(smsPath('templates', key, 'preview'), { body });
  }

  otpPolicy(): Observable<OtpPolicy> {
    return this.http.get<OtpPolicy>(smsPath('otp-policy'));
  }

  saveOtpPolicy(update: OtpPolicyUpdate): Observable<OtpPolicy> {
    return this.http.put<OtpPolicy>(smsPath('otp-policy'), update);
  }

  deliveries(filter: SmsDeliveryFilter, cursor: string | null, limit = SMS_DELIVERIES_PAGE_SIZE): Observable<CursorPage<SmsDelivery>> {
    const params = adminQueryParams({
      status: filter.status,
      provider: filter.provider,
      phone: filter.phone,
      purpose: filter.purpose,
      from: toDateBound(filter.from),
      to: toDateBound(filter.to, true),
      cursor,
      limit,
    });
    return this.http.get<CursorPage<SmsDelivery>>(smsPath('deliveries'), { params });
  }
}
