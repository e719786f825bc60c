/** Whether a dialog element counts as an open modal dialog. */
export type ModalTest = (dialog: HTMLDialogElement) => boolean;

/**
 * Open and in the `:modal` state; a browser that cannot evaluate `:modal` counts every open dialog
 * as modal.
 */
export const isOpenModal: ModalTest = (dialog) => {
  if (!dialog.open) return false;
  try {
    return dialog.matches(':modal');
  } catch {
    return true;
  }
};

/**
 * Keeps the toaster above every open modal dialog. A modal dialog makes the rest of the document
 * inert and lays its backdrop over it, so the host moves into the top-most open modal dialog and goes
 * back to its own place, marked by a comment, when no modal dialog is open any more.
 */
export class ToasterPlacement {
  /** Open modal dialogs in the order they were found, the top-most last. */
  private readonly stack: HTMLDialogElement[] = [];
  private readonly home: Comment;
  private readonly observer: MutationObserver | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly document: Document,
    private readonly isModal: ModalTest = isOpenModal,
  ) {
    this.home = document.createComment('ds-toaster');
    host.parentNode?.insertBefore(this.home, host);
    const Observer = document.defaultView?.MutationObserver;
    if (Observer && document.body) {
      this.observer = new Observer((records) => this.onMutations(records));
      this.observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['open'],
      });
    }
    this.sync();
  }

  /** Stops watching and puts the host back home for good. */
  disconnect(): void {
    this.observer?.disconnect();
    this.stack.length = 0;
    this.place();
    this.home.remove();
  }

  private sync(): void {
    for (const dialog of Array.from(this.document.querySelectorAll('dialog'))) {
      if (!this.stack.includes(dialog) && this.isModal(dialog)) this.stack.push(dialog);
    }
    this.place();
  }

  /** Moving the host itself never calls for a new pass; with no dialog open only `open` changes matter. */
  private onMutations(records: readonly MutationRecord[]): void {
    const relevant = records.some((record) => {
      if (record.type === 'attributes') return record.attributeName === 'open' && isDialog(record.target);
      if (this.stack.length === 0) return false;
      const nodes = [...Array.from(record.addedNodes), ...Array.from(record.removedNodes)];
      return nodes.some((node) => node !== this.host);
    });
    if (relevant) this.sync();
  }

  private place(): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const dialog = this.stack[i];
      if (!dialog.isConnected || !this.isModal(dialog)) this.stack.splice(i, 1);
    }
    const top = this.stack.at(-1);
    if (top) {
      if (this.host.parentNode !== top) top.appendChild(this.host);
    } else if (this.home.isConnected && this.home.nextSibling !== this.host) {
      this.home.parentNode!.insertBefore(this.host, this.home.nextSibling);
    }
  }
}

function isDialog(node: Node): node is HTMLDialogElement {
  return node.nodeType === 1 && (node as Element).localName === 'dialog';
}
