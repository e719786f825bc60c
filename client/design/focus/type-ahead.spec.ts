/*
 * Checks that keys typed between a button press and the arrival of the real field are not lost.
 * Starting a hold puts focus in a catcher input, handing it to a record id ties the text to that
 * record, and a release for the same id moves text and focus into the field given. The tests type
 * into whatever has focus, so they also show where the keys land at each stage.
 */
import { TestBed } from '@angular/core/testing';
import { TypeAhead } from './type-ahead';

describe('TypeAhead', () => {
  let typeAhead: TypeAhead;
  let press: HTMLButtonElement;
  let title: HTMLInputElement;

  const catcher = () => document.querySelector<HTMLInputElement>('[data-testid="type-ahead"]');
  /** What a key does in the focused field: its character goes in at the caret. */
  const type = (text: string) => {
    const field = document.activeElement as HTMLInputElement;
    // Replaces the selection and leaves the caret after the new text, so calls in a row append:
    // "K" and then "ick" make "Kick".
    field.setRangeText(text, field.selectionStart ?? 0, field.selectionEnd ?? 0, 'end');
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  beforeEach(() => {
    document.body.innerHTML = '<button id="press">New page</button><input id="title" />';
    press = document.getElementById('press') as HTMLButtonElement;
    title = document.getElementById('title') as HTMLInputElement;
    // Focus starts on the button so that the drop cases can tell whether it comes back there.
    press.focus();
    typeAhead = TestBed.inject(TypeAhead);
  });
  afterEach(() => (document.body.innerHTML = ''));

  it('takes the focus at once and hands every key typed to the field of the record it was held for', () => {
    const held = typeAhead.start('Page title');
    expect(document.activeElement).toBe(catcher());
    expect(catcher()?.getAttribute('aria-label')).toBe('Page title');
    type('K');
    held.handTo('p-1');
    type('ick');
    // A release for another record is refused and must leave the hold intact, or the next line
    // would fail.
    expect(typeAhead.release('p-2', title)).toBe(false);
    expect(typeAhead.release('p-1', title)).toBe(true);
    expect(title.value).toBe('Kick');
    expect(document.activeElement).toBe(title);
    expect(catcher()).toBeNull();
    // Gives "Kickoff" only if the release left the caret behind "Kick"; at the start of the field
    // it would give "offKick".
    type('off');
    expect(title.value).toBe('Kickoff');
    expect(typeAhead.heldFor('p-1')).toBe(false);
  });

  it('waits for a composition under way to end before handing over what it wrote', () => {
    typeAhead.start('Page title').handTo('p-1');
    const field = catcher()!;
    field.dispatchEvent(new CompositionEvent('compositionstart'));
    type('ه');
    // The release is accepted, but focus stays in the catcher until the composition ends, so the
    // second letter still belongs to the same word.
    expect(typeAhead.release('p-1', title)).toBe(true);
    expect(document.activeElement).toBe(field);
    type('ا');
    field.dispatchEvent(new CompositionEvent('compositionend'));
    // Looks one microtask after the end event, which leaves room for a hand-over that does not run
    // inside the event itself.
    return Promise.resolve().then(() => {
      expect(title.value).toBe('ها');
      expect(document.activeElement).toBe(title);
    });
  });

  // The last value says whether focus returns to the button. After a click elsewhere it must not,
  // as that would pull the user out of the field just chosen. In all three cases the typed "K" is
  // discarded.
  it.each([
    ['dropped by the screen that asked', (held: ReturnType<TypeAhead['start']>) => held.drop(), true],
    ['let go for its record', () => typeAhead.dropFor('p-1'), true],
    ['left by a click elsewhere', () => title.focus(), false],
  ])('ends the hold when %s, and the focus goes back only after a drop', (_case, end, backToPress) => {
    const held = typeAhead.start('Page title');
    held.handTo('p-1');
    type('K');
    end(held);
    expect(catcher()).toBeNull();
    expect(typeAhead.heldFor('p-1')).toBe(false);
    expect(typeAhead.release('p-1', title)).toBe(false);
    expect(title.value).toBe('');
    expect(document.activeElement).toBe(backToPress ? press : title);
  });

  it('keeps one hold at a time: a new press ends the one before', () => {
    typeAhead.start('Page title').handTo('p-1');
    // Starts again without a release or a drop, so the first hold has to be ended by the new one,
    // its catcher included.
    typeAhead.start('Page title').handTo('p-2');
    expect(document.querySelectorAll('[data-testid="type-ahead"]')).toHaveLength(1);
    expect(typeAhead.heldFor('p-1')).toBe(false);
    expect(typeAhead.heldFor('p-2')).toBe(true);
  });
});
