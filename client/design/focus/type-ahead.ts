import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** What a screen that opens another holds for it: the keys typed until that screen's field takes them. */
export interface HeldTyping {
  /** Names what the typing is for (a record's id), so only that screen takes it. */
  handTo(key: string): void;
  /** Ends the hold without a taker: the focus goes back where it was, what was typed is let go. */
  drop(): void;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

interface Hold {
  readonly catcher: HTMLInputElement;
  readonly before: Element | null;
  key: string | null;
  composing: boolean;
  /** A taker waiting for the composition under way to end. */
  pending: Field | null;
}

/**
 * Keeps what a person types while the screen they asked for is still on its way: a hidden field takes
 * the focus at once, so no key (nor an input method's composition) lands nowhere, and the screen's own
 * field takes the text and the focus when it is there. Leaving the hidden field (a click elsewhere)
 * ends the hold.
 */
@Injectable({ providedIn: 'root' })
export class TypeAhead {
  private readonly document = inject(DOCUMENT);
  private hold: Hold | null = null;

  /** Starts holding; `label` names the field the typing is meant for, for assistive technology. */
  start(label: string): HeldTyping {
    this.end(false);
    const catcher = this.document.createElement('input');
    catcher.type = 'text';
    catcher.dir = 'auto';
    catcher.autocomplete = 'off';
    catcher.className = 'ds-visually-hidden';
    catcher.setAttribute('aria-label', label);
    catcher.dataset['testid'] = 'type-ahead';
    const hold: Hold = { catcher, before: this.document.activeElement, key: null, composing: false, pending: null };
    catcher.addEventListener('compositionstart', () => (hold.composing = true));
    catcher.addEventListener('compositionend', () => {
      hold.composing = false;
      if (hold.pending) queueMicrotask(() => this.hand(hold));
    });
    catcher.addEventListener('blur', () => {
      if (this.hold === hold && !hold.pending) this.end(false);
    });
    this.document.body.append(catcher);
    this.hold = hold;
    catcher.focus({ preventScroll: true });
    return {
      handTo: (key) => {
        if (this.hold === hold) hold.key = key;
      },
      drop: () => {
        if (this.hold === hold) this.end(true);
      },
    };
  }

  /** Whether typing is held for `key`. */
  heldFor(key: string): boolean {
    return this.hold !== null && this.hold.key === key;
  }

  /**
   * Puts what was held for `key` into the field at its caret, as typing would, and gives the field the
   * focus; while a composition is under way, once it ends. False when nothing is held for `key`.
   */
  release(key: string, field: Field): boolean {
    const hold = this.hold;
    if (!hold || hold.key !== key) return false;
    hold.pending = field;
    if (!hold.composing) this.hand(hold);
    return true;
  }

  /** Lets go of what is held for `key`, if anything: its screen has no field for it. */
  dropFor(key: string): void {
    if (this.heldFor(key)) this.end(true);
  }

  private hand(hold: Hold): void {
    const field = hold.pending;
    if (this.hold !== hold || !field) return;
    const text = hold.catcher.value;
    this.hold = null;
    field.focus({ preventScroll: true });
    if (text !== '') insertTyped(this.document, field, text);
    hold.catcher.remove();
  }

  private end(restore: boolean): void {
    const hold = this.hold;
    if (!hold) return;
    this.hold = null;
    const focused = this.document.activeElement === hold.catcher;
    hold.catcher.remove();
    if (restore && focused && hold.before instanceof HTMLElement && hold.before.isConnected) hold.before.focus({ preventScroll: true });
  }
}

/**
 * Inserts text at the field's caret as the person's own input: the field's input and change events and
 * its undo history see it as typed.
 */
function insertTyped(document: Document, field: Field, text: string): void {
  // Where the document offers no editing command, the text goes in directly and the field is told.
  if (document.activeElement === field && typeof document.execCommand === 'function' && document.execCommand('insertText', false, text)) return;
  field.setRangeText(text, field.selectionStart ?? field.value.length, field.selectionEnd ?? field.value.length, 'end');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
