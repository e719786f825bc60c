/*
 * Renders the form components inside small host components and checks what a person or assistive
 * technology would find in the page: texts, ids, focus and ARIA attributes. The hosts hold signals
 * that the tests set, then each test waits for the fixture to settle before it reads the DOM. The
 * test locale is loaded before a component is created, since the expected texts are the English
 * ones.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../testing/test-translation';
import { DsConfirmButton } from './confirm-button';
import { DsFormField } from './form-field';
import { DsPasswordField } from './password-field';

/**
 * The textarea takes its id and description from the field through the template reference, which
 * is the wiring the tests below check.
 */
@Component({
  imports: [DsFormField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-form-field #f="dsFormField" label="Notes" [hint]="hint()" [error]="error()" [maxLines]="maxLines()" [maxChars]="maxChars()" [text]="text()">
      <textarea [id]="f.id" [attr.aria-describedby]="f.describedBy()"></textarea>
    </ds-form-field>
  `,
})
class FieldHost {
  readonly hint = signal('');
  readonly error = signal('');
  /**
   * Tests that want no line limit have to pass null, because render() leaves this value alone when
   * the setup omits it.
   */
  readonly maxLines = signal<number | null>(5000);
  readonly text = signal('');
  readonly maxChars = signal<number | null>(null);
}

/**
 * Gives exactly n lines with n - 1 line breaks: lines(3) is x, x, x on three lines, with no break
 * at the end.
 */
const lines = (n: number): string => Array.from({ length: n }, () => 'x').join('\n');

describe('ds-form-field', () => {
  // Sets the inputs before the first render and returns a snapshot of the result. A part that is
  // not in the page reads as null, which the tests use to check absence.
  async function render(setup: Partial<{ hint: string; error: string; maxLines: number | null; maxChars: number | null; text: string }>) {
    await useTestLocale('en');
    const fixture = TestBed.createComponent(FieldHost);
    const host = fixture.componentInstance;
    // Compared with undefined, not by truthiness, so that null and an empty text can be set on
    // purpose.
    if (setup.hint !== undefined) host.hint.set(setup.hint);
    if (setup.error !== undefined) host.error.set(setup.error);
    if (setup.maxLines !== undefined) host.maxLines.set(setup.maxLines);
    if (setup.text !== undefined) host.text.set(setup.text);
    if (setup.maxChars !== undefined) host.maxChars.set(setup.maxChars);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const control = root.querySelector('textarea') as HTMLTextAreaElement;
    const id = control.id;
    return {
      id,
      describedBy: control.getAttribute('aria-describedby'),
      error: root.querySelector(`#${id}-error`)?.textContent?.trim() ?? null,
      counter: root.querySelector(`#${id}-count`),
      status: root.querySelector('[role="status"]')?.textContent?.trim() ?? null,
      label: root.querySelector('label')?.getAttribute('for'),
    };
  }

  it('at exactly the line limit says the limit is reached and shows no error', async () => {
    // 5000 lines reach the limit without passing it: the notice starts at the limit, the error one
    // line later. The text is only 9999 characters long, so the character limit plays no part.
    const field = await render({ text: lines(5000) });
    expect(field.error).toBeNull();
    expect(field.counter?.classList).toContain('is-full');
    expect(field.counter?.textContent).toContain('Line limit reached');
    expect(field.status).toBe('Line limit reached');
    expect(field.describedBy).toBe(`${field.id}-count`);
  });

  it('past the line limit shows the error with the limit in the language format', async () => {
    const field = await render({ text: lines(5001), hint: 'Be brief' });
    expect(field.error).toBe('Keep it to 5000 lines or fewer.');
    // The error takes the place of the hint, so the hint's id must not be listed although a hint
    // was given.
    expect(field.describedBy).toBe(`${field.id}-error ${field.id}-count`);
    // The counter holds two wordings, a short one hidden from assistive technology and a full
    // sentence hidden from view; textContent contains both.
    expect(field.counter?.textContent).toContain('5001 / 5000 lines');
    expect(field.counter?.textContent).toContain('5001 of 5000 lines');
  });

  it('points the label at the control and describes it by the hint', async () => {
    const field = await render({ maxLines: null, hint: 'Be brief' });
    expect(field.label).toBe(field.id);
    // The number comes from a counter shared by all fields created so far, so only its form can be
    // checked.
    expect(field.id).toMatch(/^ds-field-\d+$/);
    expect(field.describedBy).toBe(`${field.id}-hint`);
  });

  it('without a line limit ignores the text entirely', async () => {
    // Long enough to break both limits, 6000 lines and over 500000 characters, yet neither is
    // tested while no counter is asked for.
    const field = await render({ maxLines: null, text: 'x'.repeat(500001) + lines(6000) });
    expect(field.error).toBeNull();
    expect(field.counter).toBeNull();
    expect(field.describedBy).toBeNull();
  });

  // Line breaks count as characters: five times x and a break make 10, exactly the limit. Past it,
  // at 12, the notice stays and the error joins it.
  it.each([
    ['under the limit', 'abc', 'none', '3 / 10 characters', null],
    ['at the limit', 'x\n'.repeat(5), 'reached', 'Character limit reached · 10 / 10 characters', null],
    ['past the limit', 'x'.repeat(12), 'error', 'Character limit reached · 12 / 10 characters', 'Keep it to 10 characters or fewer.'],
  ])('with only a character limit counts characters: %s', async (_case, text, state, shown, error) => {
    const field = await render({ maxLines: null, maxChars: 10, text });
    // The template's own line breaks and indentation end up in the text, so runs of whitespace are
    // reduced to one space before comparing.
    expect(field.counter?.querySelector('[aria-hidden]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(shown);
    expect(field.counter?.textContent).toContain(`${text.length} of 10 characters`);
    expect(field.counter?.classList.contains('is-full')).toBe(state !== 'none');
    expect(field.error).toBe(error);
  });

  it('shows a given error before every limit', async () => {
    // 9000 lines would bring up the line error by themselves; the given error is looked at first.
    const field = await render({ error: 'Taken', text: lines(9000) });
    expect(field.error).toBe('Taken');
  });
});

/**
 * Counts the confirmed events, so a double emission would show as 2.
 */
@Component({
  imports: [DsConfirmButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-confirm-button label="Delete" [disabled]="disabled()" (confirmed)="count.set(count() + 1)" />`,
})
class ConfirmHost {
  readonly disabled = signal(false);
  readonly count = signal(0);
}

describe('ds-confirm-button', () => {
  it('asks once more, then confirms exactly once', async () => {
    await useTestLocale('en');
    const fixture = TestBed.createComponent(ConfirmHost);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Queried afresh on each call, because arming and confirming replace the button elements.
    const buttons = () => Array.from(root.querySelectorAll('button'));

    buttons()[0].click();
    await fixture.whenStable();
    expect(root.querySelector('[role="group"]')?.textContent).toContain('Are you sure?');
    // Once armed, the first button in the page is the confirm button, and it has the focus.
    expect(document.activeElement).toBe(buttons()[0]);
    expect(fixture.componentInstance.count()).toBe(0);

    // Disabling while armed must block the confirmation but leave the way out, cancel, usable.
    fixture.componentInstance.disabled.set(true);
    await fixture.whenStable();
    expect(buttons()[0].disabled).toBe(true);
    expect(buttons()[1].disabled).toBe(false);

    fixture.componentInstance.disabled.set(false);
    await fixture.whenStable();
    buttons()[0].click();
    // With no wait since the click before, the group may still be in the page; this click must not
    // emit again.
    buttons()[0]?.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.count()).toBe(1);
    expect(root.querySelector('[role="group"]')).toBeNull();
  });

  it('goes back to the first button on cancel', async () => {
    await useTestLocale('en');
    const fixture = TestBed.createComponent(ConfirmHost);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    root.querySelector('button')!.click();
    await fixture.whenStable();
    root.querySelectorAll('button')[1].click();
    await fixture.whenStable();
    // The confirm button also reads Delete here, so the absent group is what shows that the
    // focused one is the first button.
    expect(root.querySelector('[role="group"]')).toBeNull();
    expect(document.activeElement?.textContent?.trim()).toBe('Delete');
  });
});

/**
 * The second field has no input in it, to reach the early return of toggle().
 */
@Component({
  imports: [DsPasswordField],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-password-field><input id="pw" type="password" /></ds-password-field>
    <ds-password-field id="empty" />`,
})
class PasswordHost {}

describe('ds-password-field', () => {
  it('shows and hides the password, and does nothing without an input', async () => {
    await useTestLocale('en');
    const fixture = TestBed.createComponent(PasswordHost);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Each field renders one button, so document order tells the two apart.
    const [toggle, emptyToggle] = Array.from(root.querySelectorAll('button'));
    const input = root.querySelector('#pw') as HTMLInputElement;
    expect(toggle.getAttribute('aria-label')).toBe('Show password');

    toggle.click();
    await fixture.whenStable();
    expect(input.type).toBe('text');
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(toggle.getAttribute('aria-label')).toBe('Hide password');
    expect(document.activeElement).toBe(input);

    // Without an input the state must not flip, or the button would claim to show a password that
    // is not there.
    emptyToggle.click();
    await fixture.whenStable();
    expect(emptyToggle.getAttribute('aria-pressed')).toBe('false');
  });
});
