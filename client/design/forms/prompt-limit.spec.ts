/*
 * Drives the directive with synthetic beforeinput events on a host whose first text area allows
 * three lines. Such an event makes the browser insert nothing, so a changed value can only come
 * from the directive, and a false result from insert means it cancelled the event.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DsPromptLimit } from './prompt-limit';

@Component({
  imports: [DsPromptLimit],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <textarea id="numbered" [dsPromptLimit]="3" [maxChars]="maxChars()" (input)="inputs.set(inputs() + 1)"></textarea>
    <textarea id="plain" dsPromptLimit="100"></textarea>
  `,
})
class LimitHost {
  readonly maxChars = signal(500000);
  readonly inputs = signal(0);
}

describe('textarea[dsPromptLimit]', () => {
  // Assigning the value from script fires no input event, so the inputs counter stays 0 until the
  // directive writes. Without a selection argument the caret sits at the end.
  async function setup(value: string, selection: [number, number] = [value.length, value.length], maxChars = 500000) {
    const fixture = TestBed.createComponent(LimitHost);
    fixture.componentInstance.maxChars.set(maxChars);
    await fixture.whenStable();
    const area: HTMLTextAreaElement = fixture.nativeElement.querySelector('#numbered');
    area.value = value;
    area.setSelectionRange(...selection);
    return { fixture, area };
  }

  function insert(area: HTMLTextAreaElement, inputType: string, data: string | null): boolean {
    // Only a cancelable event lets preventDefault turn the result of dispatchEvent into false.
    const event = new InputEvent('beforeinput', { inputType, data, cancelable: true, bubbles: true });
    return area.dispatchEvent(event);
  }

  it('lets the browser insert what fits', async () => {
    const { area } = await setup('one\ntwo');
    expect(insert(area, 'insertLineBreak', null)).toBe(true);
    expect(insert(area, 'insertText', 'plain words')).toBe(true);
    expect(area.value).toBe('one\ntwo');
  });

  it('inserts nothing for Enter at the line limit', async () => {
    const { area, fixture } = await setup('one\ntwo\nthree');
    // The only piece that could fit is the text before the break, which is empty, so no input
    // event follows.
    expect(insert(area, 'insertLineBreak', null)).toBe(false);
    expect(area.value).toBe('one\ntwo\nthree');
    expect(fixture.componentInstance.inputs()).toBe(0);
  });

  it('pastes only the first line at the limit, joined to the current line', async () => {
    const { area, fixture } = await setup('one\ntwo\nthree');
    // Three lines are already taken, so room is 0 and only the first pasted line, ' more', is
    // kept.
    expect(insert(area, 'insertFromPaste', ' more\nand\nmore')).toBe(false);
    expect(area.value).toBe('one\ntwo\nthree more');
    expect(area.selectionStart).toBe(area.value.length);
    expect(fixture.componentInstance.inputs()).toBe(1);
  });

  it('keeps the first lines of a paste into an empty area', async () => {
    const { area } = await setup('');
    insert(area, 'insertFromPaste', 'a\nb\nc\nd\ne');
    expect(area.value).toBe('a\nb\nc');
  });

  it('frees the lines of a replaced selection', async () => {
    // The range 0 to 13 covers the whole text, leaving one line outside and room for two more
    // breaks.
    const { area } = await setup('one\ntwo\nthree', [0, 13]);
    insert(area, 'insertFromPaste', 'a\nb\nc\nd');
    expect(area.value).toBe('a\nb\nc');
  });

  it('inserts nothing when the characters are used up', async () => {
    // The text is 11 characters long, so a limit of 11 leaves no character room.
    const { area } = await setup('abc\ndef\nghi', undefined, 11);
    expect(insert(area, 'insertFromPaste', 'x\ny')).toBe(false);
    expect(area.value).toBe('abc\ndef\nghi');
  });

  // The plain area passes the string '100', not a number, so 5000 applies: 4999 lines plus a break
  // fit, 5000 plus one do not.
  it('writes the character limit into maxlength, and keeps 5000 lines for a text value', async () => {
    const { fixture, area } = await setup('');
    expect(area.getAttribute('maxlength')).toBe('500000');
    const plain: HTMLTextAreaElement = fixture.nativeElement.querySelector('#plain');
    plain.value = lines(4999);
    expect(insert(plain, 'insertLineBreak', null)).toBe(true);
    plain.value = lines(5000);
    expect(insert(plain, 'insertLineBreak', null)).toBe(false);
  });
});

function lines(n: number): string {
  return Array.from({ length: n }, () => 'x').join('\n');
}
