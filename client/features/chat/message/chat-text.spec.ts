/*
 * Renders the component in TestBed with a body and entities, clicks the resulting element as a
 * user would, and checks the effect. For links that effect is whether the browser's default action
 * was cancelled and which route the router was given; for hashtags it is the value emitted by the
 * output. Navigation in the link tests is a spy, so the test page stays where it is.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { type ChatEntity } from '../../../../common/features/chat/chat-records';
import { ChatTextComponent } from './chat-text';
import { chatRowTestProviders } from './chat-row-testing';

/**
 * Sets both inputs before waiting for stability, because `body` is a required input and reading it
 * unset throws. The spy replaces `navigateByUrl`, since a real call would find no match in the
 * empty route list.
 */
async function render(body: string, entities: ChatEntity[]) {
  TestBed.configureTestingModule({ providers: [...chatRowTestProviders(), provideRouter([])] });
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ChatTextComponent);
  fixture.componentRef.setInput('body', body);
  fixture.componentRef.setInput('entities', entities);
  await fixture.whenStable();
  return { host: fixture.nativeElement as HTMLElement, navigate };
}

describe('ChatTextComponent links', () => {
  // Built from the test page's own origin, so the expected route is this address with the origin
  // cut off.
  const own = `${location.origin}/w/w1/chat/c2?message=m1#x`;
  it.each<[string, string, string | null]>([
    ['a link to the app stays in the app', own, '/w/w1/chat/c2?message=m1#x'],
    ['an API address of the app is left to the browser', `${location.origin}/api/v1/files/f1`, null],
    ['another site is left to the browser', 'https://elsewhere.example/a', null],
  ])('%s', async (_name, url, route) => {
    // The entity covers all four letters of `open`, so the whole text becomes one anchor.
    const { host, navigate } = await render('open', [{ type: 'link', offset: 0, length: 4, url }]);
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false; button 0 is needed to pass the first check in `openLink`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    host.querySelector('a')!.dispatchEvent(click);
    // Both results are compared together: a null route means that the click was not cancelled and
    // that no navigation was asked for.
    expect([click.defaultPrevented, navigate.mock.calls[0]?.[0] ?? null]).toEqual([route !== null, route]);
  });

  it('a click with a modifier key opens the app’s link in a new window as the browser does', async () => {
    const { host, navigate } = await render('open', [{ type: 'link', offset: 0, length: 4, url: own }]);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ctrlKey: true });
    host.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('ChatTextComponent hashtags', () => {
  it('gives a clicked hashtag with one # in front, ready to search', async () => {
    TestBed.configureTestingModule({ providers: [...chatRowTestProviders(), provideRouter([])] });
    const fixture = TestBed.createComponent(ChatTextComponent);
    fixture.componentRef.setInput('body', 'see #plan today');
    // With no entities given, the tag button can only come from the `#plan` found in the body
    // itself.
    fixture.componentRef.setInput('entities', []);
    const tags: string[] = [];
    // Subscribed before the click, because an output does not replay earlier values.
    fixture.componentInstance.hashtag.subscribe((tag) => tags.push(tag));
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.tag')!.click();
    expect(tags).toEqual(['#plan']);
  });
});
