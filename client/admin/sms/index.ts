// What the console's other areas may use of text messaging: its client.
export { AdminSmsApi } from './sms-api';
