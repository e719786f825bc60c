import type { ServerFeature } from '../../core/feature.js';
import { outboxOf } from '../auth/index.js';
import { setPhoneCodeChannel } from '../auth/index.js';
import { SecretBox } from '../../platform/secret-box.js';
import { adminGate } from '../platform/index.js';
import { smsPhoneCodeChannel } from './sms-delivery.js';
import { registerSmsRoutes, seedSms } from './sms-routes.js';
import { smsMigration, SmsStore } from './sms-store.js';

/** The development key of the SMS secrets; a deployment sets `TERVALIS_SMS_SECRET_KEY`. */
export const DEVELOPMENT_SMS_SECRET_KEY = 'tervalis-development-sms-key';

/**
 * The SMS providers of sign-in codes with their sealed secrets, the code's text per language, the code
 * policy and the delivery log. Phone sign-in reads the policy and sends its codes through the channel
 * installed here.
 */
export const smsFeature: ServerFeature = {
  name: 'sms',
  migrations: [smsMigration],
  routes(api, context) {
    const { db, now, settings } = context;
    const store = new SmsStore(db);
    seedSms(store);
    const delivery = { store, outbox: outboxOf(context), now, driverActive: settings.smsDriver === 'providers' };
    setPhoneCodeChannel(db, smsPhoneCodeChannel(delivery));
    registerSmsRoutes(api, { ...delivery, gate: adminGate(context), box: new SecretBox(settings.smsSecretKey ?? DEVELOPMENT_SMS_SECRET_KEY),
      baseUrls: settings.smsProviderBaseUrls ?? {},
      allowList: settings.outsideHostAllowList ?? [],
    });
  },
};
