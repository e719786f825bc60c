/*
 * Drives ToasterPlacement with real DOM nodes and a modal test that reads attributes, so the
 * outcome doesn't depend on the browser's own `:modal` state. Setting or removing `open` creates a
 * mutation record, the placement handles it in its observer callback, and the assertions then look
 * at where the host ended up. That callback is asynchronous, so `settle()` has to come between a
 * change and its check; construction and `disconnect()` act at once and need no wait. The last
 * suite checks the real `isOpenModal` separately by replacing `matches` on one dialog.
 */
import { isOpenModal, ToasterPlacement } from './toaster-placement';

/** Dialogs are "modal" while they carry `data-modal`; the attribute `open` is what the observer sees. */
const fakeModal = (dialog: HTMLDialogElement) => dialog.hasAttribute('open') && dialog.hasAttribute('data-modal');

/** Change records arrive after a microtask. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Puts the host between two siblings, so a return to the wrong position shows up as well as a
 * return to the wrong parent. The placement is built after the shell is attached, because it looks
 * for open dialogs and starts observing in its constructor.
 */
function setup() {
  const shell = document.createElement('div');
  const before = document.createElement('main');
  const host = document.createElement('ds-toaster');
  const after = document.createElement('footer');
  shell.append(before, host, after);
  document.body.append(shell);
  const placement = new ToasterPlacement(host, document, fakeModal);
  const home = () => host.previousSibling;

  // The dialog starts closed. A modal one already carries its marker, so the later `open`
  // attribute is the change that makes it count.
  const dialog = (modal = true, parent: Node = document.body) => {
    const element = document.createElement('dialog');
    if (modal) element.setAttribute('data-modal', '');
    parent.appendChild(element);
    return element;
  };
  const open = (element: HTMLDialogElement) => element.setAttribute('open', '');
  const close = (element: HTMLDialogElement) => element.removeAttribute('open');
  // Checks the parent and the marker together: being back in the shell is not enough, the host
  // must come directly after the comment named `ds-toaster`.
  const isHome = () => host.parentNode === shell && home()?.nodeType === Node.COMMENT_NODE && home()?.textContent === 'ds-toaster';
  return { shell, host, placement, dialog, open, close, isHome, after };
}

// The placement scans the whole document when it starts, so an open dialog left over from one test
// would capture the host of the next.
afterEach(() => document.body.replaceChildren());

describe('ToasterPlacement', () => {
  it('marks its home with a comment just before the host and stays there while no dialog is open', () => {
    const { isHome, host, after } = setup();
    expect(isHome()).toBe(true);
    expect(host.nextSibling).toBe(after);
  });

  it('follows modal dialogs as they open over each other and goes back down as they close', async () => {
    const { host, dialog, open, close, isHome } = setup();
    const first = dialog();
    const second = dialog();

    open(first);
    await settle();
    expect(host.parentNode).toBe(first);
    // The host is appended, so it comes after whatever content the dialog already has.
    expect(first.lastChild).toBe(host);

    open(second);
    await settle();
    expect(host.parentNode).toBe(second);

    close(second);
    await settle();
    expect(host.parentNode).toBe(first);

    close(first);
    await settle();
    expect(isHome()).toBe(true);
  });

  it('stacks a dialog opened later above an earlier one, whatever their order in the document', async () => {
    const { host, dialog, open } = setup();
    const early = dialog();
    const late = dialog();
    // The later element opens first, giving the stack [late], then [late, early]. The wait between
    // the two matters: opened in one batch, both would be found by a single scan in document order
    // and `late` would end on top.
    open(late);
    await settle();
    open(early);
    await settle();
    expect(host.parentNode).toBe(early);
  });

  it('stays home when a dialog opens without being modal', async () => {
    const { dialog, open, isHome } = setup();
    // The `open` change does start a pass, but the modal test refuses the dialog, so the stack
    // stays empty.
    open(dialog(false));
    await settle();
    expect(isHome()).toBe(true);
  });

  it('drops a modal dialog removed without being closed, with the batch that removed it', async () => {
    const { host, dialog, open, isHome } = setup();
    const lower = dialog();
    const upper = dialog();
    open(lower);
    await settle();
    open(upper);
    await settle();
    expect(host.parentNode).toBe(upper);

    // The host leaves the document with the dialog; it is put back into the next one down.
    upper.remove();
    // The removed dialog still has both attributes and would pass the modal test; only its being
    // disconnected takes it off the stack.
    await settle();
    expect(host.parentNode).toBe(lower);

    // With the last dialog gone the stack is empty, and the comment, which never left the shell,
    // shows where the host belongs.
    lower.remove();
    await settle();
    expect(isHome()).toBe(true);
  });

  it('takes a dialog that is already open when it starts', () => {
    const before = document.createElement('dialog');
    before.setAttribute('data-modal', '');
    before.setAttribute('open', '');
    document.body.append(before);
    const host = document.createElement('ds-toaster');
    document.body.append(host);
    // No wait is needed here: the constructor ends with its own scan. The observer alone would
    // miss this dialog, since it reports only changes made after it starts.
    new ToasterPlacement(host, document, fakeModal);
    expect(host.parentNode).toBe(before);
  });

  it('disconnects: the host goes home, the comment goes away and dialogs are no longer followed', async () => {
    const { host, shell, placement, dialog, open } = setup();
    const modal = dialog();
    open(modal);
    await settle();
    // The modal is still open at this point. The stack is cleared before the host is placed, which
    // sends it home regardless, and the comment is removed last because it marks the spot.
    placement.disconnect();
    expect(host.parentNode).toBe(shell);
    expect(Array.from(shell.childNodes).some((node) => node.nodeType === Node.COMMENT_NODE)).toBe(false);

    const other = dialog();
    open(other);
    await settle();
    expect(host.parentNode).toBe(shell);
  });

  it('without a parent at start it places no comment and never moves back', async () => {
    const host = document.createElement('ds-toaster');
    // A host with no parent leaves the comment outside the document. Once the dialog closes there
    // is no connected marker to return to, so the host stays in the closed dialog.
    new ToasterPlacement(host, document, fakeModal);
    const modal = document.createElement('dialog');
    modal.setAttribute('data-modal', '');
    document.body.append(modal);
    modal.setAttribute('open', '');
    await settle();
    expect(host.parentNode).toBe(modal);
    modal.removeAttribute('open');
    await settle();
    expect(host.parentNode).toBe(modal);
  });
});

describe('isOpenModal', () => {
  it('is false for a closed dialog and true for an open one the browser calls modal or cannot judge', () => {
    const dialog = document.createElement('dialog');
    expect(isOpenModal(dialog)).toBe(false);
    dialog.setAttribute('open', '');
    // The mock answers once, so each expectation gets the result set just before it: first a
    // browser that says not modal, then one that rejects the selector.
    vi.spyOn(dialog, 'matches').mockReturnValueOnce(false);
    expect(isOpenModal(dialog)).toBe(false);
    vi.spyOn(dialog, 'matches').mockImplementationOnce(() => {
      throw new SyntaxError("':modal' is not a valid selector");
    });
    expect(isOpenModal(dialog)).toBe(true);
  });
});
