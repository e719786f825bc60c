/*
 * Checks, with DOM events on small pieces of HTML, which control gets marked for a write and when
 * the mark goes away. The tests play both sides: an event makes the tracker remember a control, a
 * direct call to `track` stands for the write its handler starts, and the returned function is
 * that write's end. Timers are faked, so `vi.advanceTimersByTime(0)` ends the turn of the event
 * loop, after which the tracker has forgotten the control but keeps its mark. A fresh tracker
 * listens on the shared document for each test.
 */
import { BUSY_ATTRIBUTE, BUSY_CLASS, BusyActionTracker, UNTRACKED_LIMIT } from './busy-action-tracker';

/** A save button whose click starts a write, like a screen's handler would. */
function fixture(html: string) {
  const host = document.createElement('div');
  host.innerHTML = html;
  // The host must be in the document, because the tracker listens there and events of a detached
  // tree would not reach it.
  document.body.append(host);
  return { host, find: <T extends Element>(selector: string) => host.querySelector(selector) as T };
}

describe('BusyActionTracker', () => {
  let tracker: BusyActionTracker;
  let cleanup: (() => void)[];

  beforeEach(() => {
    // Faked before any event, so that the tracker's zero-delay timer fires only when a test
    // advances the clock.
    vi.useFakeTimers();
    tracker = new BusyActionTracker();
    tracker.install(document);
    cleanup = [];
  });

  afterEach(() => {
    // Reset comes while the fake clock is still in place, so that the pending timer is cleared by
    // the same clock that made it. Uninstalling matters because the document outlives the test,
    // and a leftover listener would react to the next test's events.
    tracker.reset();
    tracker.uninstall();
    cleanup.forEach((run) => run());
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  function onClick(element: Element, handler: () => void): void {
    element.addEventListener('click', handler);
    cleanup.push(() => element.removeEventListener('click', handler));
  }

  it('a double click on Save sends one write', () => {
    const { find } = fixture('<button type="button">Save</button>');
    const button = find<HTMLButtonElement>('button');
    const writes: (() => void)[] = [];
    onClick(button, () => writes.push(tracker.track('POST /api/v1/pages')));
    button.click();
    // Ends the first click's turn. The button is now held back by its mark alone, not by being the
    // remembered control.
    vi.advanceTimersByTime(0);
    // Swallowed in the capture phase at the document, so the button's own handler does not run and
    // `writes` stays at one.
    button.click();
    expect(writes).toHaveLength(1);
    expect(button.getAttribute(BUSY_ATTRIBUTE)).toBe('');
    expect(button.classList.contains(BUSY_CLASS)).toBe(true);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Ending the write removes the mark, so the next click reaches the handler again.
    writes[0]();
    expect(tracker.isBusy(button)).toBe(false);
    button.click();
    expect(writes).toHaveLength(2);
  });

  it('Enter in a text field marks it busy but leaves it editable, and swallows further Enter presses', () => {
    const { find } = fixture('<input type="text" aria-label="name">');
    const field = find<HTMLInputElement>('input');
    const enter = () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field.dispatchEvent(enter());
    const done = tracker.track('PATCH /api/v1/me');
    expect(field.getAttribute('aria-busy')).toBe('true');
    expect(field.hasAttribute('aria-disabled')).toBe(false);
    // The class and `aria-disabled` are kept off text fields, since the person may go on typing
    // during the write.
    expect(field.classList.contains(BUSY_CLASS)).toBe(false);
    vi.advanceTimersByTime(0);
    const second = enter();
    field.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(true);
    done();
    expect(field.hasAttribute('aria-busy')).toBe(false);
  });

  it.each([
    ['Shift+Enter', { key: 'Enter', shiftKey: true }],
    ['Alt+Enter', { key: 'Enter', altKey: true }],
    ['a letter', { key: 'a' }],
    ['Enter during a composition', { key: 'Enter', isComposing: true }],
  ])('%s in a text field is no action', (_, init) => {
    const { find } = fixture('<textarea aria-label="note"></textarea>');
    // None of these key presses may be remembered, since they add a line, type text or confirm a
    // composition and do not send anything.
    find('textarea').dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true }));
    expect(tracker.acting()).toBe(false);
  });

  it('marks a form and its submitter while the submit writes, and swallows a second submit', () => {
    const { find } = fixture('<form><input name="q" aria-label="q"><button>Send</button></form>');
    const form = find<HTMLFormElement>('form');
    const button = find<HTMLButtonElement>('button');
    // Keeps the test environment from carrying out the form's own submission.
    form.addEventListener('submit', (event) => event.preventDefault());
    // The event names no submitter, so the tracker falls back to the form's first submit button,
    // here the one without a `type`.
    form.dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true }));
    const done = tracker.track('POST /api/v1/search');
    expect(form.getAttribute(BUSY_ATTRIBUTE)).toBe('');
    // A form gets only the data attribute; the ARIA state goes to its button.
    expect(form.hasAttribute('aria-busy')).toBe(false);
    expect(button.getAttribute('aria-busy')).toBe('true');
    vi.advanceTimersByTime(0);
    const again = new SubmitEvent('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(true);
    done();
    expect(tracker.isBusy(form) || tracker.isBusy(button)).toBe(false);
  });

  it('never marks a control with data-busy off; a write without a control is kept as untracked', () => {
    const { find } = fixture('<button data-busy="off">Like</button>');
    const button = find<HTMLButtonElement>('button');
    button.click();
    // The button is remembered but opted out. The write therefore has a known origin and is not
    // listed as untracked, although nothing is marked.
    tracker.track('POST /api/v1/likes')();
    expect(tracker.untracked).toEqual([]);
    vi.advanceTimersByTime(0);
    tracker.track('POST /api/v1/timer');
    // An empty label is dropped, which leaves the timer's write as the only entry.
    tracker.track('');
    expect(tracker.isBusy(button)).toBe(false);
    expect(tracker.untracked).toEqual(['POST /api/v1/timer']);
  });

  it(`keeps the newest ${UNTRACKED_LIMIT} untracked labels`, () => {
    // The loop runs one time more than the limit: with 200 it sends labels 0 to 200, and the 201st
    // pushes out `POST /0`.
    for (let n = 0; n <= UNTRACKED_LIMIT; n++) tracker.track(`POST /${n}`);
    expect(tracker.untracked).toHaveLength(UNTRACKED_LIMIT);
    expect(tracker.untracked[0]).toBe('POST /1');
  });

  it.each([
    ['"false"', 'false'],
    ['none', null],
  ])('gives back an aria-disabled of %s after the action', (_, before) => {
    const { find } = fixture('<div role="button" tabindex="0">Go</div>');
    const control = find<HTMLElement>('div');
    if (before !== null) control.setAttribute('aria-disabled', before);
    control.click();
    const done = tracker.track('DELETE /api/v1/x');
    expect(control.getAttribute('aria-disabled')).toBe('true');
    done();
    // The second call must change nothing, as an action ends only once.
    done();
    expect(control.getAttribute('aria-disabled')).toBe(before);
    expect(control.hasAttribute('aria-busy')).toBe(false);
  });

  it('keeps a button busy through a write that its first write starts, and through overlapping writes', () => {
    const { find } = fixture('<button>Save</button>');
    const button = find<HTMLButtonElement>('button');
    button.click();
    const save = tracker.track('PUT /api/v1/pages/1');
    const other = tracker.track('POST /api/v1/log');
    vi.advanceTimersByTime(0);
    // Both writes hold the button, so its count goes from 2 to 1 and the mark stays. Since the
    // turn had ended, this also makes the button the remembered control again.
    other();
    expect(tracker.isBusy(button)).toBe(true);
    save();
    // The success handler of the save reloads in the same turn.
    const reload = tracker.track('POST /api/v1/pages/1/publish');
    // The count had reached 0 at `save()`, but the button was still remembered, so the follow-up
    // write marked it anew.
    expect(tracker.isBusy(button)).toBe(true);
    reload();
    expect(tracker.isBusy(button)).toBe(false);
  });

  it('does not attribute a write started after the click handler waited', () => {
    const { find } = fixture('<button>Delete</button>');
    const button = find<HTMLButtonElement>('button');
    button.click();
    // After this the click is forgotten, so the late write cannot be tied to the button.
    vi.advanceTimersByTime(0);
    tracker.track('DELETE /api/v1/pages/1');
    expect(tracker.isBusy(button)).toBe(false);
    expect(tracker.untracked).toEqual(['DELETE /api/v1/pages/1']);
  });

  it('does not mark anything inside exempt', () => {
    const { find } = fixture('<button>Star</button>');
    const button = find<HTMLButtonElement>('button');
    button.click();
    const done = tracker.exempt(() => tracker.track('POST /api/v1/stars'));
    // Inside `exempt`, `track` answers with a function that does nothing, so calling it is
    // harmless.
    done();
    expect(tracker.isBusy(button)).toBe(false);
    expect(tracker.acting()).toBe(true);
  });

  it('unmarks a control removed while busy, and does not remember it again', () => {
    const { host, find } = fixture('<button>Close</button>');
    const button = find<HTMLButtonElement>('button');
    button.click();
    const done = tracker.track('POST /api/v1/close');
    vi.advanceTimersByTime(0);
    // The control leaves the document before its write ends. Its attributes are still cleaned up,
    // but it is not remembered for a follow-up write.
    host.remove();
    done();
    expect(button.hasAttribute(BUSY_ATTRIBUTE)).toBe(false);
    expect(tracker.acting()).toBe(false);
  });

  it('remembers a changed checkbox and the nearest control of a click on its label text', () => {
    const { find } = fixture('<a href="#open"><span>Open</span></a><input type="checkbox" aria-label="c">');
    // The target is the inner span, and the tracker climbs from it to the link.
    find('span').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    tracker.track('POST /api/v1/open')();
    expect(tracker.acting()).toBe(true);
    vi.advanceTimersByTime(0);
    const checkbox = find<HTMLInputElement>('input');
    checkbox.dispatchEvent(new Event('change', { bubbles: true }));
    const done = tracker.track('PATCH /api/v1/flag');
    expect(tracker.isBusy(checkbox)).toBe(true);
    done();
  });

  it('reset unmarks everything at once; install publishes the tracker on the window', () => {
    const { find } = fixture('<button>Save</button>');
    const button = find<HTMLButtonElement>('button');
    // An existing value shows that `reset` puts back what was there and does not merely remove the
    // attribute.
    button.setAttribute('aria-busy', 'false');
    button.click();
    tracker.track('POST /api/v1/x');
    tracker.reset();
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(button.classList.contains(BUSY_CLASS)).toBe(false);
    expect(tracker.acting()).toBe(false);
    expect(window.__dsBusy).toBe(tracker);
  });
});
