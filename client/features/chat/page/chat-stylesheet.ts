import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

export const CHAT_STYLESHEET_ID = 'tervalis-chat-styles';
export const CHAT_STYLESHEET_HREF = 'chat.css?v=7';

/** The chat's own style sheet, linked into the page once, on first entry into the chat. */
@Injectable({ providedIn: 'root' })
export class ChatStylesheet {
  private readonly document = inject(DOCUMENT);

  attach(): void {
    if (this.document.getElementById(CHAT_STYLESHEET_ID)) return;
    const link = this.document.createElement('link');
    link.id = CHAT_STYLESHEET_ID;
    link.rel = 'stylesheet';
    link.href = CHAT_STYLESHEET_HREF;
    this.document.head.appendChild(link);
  }
}
