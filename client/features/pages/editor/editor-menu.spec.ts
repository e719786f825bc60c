/*
 * Renders the suggestion list through TestBed and checks its accessible markup, its empty state
 * and what it emits for the pointer. A shared helper sets the inputs, collects what the two
 * outputs emit and waits for the fixture to settle, so the cases read a drawn DOM. Keyboard
 * handling plays no part here, because the component itself listens only to the pointer.
 */
import { TestBed } from '@angular/core/testing';
import { type EditorMenuItem, EditorMenuComponent } from './editor-menu';

/**
 * The first row has a hint and a badge, the second neither, so one list covers both branches of
 * the optional spans.
 */
const items: EditorMenuItem[] = [
  { id: 'user:1', label: 'Ada Lovelace', hint: 'ada@example.com', badge: '@' },
  { id: 'page:2', label: 'Plans' },
];

describe('EditorMenuComponent', () => {
  // The two arrays are returned while still subscribed, so they go on filling when a test
  // dispatches events after this has resolved.
  async function render(shown: EditorMenuItem[], active = 0) {
    const fixture = TestBed.createComponent(EditorMenuComponent);
    fixture.componentRef.setInput('label', 'People and pages');
    fixture.componentRef.setInput('emptyMessage', 'No matches');
    fixture.componentRef.setInput('items', shown);
    fixture.componentRef.setInput('active', active);
    fixture.componentRef.setInput('position', { x: 12, y: 30 });
    const chosen: number[] = [];
    const hovered: number[] = [];
    fixture.componentInstance.choose.subscribe((index) => chosen.push(index));
    fixture.componentInstance.hover.subscribe((index) => hovered.push(index));
    await fixture.whenStable();
    return { root: fixture.nativeElement as HTMLElement, chosen, hovered };
  }

  it('draws a named listbox at the position, with the active row as its active descendant', async () => {
    const { root } = await render(items, 1);
    const list = root.querySelector<HTMLElement>('[role="listbox"]')!;
    expect([list.getAttribute('aria-label'), list.style.left, list.style.top]).toEqual(['People and pages', '12px', '30px']);
    // The default id `editor-menu` joined with index 1; it has to equal a row's id, or the
    // reference points at nothing.
    expect(list.getAttribute('aria-activedescendant')).toBe('editor-menu-1');
    const rows = [...root.querySelectorAll('[role="option"]')];
    expect(rows.map((row) => [row.id, row.getAttribute('aria-selected'), row.classList.contains('is-active')])).toEqual([
      ['editor-menu-0', 'false', false],
      ['editor-menu-1', 'true', true],
    ]);
    expect(rows[0].querySelector('.ds-editor-menu-badge')?.getAttribute('aria-hidden')).toBe('true');
    expect(rows[0].querySelector('.ds-editor-menu-hint')?.textContent).toBe('ada@example.com');
    expect(rows[1].querySelector('.ds-editor-menu-badge, .ds-editor-menu-hint')).toBeNull();
  });

  it('shows the empty message and no active descendant without items', async () => {
    const { root } = await render([]);
    expect(root.querySelector('p')?.textContent).toBe('No matches');
    expect(root.querySelector('[role="listbox"]')?.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('chooses on mouse press without taking the focus, and reports hovering', async () => {
    const { root, chosen, hovered } = await render(items);
    const row = root.querySelectorAll<HTMLElement>('[role="option"]')[1];
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay
    // false.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    row.dispatchEvent(press);
    row.dispatchEvent(new Event('pointerenter'));
    expect([press.defaultPrevented, chosen, hovered]).toEqual([true, [1], [1]]);
  });
});
