export { smsFeature } from './sms.js';
