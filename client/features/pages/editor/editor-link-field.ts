import { signal } from '@angular/core';
import { type EditorView } from 'prosemirror-view';
import { safeLinkUrl } from '../../../../common/rules/link-url';
import { linkRange, markActive } from './editor-selection';

/** The range the link field edits, the address it shows, and whether the typed one was refused. */
export interface LinkFieldState {
  readonly from: number;
  readonly to: number;
  readonly href: string;
  readonly existing: boolean;
  readonly invalid: boolean;
}

/** What the link field needs of its editor. */
export interface LinkFieldHost {
  view(): EditorView | null;
  /** Puts the focus in the field's input once it is drawn. */
  focusInput(): void;
  /** The toolbar reads the marks at the selection again. */
  refresh(): void;
}

/** The toolbar's link field: links the selection (or the link around the caret) to a safe address, or removes it. */
export class EditorLinkField {
  readonly field = signal<LinkFieldState | null>(null);

  constructor(private readonly host: LinkFieldHost) {}

  /** Opens the link field for the selection, or for the whole link around the caret (to edit or remove it). */
  toggle(): void {
    const view = this.host.view();
    const type = view?.state.schema.marks['link'];
    if (!view || !type) return;
    if (this.field()) {
      this.close();
      return;
    }
    const { state } = view;
    const existing = markActive(state, 'link');
    const range = (existing ? linkRange(state) : null) ?? { from: state.selection.from, to: state.selection.to };
    let href = '';
    if (existing) {
      state.doc.nodesBetween(range.from, Math.max(range.to, range.from + 1), (node) => {
        const mark = type.isInSet(node.marks);
        if (mark && !href) href = String(mark.attrs['href'] ?? '');
      });
    }
    this.field.set({ ...range, href, existing, invalid: false });
    this.host.focusInput();
  }

  /** Links the field's range to an http, https or mailto address; anything else keeps the field open with a note. */
  apply(answer: string): void {
    const field = this.field();
    const view = this.host.view();
    const type = view?.state.schema.marks['link'];
    if (!field || !view || !type) return;
    const href = safeLinkUrl(answer);
    if (href === null) {
      this.field.set({ ...field, invalid: true });
      return;
    }
    const mark = type.create({ href });
    const { state } = view;
    const to = Math.min(field.to, state.doc.content.size);
    const from = Math.min(field.from, to);
    const tr = from === to ? state.tr.insert(from, state.schema.text(href, [mark])) : state.tr.removeMark(from, to, type).addMark(from, to, mark);
    view.dispatch(tr.scrollIntoView());
    this.close();
  }

  /** Removes the link the field was opened on. */
  remove(): void {
    const field = this.field();
    const view = this.host.view();
    const type = view?.state.schema.marks['link'];
    if (!field || !view || !type) return;
    view.dispatch(view.state.tr.removeMark(field.from, Math.min(field.to, view.state.doc.content.size), type));
    this.close();
  }

  close(): void {
    this.field.set(null);
    this.host.view()?.focus();
    this.host.refresh();
  }
}
