/*
 * Checks the length rule of `validReason` by itself, then the dialog inside a small host that
 * plays its owner. The host's signals drive `open` and `busy`, and its `reasons` array records
 * what the dialog emits. The cases type and click through the real DOM, so the template's bindings
 * are covered along with the class.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../design/testing/test-translation';
import { ADMIN_DICTIONARY } from './admin-dictionary';
import { AdminReasonDialogComponent, validReason } from './admin-reason-dialog';

@Component({
  imports: [AdminReasonDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-admin-reason-dialog [open]="open()" heading="Disable" confirmLabel="Disable" [busy]="busy()" (confirmed)="reasons.push($event)" (closed)="closes = closes + 1" />`,
})
class Host {
  /**
   * Open from the first render, so the cases need no opening step of their own.
   */
  readonly open = signal(true);
  readonly busy = signal(false);
  reasons: string[] = [];
  closes = 0;
}

describe('validReason', () => {
  // Length counts after trimming: `  ok  ` is six characters but only two of text, so it is
  // refused, while 501 letters stay over the limit without their space.
  it.each<[string, string | null]>([
    ['  ok  ', null],
    [' why ', 'why'],
    ['x'.repeat(500), 'x'.repeat(500)],
    [' ' + 'x'.repeat(501), null],
  ])('%j gives %j', (text, reason) => {
    expect(validReason(text)).toBe(reason);
  });
});

describe('AdminReasonDialogComponent', () => {
  async function render() {
    const i18n = await useTestLocale('en');
    i18n.register(ADMIN_DICTIONARY);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // A function, so each use finds the textarea that is in the page at that moment.
    const field = () => root.querySelector<HTMLTextAreaElement>('[data-testid="admin-reason"]')!;
    const type = async (text: string) => {
      field().value = text;
      // Setting `value` from a script fires no event, and the component takes the text only from
      // `input`.
      field().dispatchEvent(new Event('input'));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const confirm = async () => {
      root.querySelector<HTMLButtonElement>('[data-testid="admin-reason-confirm"]')!.click();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { fixture, root, host: fixture.componentInstance, field, type, confirm };
  }

  it('refuses a short reason with its message until the text is long enough, then emits it trimmed', async () => {
    const { root, host, type, confirm, field } = await render();
    // Four characters as typed but two once trimmed, one short of the minimum.
    await type(' no ');
    await confirm();
    expect(host.reasons).toEqual([]);
    expect(root.textContent).toContain('Write why, in at least 3 characters.');
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // Valid text clears the message without another confirm, since the error is computed from the
    // current text.
    await type('  fraud report  ');
    expect(root.textContent).not.toContain('Write why');
    await confirm();
    expect(host.reasons).toEqual(['fraud report']);
  });

  it('empties the reason when opened again and does nothing while busy', async () => {
    const { fixture, host, type, confirm, field } = await render();
    await type('first reason');
    host.open.set(false);
    // The closed state has to be rendered before reopening; otherwise the input would go from true
    // to true and the reset would not run.
    fixture.detectChanges();
    host.open.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(field().value).toBe('');
    // A valid reason, so only `busy` can account for nothing being emitted.
    await type('second reason');
    host.busy.set(true);
    fixture.detectChanges();
    await confirm();
    expect(host.reasons).toEqual([]);
  });
});
