/*
 * Turns each action of the SMS area into one HTTP request under the admin path and passes the
 * answer on as a typed observable. Nothing is cached or caught here: each subscription sends its
 * own request, and errors reach the caller. The types are passed on from here too, so pages can
 * import them along with the client.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type CursorPage } from '../../core/api/cursor-page';
import { adminPath, adminQueryParams, toDateBound } from '../frame/admin-request';
import type { OtpPolicy, SmsDelivery, SmsProvider, SmsTemplate, SmsTemplatePreview, SmsTestMessage } from '../../../common/admin/sms/sms-answers';
import { type SmsLocale } from '../../../common/admin/sms/sms-rules';
import type { OtpPolicyUpdate, SmsDeliveryFilter, SmsProviderUpdate, SmsTemplateSave } from '../../../common/admin/sms/sms-requests';

// The answers' types come from the area's contract; no schema code reaches the console's bundle.
export type { OtpPolicy, SmsDelivery, SmsProvider, SmsProviderSecret, SmsProviderTest, SmsTemplate, SmsTemplateLocale, SmsTemplatePreview, SmsTestMessage } from '../../../common/admin/sms/sms-answers';
export type { OtpPolicyField, SmsMode } from '../../../common/admin/sms/sms-rules';
export type { OtpPolicyUpdate, SmsDeliveryFilter, SmsProviderUpdate, SmsTemplateSave } from '../../../common/admin/sms/sms-requests';

export type SmsSettingValue = string | boolean;

export const SMS_ADMIN_BASE = adminPath('sms');
export const SMS_DELIVERIES_PAGE_SIZE = 50;

/**
 * Keys are passed as separate segments so that each gets encoded by itself: `auth/otp x` becomes
 * `auth%2Fotp%20x` and stays one segment.
 */
const smsPath = (...segments: string[]) => adminPath('sms', ...segments);

/** The SMS area of the admin console: providers, templates, code policy and delivery log. */
@Injectable({ providedIn: 'root' })
export class AdminSmsApi {
  private readonly http = inject(HttpClient);

  providers(): Observable<SmsProvider[]> {
    return this.http.get<SmsProvider[]>(smsPath('providers'));
  }

  /**
   * A PATCH, so the update carries only the changed parts and the version they were based on.
   */
  updateProvider(provider: string, update: SmsProviderUpdate): Observable<SmsProvider> {
    return this.http.patch<SmsProvider>(smsPath('providers', provider), update);
  }

  /**
   * Answers with the whole provider, so a caller can replace its copy instead of merging a test
   * result.
   */
  testProvider(provider: string): Observable<SmsProvider> {
    return this.http.post<SmsProvider>(smsPath('providers', provider, 'test'), {});
  }

  /** Answers where the message went: the provider's key, or `log` when it was only written to the delivery log. */
  sendTestMessage(provider: string, phone: string, locale: SmsLocale): Observable<SmsTestMessage> {
    return this.http.post<SmsTestMessage>(smsPath('providers', provider, 'test-message'), { phone, locale });
  }

  templates(): Observable<SmsTemplate[]> {
    return this.http.get<SmsTemplate[]>(smsPath('templates'));
  }

  /**
   * Each language of a template is saved by itself, under its own address and version.
   */
  saveTemplate(key: string, locale: SmsLocale, save: SmsTemplateSave): Observable<SmsTemplate> {
    return this.http.put<SmsTemplate>(smsPath('templates', key, locale), save);
  }

  /**
   * Sends the body being edited, so a text can be previewed before it is saved.
   */
  previewTemplate(key: string, body: string): Observable<SmsTemplatePreview> {
    return this.http.post<SmsTemplatePreview>(smsPath('templates', key, 'preview'), { body });
  }

  otpPolicy(): Observable<OtpPolicy> {
    return this.http.get<OtpPolicy>(smsPath('otp-policy'));
  }

  saveOtpPolicy(update: OtpPolicyUpdate): Observable<OtpPolicy> {
    return this.http.put<OtpPolicy>(smsPath('otp-policy'), update);
  }

  /**
   * A null cursor asks for the first page; later pages pass the cursor from the previous answer
   * with the same filter.
   */
  deliveries(filter: SmsDeliveryFilter, cursor: string | null, limit = SMS_DELIVERIES_PAGE_SIZE): Observable<CursorPage<SmsDelivery>> {
    // Empty entries don't reach the address. Days become UTC bounds, the last one inclusive: `to`
    // 2024-03-01 is sent as 2024-03-01T23:59:59.999Z, while a malformed day such as 2024-2-1 is
    // dropped.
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
