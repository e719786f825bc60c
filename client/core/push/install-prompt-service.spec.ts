/*
 * Exercises the install service together with the real offer holder by firing browser events on
 * the test window. The holder starts listening when it is first injected, so each test injects it,
 * directly or through the service, before dispatching an event. An event fired earlier would be
 * lost.
 */
import { TestBed } from '@angular/core/testing';
import { InstallOffer } from './install-offer';
import { InstallPromptService } from './install-prompt-service';

function offer(outcome: 'accepted' | 'dismissed') {
  // Cancelable, because preventDefault() has no effect on other events and defaultPrevented would
  // stay false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome }),
  });
  window.dispatchEvent(event);
  return event;
}

describe('InstallPromptService', () => {
  // Undefined when the agent is inherited from the prototype; deleting the override then uncovers
  // the inherited value again.
  const agent = Object.getOwnPropertyDescriptor(window.navigator, 'userAgent');
  afterEach(() => {
    if (agent) Object.defineProperty(window.navigator, 'userAgent', agent);
    else delete (window.navigator as { userAgent?: string }).userAgent;
  });

  it.each([
    ['accepted', true],
    ['dismissed', false],
  ] as const)('holds the browser offer and uses it once; %s answers %s', async (outcome, accepted) => {
    const service = TestBed.inject(InstallPromptService);
    expect(await service.install()).toBe(false);
    const event = offer(outcome);
    expect(event.defaultPrevented).toBe(true);
    expect(service.available()).toBe(true);
    expect(await service.install()).toBe(accepted);
    expect(event.prompt).toHaveBeenCalledOnce();
    expect([service.available(), service.installed()]).toEqual([false, accepted]);
    // The first install() cleared the held event, so a second has nothing to prompt with.
    expect(await service.install()).toBe(false);
  });

  it('uses an offer the browser made before the service was first asked for', async () => {
    // Only the holder exists when the event fires; the service created afterwards reads the same
    // signal.
    TestBed.inject(InstallOffer);
    const event = offer('accepted');
    const service = TestBed.inject(InstallPromptService);
    expect(service.available()).toBe(true);
    expect(await service.install()).toBe(true);
    expect(event.prompt).toHaveBeenCalledOnce();
    expect([service.available(), service.installed()]).toEqual([false, true]);
  });

  it('drops the offer once the app is installed', () => {
    const service = TestBed.inject(InstallPromptService);
    offer('accepted');
    // No install() call here: installed turns true from the browser's event alone.
    window.dispatchEvent(new Event('appinstalled'));
    expect([service.available(), service.installed()]).toEqual([false, true]);
  });

  it('installing is by hand only on an iPhone that never offers a prompt', () => {
    // Set before manualOnly is first read: the agent is not a signal, so a later change would not
    // recompute it.
    Object.defineProperty(window.navigator, 'userAgent', {
      value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Safari/604.1',
      configurable: true,
    });
    const service = TestBed.inject(InstallPromptService);
    expect(service.manualOnly()).toBe(true);
    offer('dismissed');
    expect(service.manualOnly()).toBe(false);
  });
});
