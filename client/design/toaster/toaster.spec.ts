/*
 * Renders the toaster and drives it through the shared `toastStore`, then reads the resulting DOM.
 * A toast raised in the store reaches the component through its item list, is sorted into the
 * status or alert region, and is drawn with translated text. Clicks on its buttons travel the
 * other way and change the store. Each store change or click has to be followed by `stable()`
 * before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';
import { toastStore } from './toast-store';
import { useTestLocale } from '../testing/test-translation';
import { Toaster } from './toaster';

const TEXTS = {
  'toast.saved': 'Saved {name}',
  'toast.failed': 'Could not save',
  'toast.deleted': 'Deleted',
  'toast.offline': 'You are offline',
  'toast.undo': 'Undo',
  'toast.hint': 'Translated hint',
  'common.close': 'Close',
};

/**
 * The locale is loaded before the component is created, so the first render already finds its
 * texts.
 */
async function render() {
  await useTestLocale('en', { en: TEXTS });
  const fixture = TestBed.createComponent(Toaster);
  document.body.append(fixture.nativeElement);
  const root: HTMLElement = fixture.nativeElement;
  const stable = () => fixture.whenStable();
  // Collapses runs of whitespace, because the text node content includes line breaks and
  // indentation from the template that a reader never sees.
  const texts = (region: 'status' | 'alert') =>
    Array.from(root.querySelectorAll(`[role="${region}"] .ds-toast-text`)).map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  return { root, stable, texts };
}

// The store outlives a single fixture, so toasts left in it would appear in the next test's
// regions.
afterEach(() => {
  toastStore.reset();
  document.body.replaceChildren();
});

describe('ds-toaster', () => {
  it('puts errors in the assertive region and the rest in the polite one, each in its own order', async () => {
    const { root, stable, texts } = await render();
    // The error is raised between two notices, so the check shows that splitting by tone keeps the
    // order inside a region: A, error, B becomes A, B and error.
    toastStore.success('toast.saved', { name: 'A' });
    toastStore.error('toast.failed');
    toastStore.success('toast.saved', { name: 'B' });
    await stable();

    const regions = root.querySelectorAll('.ds-toaster-list > .ds-toaster-region');
    expect(Array.from(regions).map((r) => [r.getAttribute('role'), r.getAttribute('aria-live')])).toEqual([
      ['status', 'polite'],
      ['alert', 'assertive'],
    ]);
    expect(texts('status')).toEqual(['Saved A', 'Saved B']);
    expect(texts('alert')).toEqual(['Could not save']);
    expect(root.querySelector('[role="alert"] .ds-toast')?.classList).toContain('ds-toast-danger');
  });

  it('keeps the element of a toast that stays when another one leaves', async () => {
    const { root, stable } = await render();
    toastStore.success('toast.saved', { name: 'A' });
    toastStore.success('toast.saved', { name: 'B' });
    await stable();
    // Holds the element itself, not its text. The loop tracks toasts by id, so B must keep its
    // node after A leaves; a redraw would give an equal but different element.
    const second = root.querySelectorAll('.ds-toast')[1];
    toastStore.dismiss(toastStore.items()[0].id);
    await stable();
    expect(root.querySelector('.ds-toast')).toBe(second);
  });

  it('shows a plain second line as given, in its own direction, in place of the translated one', async () => {
    const { root, stable } = await render();
    // This toast has both a translated detail and a plain one; the template tests `detailText`
    // first, so the plain one wins.
    toastStore.error('toast.failed', 'toast.hint', { detailText: 'نام تکراری است' });
    toastStore.success('toast.offline', undefined, { detail: 'toast.hint' });
    await stable();
    // The status region comes before the alert region in the document, so the notice's detail is
    // found first. Reversing the pair puts the error's plain detail first.
    const [plain, translated] = Array.from(root.querySelectorAll<HTMLElement>('.ds-toast-detail')).reverse();
    expect(plain.textContent).toBe('نام تکراری است');
    expect(plain.querySelector('bdi')?.textContent).toBe('نام تکراری است');
    expect(translated.textContent).toBe('Translated hint');
    expect(translated.hasAttribute('dir')).toBe(false);
  });

  it('removes the toast before its action runs, so that the action can raise the same toast again', async () => {
    const { root, stable } = await render();
    const seen: number[] = [];
    // Records how many toasts are left when the action starts, then raises an equal toast with the
    // same action. A count of 0 proves the dismissal came first.
    const run = vi.fn(() => {
      seen.push(toastStore.items().length);
      toastStore.success('toast.deleted', undefined, { action: { label: 'toast.undo', run } });
    });
    toastStore.success('toast.deleted', undefined, { action: { label: 'toast.undo', run } });
    await stable();
    const firstId = toastStore.items()[0].id;

    root.querySelector<HTMLButtonElement>('.ds-toast-action')!.click();
    await stable();
    expect(seen).toEqual([0]);
    // The lists have the same length before and after, so only the id shows that the remaining
    // toast is a new one.
    expect(toastStore.items().map((t) => t.id)).not.toContain(firstId);
    expect(toastStore.items()).toHaveLength(1);
  });

  it('closes a toast with its close button, named by common.close', async () => {
    const { root, stable } = await render();
    toastStore.success('toast.offline');
    await stable();
    const close = root.querySelector<HTMLButtonElement>('.ds-toast-close')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    // A button without a type submits a surrounding form, which matters for an element that can be
    // moved into a dialog.
    expect(close.type).toBe('button');
    close.click();
    await stable();
    expect(root.querySelector('.ds-toast')).toBeNull();
  });
});
