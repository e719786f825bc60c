// What the chat server sends, as the session hands it on.

export interface ChatData {
  /**
   * Sender and topic are plain strings here, and `head` may be absent, so it is checked before a
   * key is read.
   */
  readonly topic: string;
  readonly from: string;
  readonly seq: number;
  /**
   * Arrives as text or as a Date, so code that compares or formats it has to convert it first.
   */
  readonly ts: string | Date;
  readonly head?: Readonly<Record<string, unknown>>;
  readonly content: unknown;
}

export interface ChatInfo {
  readonly topic: string;
  readonly from: string;
  readonly what: string;
  readonly seq?: number;
}

export interface ChatPres {
  readonly topic: string;
  readonly what: string;
  readonly src?: string;
  readonly seq?: number;
  readonly act?: string;
  /**
   * An entry may carry only `low`, so code that walks these ranges has to handle a missing `hi`.
   */
  readonly delseq?: readonly { low: number; hi?: number }[];
}

export interface ChatSubscriber {
  readonly user: string;
  readonly read: number;
  readonly recv: number;
  readonly online: boolean;
}

export type ChatSessionState = 'offline' | 'connecting' | 'online';
