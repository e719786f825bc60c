/*
 * Drives the ring in a rendered component, with fake transfers whose readings are writable signals
 * and whose actions are spies. A test sets the state a transfer reports, lets the fixture settle,
 * then checks the markup, the hidden texts or which action a press reached. Since the ring derives
 * what it shows from the bound transfer, changing a fake's signal is enough to move it to the next
 * state.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../testing/test-translation';
import { MEDIA_DICTIONARY } from './media-dictionary';
import { DsTransferRing } from './transfer-ring';
import { type RingDownload, type RingUpload } from './transfer-ring-state';

/**
 * Builds an upload whose percent follows from the loaded bytes: 40 once a byte is sent, 0 before.
 * The `satisfies` check keeps the concrete type, so tests can still call `set` on the signals and
 * inspect the spies.
 */
function fakeUpload(state: string, { loaded = 0, retryable = true, error = null as unknown } = {}) {
  return {
    file: { name: 'scan.pdf' },
    state: signal(state),
    loaded: signal(loaded),
    percent: signal<number | null>(loaded > 0 ? 40 : 0),
    retryable: signal(retryable),
    error: signal(error),
    cancel: vi.fn(),
    retry: vi.fn(),
  } satisfies RingUpload;
}

/**
 * Builds a download with an unknown percent. The `checking` flag is separate from the state
 * because the ring looks at it only while the state is idle.
 */
function fakeDownload(state: string, checking = false) {
  return {
    file: { name: 'notes.txt' },
    state: signal(state),
    checking: signal(checking),
    percent: signal<number | null>(null),
    start: vi.fn(),
    cancel: vi.fn(),
    save: vi.fn(),
  } satisfies RingDownload;
}

/**
 * Registers the texts before the component exists and sets the inputs before the first wait, so
 * the first render already has both. `button` is a function because the template adds and removes
 * the button between states, and a stored element could be stale.
 */
async function render(inputs: Record<string, unknown>) {
  const i18n = await useTestLocale('en');
  i18n.register(MEDIA_DICTIONARY);
  const fixture = TestBed.createComponent(DsTransferRing);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const activated = vi.fn();
  fixture.componentInstance.activate.subscribe(activated);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return { fixture, host, activated, button: () => host.querySelector<HTMLButtonElement>('button') };
}

describe('DsTransferRing', () => {
  // The fake reports 0 percent at first, yet the ring must show an unknown amount: with no byte
  // loaded it turns that 0 into null, which gives the spinning arc and the preparing text.
  it('shows a spinning arc and the preparing text before an upload sent a byte, the percent after', async () => {
    const upload = fakeUpload('uploading');
    const { fixture, host } = await render({ upload });
    expect(host.querySelector('.progress.is-spinning')).not.toBeNull();
    expect(host.querySelector('[role="progressbar"]')?.getAttribute('aria-valuetext')).toBe('Preparing the upload…');
    // Raising `loaded` above 0 is what lets the percent through; setting the percent alone would
    // leave the arc spinning.
    upload.loaded.set(1024);
    upload.percent.set(40);
    await fixture.whenStable();
    expect(host.querySelector('.progress.is-spinning')).toBeNull();
    expect(host.querySelector('[role="progressbar"]')?.getAttribute('aria-valuetext')).toBe('Uploading — 40%');
  });

  // Each row holds a factory, so every case gets signals and spies of its own. The outcome
  // 'nothing' matches none of the three names compared below, so all three spies are expected to
  // stay uncalled.
  it.each<[string, () => ReturnType<typeof fakeUpload>, 'cancel' | 'retry' | 'activate' | 'nothing']>([
    ['a running upload is cancelled', () => fakeUpload('uploading', { loaded: 10 }), 'cancel'],
    ['a failed upload is retried', () => fakeUpload('failed', { error: { status: 0 } }), 'retry'],
    ['a finished upload activates', () => fakeUpload('done'), 'activate'],
    ['a cancelled upload does nothing', () => fakeUpload('cancelled'), 'nothing'],
  ])('pressing: %s', async (_case, make, outcome) => {
    const upload = make();
    const { button, activated } = await render({ upload });
    button()!.click();
    expect(upload.cancel).toHaveBeenCalledTimes(outcome === 'cancel' ? 1 : 0);
    expect(upload.retry).toHaveBeenCalledTimes(outcome === 'retry' ? 1 : 0);
    expect(activated).toHaveBeenCalledTimes(outcome === 'activate' ? 1 : 0);
  });

  // A failed upload that is not retryable loses its button altogether. Status 413 is one of those
  // whose message is shown as the server worded it, after the file name.
  it('shows a final mark without a button for an upload no retry can mend', async () => {
    const { host, button } = await render({ upload: fakeUpload('failed', { retryable: false, error: { status: 413, message: 'Over 5 GB.' } }) });
    expect(button()).toBeNull();
    expect(host.querySelector('[data-testid="ring-final"]')).not.toBeNull();
    expect(host.querySelector('[role="status"]')?.textContent?.trim()).toBe('scan.pdf: Over 5 GB.');
  });

  // Status 500 is not among the statuses whose wording is passed on, so 'Internal' must not appear
  // in the announcement.
  it('announces a server failure in general words', async () => {
    const { host } = await render({ upload: fakeUpload('failed', { error: { status: 500, message: 'Internal' } }) });
    expect(host.querySelector('[role="status"]')?.textContent?.trim()).toBe('scan.pdf could not be uploaded. Try again or remove it.');
  });

  // While checking, an empty placeholder stands where the button will be, so the person is not
  // offered a download that may turn out to be on the device already.
  it('shows nothing while a download reads the device cache, then the plain finished button', async () => {
    const download = fakeDownload('idle', true);
    const { fixture, button } = await render({ transfer: download });
    expect(button()).toBeNull();
    download.checking.set(false);
    download.state.set('ready');
    await fixture.whenStable();
    expect(button()?.classList).toContain('is-plain');
    // 'Save' comes from the default `readyLabel`, and the name from the transfer's file because no
    // `name` input is set.
    expect(button()?.getAttribute('aria-label')).toBe('Save notes.txt');
  });

  // The 'failed' row shows that `saveOnDone` also decides what a second attempt calls. The last
  // two rows show that it has no say while bytes move or once the file is ready.
  it.each<[string, boolean, 'start' | 'save' | 'cancel' | 'activate']>([
    ['idle', false, 'start'],
    ['idle', true, 'save'],
    ['failed', true, 'save'],
    ['downloading', true, 'cancel'],
    ['ready', true, 'activate'],
  ])('pressing a download %s (save on done: %s) calls %s', async (state, saveOnDone, outcome) => {
    const download = fakeDownload(state);
    const { button, activated } = await render({ transfer: download, saveOnDone });
    button()!.click();
    expect(download.start).toHaveBeenCalledTimes(outcome === 'start' ? 1 : 0);
    expect(download.save).toHaveBeenCalledTimes(outcome === 'save' ? 1 : 0);
    expect(download.cancel).toHaveBeenCalledTimes(outcome === 'cancel' ? 1 : 0);
    expect(activated).toHaveBeenCalledTimes(outcome === 'activate' ? 1 : 0);
  });

  // The listener sits on the host, an ancestor of the button, so it would hear the click if the
  // press handler let it bubble.
  it('keeps the press from reaching the elements around it', async () => {
    const { host, button } = await render({ transfer: fakeDownload('idle') });
    const outer = vi.fn();
    host.addEventListener('click', outer);
    button()!.click();
    expect(outer).not.toHaveBeenCalled();
  });
});
