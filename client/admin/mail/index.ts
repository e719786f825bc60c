// What the console's other mail screens use of this area.
export { isRecipientSeparator, normalizeEmailAddress, parseRecipients, type ParsedRecipients } from '../../../common/admin/mail/email-address';
export {
  addRecipients,
  allRecipients,
  commitRecipients,
  emptyRecipientEntry,
  RECIPIENT_FIELDS,
  removeRecipient,
  typedRecipients,
  RecipientEntryModel,
  type RecipientEntry,
  type RecipientField,
  type RecipientRules,
  type RecipientStep,
} from './recipient-entry';
