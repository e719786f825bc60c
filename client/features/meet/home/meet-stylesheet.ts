import { DOCUMENT, inject, Injectable } from '@angular/core';

export const MEET_STYLESHEET_ID = 'tervalis-meet-styles';
/** Built apart from the app's styles (see `angular.json`); the query changes when the file's contract does. */
export const MEET_STYLESHEET_HREF = 'meet.css?v=2';

/** Loads the call screens' stylesheet into the document once. */
@Injectable({ providedIn: 'root' })
export class MeetStylesheet {
  private readonly document = inject(DOCUMENT);

  attach(): void {
    if (this.document.getElementById(MEET_STYLESHEET_ID)) return;
    const link = this.document.createElement('link');
    link.id = MEET_STYLESHEET_ID;
    link.rel = 'stylesheet';
    link.href = MEET_STYLESHEET_HREF;
    this.document.head.appendChild(link);
  }
}
