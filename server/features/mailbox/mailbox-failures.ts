import { ApiFailure, type FieldIssue } from '../../core/api-error.js';

/** The refusals of the mailbox endpoints, by the codes the mailbox screens know. */
export const mailboxFailures = {
  exists: () => new ApiFailure(409, 'MAILBOX_EXISTS', 'A mailbox with this address already exists.'),
  accountNotFound: () => new ApiFailure(404, 'MAILBOX_ACCOUNT_NOT_FOUND', 'This mailbox is not connected.'),
  messageNotFound: () => new ApiFailure(404, 'MAILBOX_MESSAGE_NOT_FOUND', 'This message is no longer in the mailbox.'),
  folderNotFound: () => new ApiFailure(404, 'MAILBOX_FOLDER_NOT_FOUND', 'This folder is not in the mailbox.'),
  sendFailed: () => new ApiFailure(502, 'MAILBOX_SEND_FAILED', 'The mail server did not accept the email.'),
  serverUnavailable: () => new ApiFailure(503, 'MAILBOX_SERVER_UNAVAILABLE', 'The mail server could not be reached. Try again.'),
  duplicateSend: () => new ApiFailure(409, 'MAILBOX_DUPLICATE_SEND', 'This email was already sent.'),
  tooLarge: () => new ApiFailure(413, 'MAILBOX_ATTACHMENT_TOO_LARGE', 'The file is larger than 25 MB.'),
  attachmentNotFound: () => new ApiFailure(404, 'MAILBOX_ATTACHMENT_NOT_FOUND', 'This attachment is no longer available.'),
  /** Blocked by the security check, or not kept here: never served. */
  attachmentBlocked: () => new ApiFailure(403, 'MAILBOX_ATTACHMENT_BLOCKED', 'This attachment cannot be downloaded.'),
  /** An id in `attachmentIds` that is not one of the caller's uploads. */
  uploadNotFound: (details: FieldIssue[]) => new ApiFailure(400, 'MAILBOX_UPLOAD_NOT_FOUND', 'This attached file is no longer available.', details),
  storageUnavailable: () => new ApiFailure(503, 'MAILBOX_STORAGE_UNAVAILABLE', 'Attachments cannot be stored right now.'),
};
