/*
 * Keeps the account dialog's values as an immutable record and converts them both ways: a stored
 * account becomes form values, and form values become a request body. All of it is pure functions
 * and constants, so the caller holds the state. The order matters: missingAccountFields has to
 * pass before accountPayload runs, because the latter builds a body from an incomplete form as
 * well.
 */
import { type MailSecurity } from '../../../common/admin/mailbox/mailbox-rules';
import { type MailboxAccount, type MailboxAccountInput } from './mailbox-api';

export type MailSide = 'imap' | 'smtp';
export const MAIL_SIDES: readonly MailSide[] = ['imap', 'smtp'];

/** The dialog's ten fields; the password stays empty unless typed. */
export interface MailboxAccountForm {
  readonly displayName: string;
  readonly address: string;
  readonly username: string;
  readonly password: string;
  readonly imapHost: string;
  readonly imapPort: number | null;
  readonly imapSecurity: MailSecurity;
  readonly smtpHost: string;
  readonly smtpPort: number | null;
  readonly smtpSecurity: MailSecurity;
}

export type AccountField = keyof MailboxAccountForm;

/**
 * On the IMAP side `starttls` and `none` share 143, so a switch between those two leaves a default
 * port as it is. The three SMTP choices all differ.
 */
const PORTS: Readonly<Record<MailSide, Readonly<Record<MailSecurity, number>>>> = {
  imap: { tls: 993, starttls: 143, none: 143 },
  smtp: { tls: 465, starttls: 587, none: 25 },
};

export function defaultMailPort(side: MailSide, security: MailSecurity): number {
  return PORTS[side][security];
}

export const MAILBOX_ACCOUNT_DEFAULTS: MailboxAccountForm = {
  displayName: '',
  address: '',
  username: '',
  password: '',
  imapHost: '',
  imapPort: defaultMailPort('imap', 'tls'),
  imapSecurity: 'tls',
  smtpHost: '',
  smtpPort: defaultMailPort('smtp', 'starttls'),
  smtpSecurity: 'starttls',
};

/**
 * The password starts blank even for a saved account. Since accountPayload leaves a blank one out,
 * an edit that doesn't touch the field sends no password at all.
 */
export function accountForm(account: MailboxAccount): MailboxAccountForm {
  return {
    displayName: account.displayName,
    address: account.address,
    username: account.username,
    password: '',
    imapHost: account.imapHost,
    imapPort: account.imapPort,
    imapSecurity: account.imapSecurity,
    smtpHost: account.smtpHost,
    smtpPort: account.smtpPort,
    smtpSecurity: account.smtpSecurity,
  };
}

/**
 * Null, 0, 65536 and 25.5 all fail; 1 and 65535 pass.
 */
const validPort = (port: number | null): boolean => port !== null && Number.isInteger(port) && port >= 1 && port <= 65535;

/** The fields still missing: the texts blank after trimming, a port outside 1 to 65535, a new account's password. */
export function missingAccountFields(form: MailboxAccountForm, isNew: boolean): AccountField[] {
  const missing: AccountField[] = [];
  for (const field of ['displayName', 'address', 'username', 'imapHost', 'smtpHost'] as const) if (form[field].trim() === '') missing.push(field);
  if (!validPort(form.imapPort)) missing.push('imapPort');
  if (!validPort(form.smtpPort)) missing.push('smtpPort');
  // Compared without trimming, so a password made of spaces counts as typed. A saved account may
  // leave it blank.
  if (isNew && form.password === '') missing.push('password');
  return missing;
}

/** The body of a test, a create and an update: texts trimmed, the password only when typed and as typed. */
export function accountPayload(form: MailboxAccountForm): MailboxAccountInput {
  // The input type wants a number, so a null port turns into 0; after a passed check neither port
  // is null.
  return {
    displayName: form.displayName.trim(),
    address: form.address.trim(),
    imapHost: form.imapHost.trim(),
    imapPort: form.imapPort ?? 0,
    imapSecurity: form.imapSecurity,
    smtpHost: form.smtpHost.trim(),
    smtpPort: form.smtpPort ?? 0,
    smtpSecurity: form.smtpSecurity,
    username: form.username.trim(),
    ...(form.password !== '' && { password: form.password }),
  };
}
