import { Directive, ElementRef, inject, input } from '@angular/core';
import { countLines, MAX_TEXT_CHARS, MAX_TEXT_LINES, truncateLines } from './text-limits';

/** What an input event would insert, or null when the browser should handle it alone. */
function insertedText(event: InputEvent): string | null {
  const plain = event.dataTransfer?.getData('text/plain') ?? null;
  switch (event.inputType) {
    case 'insertLineBreak':
    case 'insertParagraph':
      return '\n';
    case 'insertText':
    case 'insertFromPaste':
    case 'insertFromDrop':
      return event.data ?? plain;
    case 'insertReplacementText':
      return plain ?? event.data;
    default:
      return null;
  }
}

/**
 * Keeps a text area within a line and character limit: typing, pasting and dropping that would
 * pass the line limit insert only the lines that still fit; `maxlength` holds the characters.
 */
@Directive({
  selector: 'textarea[dsPromptLimit]',
  host: { '[attr.maxlength]': 'maxChars()', '(beforeinput)': 'onBeforeInput($event)' },
})
export class DsPromptLimit {
  /** A number sets the line limit; anything else (the bare attribute) keeps 5000. */
  readonly dsPromptLimit = input<unknown>(undefined);
  readonly maxChars = input(MAX_TEXT_CHARS);

  private readonly area: HTMLTextAreaElement = inject(ElementRef).nativeElement;

  protected lineLimit(): number {
    const value = this.dsPromptLimit();
    return typeof value === 'number' && Number.isFinite(value) ? value : MAX_TEXT_LINES;
  }

  protected onBeforeInput(event: InputEvent): void {
    const text = insertedText(event);
    if (!text || !/[\r\n]/.test(text)) return;
    const area = this.area;
    const { value, selectionStart: start, selectionEnd: end } = area;
    const before = value.slice(0, start);
    const after = value.slice(end);
    const limit = this.lineLimit();
    if (countLines(before + text + after) <= limit) return;

    event.preventDefault();
    const outside = countLines(before + after) || 1;
    const room = Math.max(limit - outside, 0);
    const charRoom = this.maxChars() - (value.length - (end - start));
    const piece = charRoom > 0 ? truncateLines(text, room + 1).slice(0, charRoom) : '';
    if (!piece) return;
    area.setRangeText(piece, start, end, 'end');
    area.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
