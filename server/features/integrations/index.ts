export { postToMessenger, SENT_MESSAGES, type SentMessage } from './messenger-outbox.js';
