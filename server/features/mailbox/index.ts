export { mailboxFeature } from './mailbox.js';
