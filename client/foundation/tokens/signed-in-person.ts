import { InjectionToken, type Signal } from '@angular/core';

/** The signed-in person as the design system reads it: who they are and their own picture. */
export interface SignedInPerson {
  readonly id: string;
  /** Absent or null without a picture. */
  readonly avatarUrl?: string | null;
}

/** The signed-in person, or null while nobody is signed in. */
export const SIGNED_IN_PERSON = new InjectionToken<Signal<SignedInPerson | null>>('SIGNED_IN_PERSON');
