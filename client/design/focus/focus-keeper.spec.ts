/*
 * Plays through controls that lose focus by being disabled and checks when they get it back. A
 * helper imitates the browser's steps, the test then enables the control or interferes first, and
 * a short wait lets the mutation observer act before the focused element is read.
 */
import { keepFocusThroughDisabling } from './focus-keeper';

/** Lets the mutation observers run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('keepFocusThroughDisabling', () => {
  let stop: () => void;
  let save: HTMLButtonElement;
  let other: HTMLInputElement;
  let fieldset: HTMLFieldSetElement;
  let radio: HTMLInputElement;

  beforeEach(() => {
    document.body.innerHTML = `
      <form><input id="other" /><button id="save" type="submit">Save</button></form>
      <fieldset id="group"><input id="radio" type="radio" name="r" /></fieldset>`;
    save = document.getElementById('save') as HTMLButtonElement;
    other = document.getElementById('other') as HTMLInputElement;
    fieldset = document.getElementById('group') as HTMLFieldSetElement;
    radio = document.getElementById('radio') as HTMLInputElement;
    stop = keepFocusThroughDisabling(document);
  });
  afterEach(() => {
    // Takes the listeners off the document, which the tests share; left in place, they would still
    // react in the next test.
    stop();
    document.body.innerHTML = '';
  });

  /**
   * What the browser does to a focused control that becomes disabled: focus falls to the page with a
   * focusout. jsdom does neither and cannot blur a disabled control, so the test plays it through.
   */
  function disableWhileFocused(control: HTMLElement, setDisabled: (disabled: boolean) => void): void {
    control.focus();
    setDisabled(true);
    control.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: null }));
    // Enabled for a moment so that blur can work. The focusout from that blur finds an enabled
    // control and is ignored, so the wait begun by the dispatched event goes on. Observer
    // callbacks run after this synchronous code, when the control is disabled again, and so do
    // nothing yet.
    setDisabled(false);
    control.blur();
    setDisabled(true);
    expect(document.activeElement).toBe(document.body);
  }

  it('gives focus back to the save button once its request has ended', async () => {
    disableWhileFocused(save, (disabled) => (save.disabled = disabled));
    await settle();
    // The observer has run by now, but the button is still disabled, so focus must stay on the
    // page.
    expect(document.activeElement).toBe(document.body);
    save.disabled = false;
    await settle();
    expect(document.activeElement).toBe(save);
  });

  it('gives focus back to a radio whose fieldset was disabled', async () => {
    disableWhileFocused(radio, (disabled) => (fieldset.disabled = disabled));
    fieldset.disabled = false;
    await settle();
    expect(document.activeElement).toBe(radio);
  });

  it.each<[string, () => void]>([
    ['focus went elsewhere meanwhile', () => other.focus()],
    ['the control left the page', () => save.remove()],
    ['watching was stopped', () => stop()],
  ])('leaves focus alone when %s', async (_name, meanwhile) => {
    disableWhileFocused(save, (disabled) => (save.disabled = disabled));
    meanwhile();
    // Read after the interference, since the expected place differs: the other input in the first
    // case, the body in the two others.
    const before = document.activeElement;
    save.disabled = false;
    await settle();
    expect(document.activeElement).toBe(before);
  });

  // The wait begins only if the control is already disabled when focusout arrives. Disabling it
  // afterwards therefore starts nothing, and enabling it moves no focus.
  it('ignores a control that loses focus while enabled, as when the window is left', async () => {
    save.focus();
    save.blur();
    save.disabled = true;
    save.disabled = false;
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it('follows only the last control that lost focus', async () => {
    disableWhileFocused(save, (disabled) => (save.disabled = disabled));
    save.disabled = false;
    await settle();
    disableWhileFocused(radio, (disabled) => (fieldset.disabled = disabled));
    // Toggling the button wakes the observer, which watches the whole document, yet it looks only
    // at the radio it was made for.
    save.disabled = true;
    save.disabled = false;
    fieldset.disabled = false;
    await settle();
    expect(document.activeElement).toBe(radio);
  });
});
