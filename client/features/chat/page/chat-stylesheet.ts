import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { linkSheet } from '../../../design/sheets/linked-sheet';

export const CHAT_STYLESHEET_ID = 'tervalis-chat-styles';
export const CHAT_STYLESHEET_HREF = 'chat.css?v=7';

/** The chat's own style sheet, linked into the page once, on first entry into the chat. */
@Injectable({ providedIn: 'root' })
export class ChatStylesheet {
  private readonly document = inject(DOCUMENT);

  attach(): void {
    void linkSheet(this.document, CHAT_STYLESHEET_ID, CHAT_STYLESHEET_HREF);
  }
}
