/** What counts as an acted-on control: the nearest match from the event's target upwards. */
export const BUSY_TARGETS = [
  'button',
  'input[type="submit" i]',
  'input[type="checkbox" i]',
  'input[type="radio" i]',
  'select',
  'a[href]',
  ...['button', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'switch', 'checkbox', 'option', 'tab'].map((role) => `[role="${role}"]`),
].join(', ');

/** Marks of a busy control. */
export const BUSY_ATTRIBUTE = 'data-ds-busy';
/**
 * Set only on controls that are neither forms nor text fields, whereas the attribute above goes on
 * every marked element.
 */
export const BUSY_CLASS = 'ds-is-busy';
/** The most labels kept of writes that had no control. */
export const UNTRACKED_LIMIT = 200;

/** Ends one tracked action; acts only the first time. */
export type BusyDone = () => void;

/**
 * The state of one busy element: how many running actions hold it, and the ARIA values it had
 * before the first of them. A null means the attribute was absent.
 */
interface Mark {
  count: number;
  ariaBusy: string | null;
  ariaDisabled: string | null;
}

/**
 * Input types that are pressed, not typed into. Any other type, such as `number` or `date`, counts
 * as text entry.
 */
const NOT_TEXT_INPUTS = new Set(['checkbox', 'radio', 'submit', 'button']);
const EDITABLE = '[contenteditable=""], [contenteditable="true" i], [contenteditable="plaintext-only" i]';
const FIRST_SUBMIT = 'button:not([type]), button[type="submit" i], input[type="submit" i]';
const NOTHING: BusyDone = () => undefined;

/**
 * Gives the element an event happened on: a text node yields its parent, while the window or the
 * document yields null. Testing `nodeType` also works for nodes of another frame, where
 * `instanceof` would fail.
 */
function elementOf(target: EventTarget | null): Element | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

function isTextEntry(element: Element): boolean {
  if (element.localName === 'textarea') return true;
  if (element.localName === 'input') return !NOT_TEXT_INPUTS.has(((element as HTMLInputElement).type || 'text').toLowerCase());
  // The selector covers DOM implementations that do not provide `isContentEditable`, as well as
  // elements nested in an editable region.
  return (element as HTMLElement).isContentEditable === true || element.closest(EDITABLE) !== null;
}

/**
 * Cancels the browser's default action and, because the listeners run in the capture phase at the
 * document, keeps the event from the page's own handlers further down.
 */
function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * Remembers the control a person just used and marks it busy while the writes started from that
 * event run, swallowing further presses on it so that no action is sent twice.
 */
export class BusyActionTracker {
  /**
   * The controls of the latest action. They are emptied by a zero-delay timer, so a write is
   * attributed only if it starts in the same turn.
   */
  private current: Element[] = [];
  private currentTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Keyed by element and iterated by `reset`, which a WeakMap would not allow. An entry holds its
   * element, even a removed one, until its last action ends or `reset` runs.
   */
  private readonly marks = new Map<Element, Mark>();
  private document: Document | null = null;
  private exemptDepth = 0;
  private readonly untrackedLabels: string[] = [];

  /**
   * The handlers are arrow function fields, so that `this` is bound and `uninstall` can pass the
   * same function objects that `install` registered.
   */
  private readonly onClick = (event: Event): void => {
    const control = elementOf(event.target)?.closest(BUSY_TARGETS);
    if (!control) return;
    if (this.isBusy(control)) return stop(event);
    this.remember([control]);
  };

  private readonly onSubmit = (event: Event): void => {
    const form = elementOf(event.target);
    if (!form) return;
    // `submitter` is null when a script submits the form without naming a button, so the first
    // submit button inside it stands in.
    const control = (event as SubmitEvent).submitter ?? form.querySelector(FIRST_SUBMIT);
    if (this.isBusy(form) || (control && this.isBusy(control))) return stop(event);
    // Replaces what the click on the button had remembered, so that a write from the submit
    // handler marks the form as well.
    this.remember(control ? [control, form] : [form]);
  };

  private readonly onKeyDown = (event: Event): void => {
    const key = event as KeyboardEvent;
    // Enter with Shift or Alt is left alone, and during a composition Enter confirms the text
    // being composed.
    if (key.key !== 'Enter' || key.shiftKey || key.altKey || key.isComposing) return;
    const field = elementOf(event.target);
    if (!field || !isTextEntry(field)) return;
    if (this.isBusy(field)) return stop(event);
    this.remember([field]);
  };

  /**
   * Only remembers and never swallows: by the time a change is reported, the control already has
   * its new value.
   */
  private readonly onChange = (event: Event): void => {
    const target = elementOf(event.target);
    if (!target) return;
    const control = target.closest(BUSY_TARGETS) ?? (isTextEntry(target) ? target : null);
    if (control) this.remember([control]);
  };

  /** Labels of writes that started without a control, oldest first. */
  get untracked(): readonly string[] {
    // This is the live array, not a copy, so a caller that holds on to it sees later additions and
    // the emptying by `reset`.
    return this.untrackedLabels;
  }

