// What the console's other areas may use of the mailbox: its client.
export { AdminMailboxApi } from './mailbox-api';
