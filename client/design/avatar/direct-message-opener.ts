import { InjectionToken } from '@angular/core';

/** Provided by a frame that offers direct messages; without one, message buttons never show. */
export interface DirectMessageOpener {
  /** Read reactively: the button shows as soon as the answer arrives. */
  allowed(userId: string): boolean;
  /** Find out whether the person may be messaged; the opener batches and remembers these. */
  request(userId: string): void;
  /** Opens or creates the conversation and goes to it; fails with the API error of a refusal. */
  open(userId: string): Promise<unknown>;
}

export const DIRECT_MESSAGE_OPENER = new InjectionToken<DirectMessageOpener>('DirectMessageOpener');
