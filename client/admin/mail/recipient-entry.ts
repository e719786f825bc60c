/**
 * The To, Cc and Bcc fields of the console's mail composers: text cut at separators, each entry
 * tested by one address rule, valid ones kept as chips in their normalised form, refused ones
 * listed, repeats dropped and the total capped. Pure functions over a record, so both composers
 * (and their tests) follow the same steps; `RecipientEntryModel` holds one record in a signal.
 */
import { computed, signal } from '@angular/core';
import { isRecipientSeparator, parseRecipients } from '../../../common/admin/mail/email-address';

export type RecipientField = 'to' | 'cc' | 'bcc';

export const RECIPIENT_FIELDS: readonly RecipientField[] = ['to', 'cc', 'bcc'];

export interface RecipientEntry {
  readonly recipients: Readonly<Record<RecipientField, readonly string[]>>;
  readonly drafts: Readonly<Record<RecipientField, string>>;
  /** The entries of the last addition that were not valid addresses, as typed. */
  readonly refused: readonly string[];
  /** False: only To is shown. */
  readonly showCopies: boolean;
}

/** What differs between the composers that share these steps. */
export interface RecipientRules {
  /** To, Cc and Bcc together. */
  readonly max: number;
  /** Whether an address already present is found regardless of the case of its letters. */
  readonly ignoreCase: boolean;
}

/** The record after a step, and whether the step met the maximum (the composer's notice). */
export interface RecipientStep {
  readonly entry: RecipientEntry;
  readonly tooMany: boolean;
}

export function emptyRecipientEntry(showCopies = false): RecipientEntry {
  return { recipients: { to: [], cc: [], bcc: [] }, drafts: { to: '', cc: '', bcc: '' }, refused: [], showCopies };
}

/** Every chip of the three fields, To first. */
export function allRecipients(entry: RecipientEntry): string[] {
  return RECIPIENT_FIELDS.flatMap((field) => entry.recipients[field]);
}

/** Appends the text's valid, new addresses to the field (up to the maximum) and lists its refused entries. */
export function addRecipients(entry: RecipientEntry, field: RecipientField, text: string, rules: RecipientRules): RecipientStep {
  const parsed = parseRecipients(text);
  const present = allRecipients(entry);
  const count = present.length;
  const key = (address: string): string => (rules.ignoreCase ? address.toLowerCase() : address);
  const known = new Set(present.map(key));
  // Repeats within the text are exact; the fields already holding one follow the composer's rule.
  const fresh = [...new Set(parsed.valid)].filter((address) => !known.has(key(address)));
  const room = Math.max(0, rules.max - count);
  const added = fresh.slice(0, room);
  return {
    entry: {
      ...entry,
      recipients: { ...entry.recipients, [field]: [...entry.recipients[field], ...added] },
      refused: parsed.invalid,
    },
    tooMany: count + parsed.valid.length > rules.max,
  };
}

/** A change of the field's input: without a separator the text is the draft; else all but its last entry is added. */
export function typedRecipients(entry: RecipientEntry, field: RecipientField, text: string, rules: RecipientRules): RecipientStep {
  let cut = text.length;
  while (cut > 0 && !isRecipientSeparator(text[cut - 1])) cut -= 1;
  if (cut === 0) return { entry: withDraft(entry, field, text), tooMany: false };
  const draft = text.slice(cut);
  const head = text.slice(0, cut);
  const step = addRecipients(entry, field, head, rules);
  return { entry: withDraft(step.entry, field, draft), tooMany: step.tooMany };
}

/** Enter or leaving the input: a non-blank draft is added and the input emptied. */
export function commitRecipients(entry: RecipientEntry, field: RecipientField, rules: RecipientRules): RecipientStep {
  const draft = entry.drafts[field];
  if (draft.trim() === '') return { entry, tooMany: false };
  const step = addRecipients(entry, field, draft, rules);
  return { entry: withDraft(step.entry, field, ''), tooMany: step.tooMany };
}

/** Drops every chip of the field equal to the address. */
export function removeRecipient(entry: RecipientEntry, field: RecipientField, address: string): RecipientEntry {
  return { ...entry, recipients: { ...entry.recipients, [field]: entry.recipients[field].filter((chip) => chip !== address) } };
}

function withDraft(entry: RecipientEntry, field: RecipientField, draft: string): RecipientEntry {
  return entry.drafts[field] === draft ? entry : { ...entry, drafts: { ...entry.drafts, [field]: draft } };
}

/**
 * One composer's recipient fields in a signal. `onTooMany` is called with the maximum whenever a
 * step meets it, for the composer's own notice.
 */
export class RecipientEntryModel {
  private readonly state = signal<RecipientEntry>(emptyRecipientEntry());
  readonly entry = this.state.asReadonly();
  readonly count = computed(() => allRecipients(this.state()).length);

  constructor(
    private readonly rules: RecipientRules,
    private readonly onTooMany: (max: number) => void,
  ) {}

  typed(field: RecipientField, text: string): void {
    this.apply(typedRecipients(this.state(), field, text, this.rules));
  }

  commit(field: RecipientField): void {
    this.apply(commitRecipients(this.state(), field, this.rules));
  }

  /** Commits the drafts of the three fields, before a send is checked. */
  commitAll(): void {
    for (const field of RECIPIENT_FIELDS) this.commit(field);
  }

  add(field: RecipientField, text: string): void {
    this.apply(addRecipients(this.state(), field, text, this.rules));
  }

  remove(field: RecipientField, address: string): void {
    this.state.set(removeRecipient(this.state(), field, address));
  }

  revealCopies(): void {
    this.state.update((entry) => ({ ...entry, showCopies: true }));
  }

  /** Starts afresh, optionally with To and Cc filled (Cc shown when it has any). */
  reset(to: readonly string[] = [], cc: readonly string[] = []): void {
    const entry = emptyRecipientEntry(cc.length > 0);
    this.state.set({ ...entry, recipients: { to: [...to], cc: [...cc], bcc: [] } });
  }

  /** Empties the chips and keeps drafts, refused entries and the shown fields (after a send). */
  clearRecipients(): void {
    this.state.update((entry) => ({ ...entry, recipients: { to: [], cc: [], bcc: [] } }));
  }

  private apply(step: RecipientStep): void {
    this.state.set(step.entry);
    if (step.tooMany) this.onTooMany(this.rules.max);
  }
}
