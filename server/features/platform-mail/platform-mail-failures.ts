import { fail } from '../../core/api-error.js';

/** The refusals of the platform mail routes, one place for their codes and texts. */
export const mailFailures = {
  notFound: () => fail.notFound('MAIL_NOT_FOUND', 'That email no longer exists.'),
  notFailed: () => fail.conflict('MAIL_NOT_FAILED', 'Only an email that failed can be sent again.'),
  notQueued: () => fail.conflict('MAIL_NOT_QUEUED', 'It is no longer waiting, so it cannot be cancelled.'),
  unknownSender: () => fail.validation([{ field: 'senderKey', issue: 'is not a sender of this server' }]),
};
