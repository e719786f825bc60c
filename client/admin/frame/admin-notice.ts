/** The one message a page shows above its content. */
export interface AdminNotice {
  readonly tone: 'success' | 'danger' | 'warning' | 'info';
  readonly key: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

/** A text of a form field: a translation key with its placeholders. */
export interface AdminFieldMessage {
  readonly key: string;
  readonly params?: Readonly<Record<string, unknown>>;
}