  install(document: Document = globalThis.document): void {
    // Installing twice on the same document does nothing; another document takes the place of the
    // first, so a tracker listens on one at a time.
    if (this.document === document) return;
    this.uninstall();
    this.document = document;
    // The capture flag lets the tracker see an event before the handlers below the document, which
    // is what makes both remembering and swallowing work.
    document.addEventListener('click', this.onClick, true);
    document.addEventListener('submit', this.onSubmit, true);
    document.addEventListener('change', this.onChange, true);
    document.addEventListener('keydown', this.onKeyDown, true);
    const view = document.defaultView;
    if (view) view.__dsBusy = this;
  }

  /**
   * Only stops listening. Marks and remembered controls stay until their actions end or `reset` is
   * called.
   */
  uninstall(): void {
    const document = this.document;
    if (!document) return;
    document.removeEventListener('click', this.onClick, true);
    document.removeEventListener('submit', this.onSubmit, true);
    document.removeEventListener('change', this.onChange, true);
    document.removeEventListener('keydown', this.onKeyDown, true);
    this.document = null;
  }

  /** Marks the current controls busy; the answer ends this action. */
  track(label = ''): BusyDone {
    if (this.exemptDepth > 0) return NOTHING;
    // A new array, so the function returned below ends the action on exactly these controls even
    // if another one is used meanwhile.
    const controls = this.current.filter((element) => element.getAttribute('data-busy') !== 'off');
    if (controls.length === 0) {
      // Only a write with no remembered control is listed; one whose controls all opted out has a
      // known origin.
      if (this.current.length === 0 && label) {
        this.untrackedLabels.push(label);
        if (this.untrackedLabels.length > UNTRACKED_LIMIT) this.untrackedLabels.shift();
      }
      return NOTHING;
    }
    for (const control of controls) this.mark(control);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      for (const control of controls) this.unmark(control);
      // A follow-up write started by this one's handler belongs to the same controls.
      if (this.current.length === 0) {
        const remaining = controls.filter((control) => control.isConnected);
        if (remaining.length > 0) this.remember(remaining);
      }
    };
  }

  /** Runs `operation` with tracking suspended. */
  exempt<T>(operation: () => T): T {
    // A depth and not a flag, so that a nested call does not resume tracking for the outer one.
    // Only the synchronous part of `operation` is covered: a write it starts after waiting is
    // tracked as usual.
    this.exemptDepth++;
    try {
      return operation();
    } finally {
      this.exemptDepth--;
    }
  }

  /** True within the turn of the event loop in which a person acted. */
  acting(): boolean {
    return this.current.length > 0;
  }

  isBusy(element: Element): boolean {
    return this.marks.has(element);
  }

  reset(): void {
    for (const [element, mark] of this.marks) this.restore(element, mark);
    this.marks.clear();
    this.current = [];
    this.untrackedLabels.length = 0;
    clearTimeout(this.currentTimer);
    this.currentTimer = undefined;
  }

  private remember(controls: Element[]): void {
    this.current = controls;
    // Drops the earlier timer, which would otherwise clear the new controls too soon. Promise
    // callbacks that run before the next timer still belong to the turn.
    clearTimeout(this.currentTimer);
    this.currentTimer = setTimeout(() => {
      this.current = [];
      this.currentTimer = undefined;
    }, 0);
  }

  private mark(element: Element): void {
    const mark = this.marks.get(element);
    if (mark) {
      mark.count++;
      return;
    }
    // The ARIA values are read before they are overwritten below, and only for the first action; a
    // second one would save the tracker's own values.
    this.marks.set(element, { count: 1, ariaBusy: element.getAttribute('aria-busy'), ariaDisabled: element.getAttribute('aria-disabled') });
    element.setAttribute(BUSY_ATTRIBUTE, '');
    if (element.localName === 'form') return;
    element.setAttribute('aria-busy', 'true');
    if (!isTextEntry(element)) {
      element.classList.add(BUSY_CLASS);
      element.setAttribute('aria-disabled', 'true');
    }
  }

  private unmark(element: Element): void {
    const mark = this.marks.get(element);
    // Two overlapping actions bring the count from 2 to 1 and then to 0, and only the second
    // restores the element. A missing mark, as after `reset`, is ignored.
    if (!mark || --mark.count > 0) return;
    this.marks.delete(element);
    this.restore(element, mark);
  }

  private restore(element: Element, mark: Mark): void {
    element.removeAttribute(BUSY_ATTRIBUTE);
    element.classList.remove(BUSY_CLASS);
    for (const [name, value] of [
      ['aria-busy', mark.ariaBusy],
      ['aria-disabled', mark.ariaDisabled],
    ] as const) {
      if (value === null) element.removeAttribute(name);
      else element.setAttribute(name, value);
    }
  }
}

/**
 * Optional, since the property exists only once a tracker has been installed on a document that
 * has a window.
 */
declare global {
  interface Window {
    /** The busy-action tracker, for the desktop host and browser tests. */
    __dsBusy?: BusyActionTracker;
  }
}

/** The app's one busy-action tracker. */
export const busyTracker = new BusyActionTracker();
