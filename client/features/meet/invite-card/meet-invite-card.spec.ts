/*
 * Tests copying and sharing an invite link against fake `navigator.clipboard` and
 * `navigator.share` functions. The methods are called on the component instance rather than by
 * clicking, so a test can await their promises before it checks the clipboard, the toasts and the
 * page.
 */
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import { ToastService } from '../../../design/toaster/toast-service';
import { MeetInviteCardComponent } from './meet-invite-card';

describe('MeetInviteCardComponent', () => {
  const toasts = { success: vi.fn() };
  let writeText: ReturnType<typeof vi.fn>;

  async function render() {
    TestBed.configureTestingModule({ providers: [{ provide: ToastService, useValue: toasts }] });
    await useTestLocale('en');
    const fixture = TestBed.createComponent(MeetInviteCardComponent);
    fixture.componentRef.setInput('link', { url: 'https://app.example/join/tok', expiresAt: '2025-03-09T10:00:00Z' });
    fixture.componentRef.setInput('title', 'Review');
    await fixture.whenStable();
    return { fixture, card: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    toasts.success.mockReset();
    writeText = vi.fn(() => Promise.resolve());
    // `configurable` lets the next `beforeEach` define the property again; a fixed one would make
    // that throw.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  });

  afterEach(() => {
    // Keeps the fake from leaking into later tests. Deleting a property that was not defined does
    // no harm, as after the copy test.
    Reflect.deleteProperty(navigator, 'share');
  });

  it('copies the link and says so, or shows the copy failure', async () => {
    const { fixture, card, host } = await render();
    expect(host.textContent).toContain('Works until');
    await card.copy();
    expect(writeText).toHaveBeenCalledWith('https://app.example/join/tok');
    expect(toasts.success).toHaveBeenCalledWith('meet.invite.copied');
    // Rejects the next write only, which is the second copy.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await card.copy();
    await fixture.whenStable();
    expect(host.textContent).toContain('The link could not be copied.');
  });

  // The last column is the number of copies expected, and each copy also brings one toast.
  it.each([
    ['a cancelled share sheet does not copy', new DOMException('cancelled', 'AbortError'), 0],
    ['another share failure copies instead', new DOMException('no', 'NotAllowedError'), 1],
  ])('%s', async (_name, failure, copies) => {
    const share = vi.fn(() => Promise.reject(failure));
    // In place before `render`, because the component looks for `navigator.share` once, when it is
    // created.
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    const { card } = await render();
    await card.share();
    expect(share).toHaveBeenCalledWith({ title: 'Review', text: 'Join the call “Review”', url: 'https://app.example/join/tok' });
    expect(writeText).toHaveBeenCalledTimes(copies);
    expect(toasts.success).toHaveBeenCalledTimes(copies);
  });
});
