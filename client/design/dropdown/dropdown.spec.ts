/*
 * Drives real dropdowns through clicks and key events, and checks visibility, focus and ARIA
 * attributes. The setup function builds a fresh host for each test and hands out its elements with
 * helpers that wait for rendering. The pure key arithmetic of menuKeyTarget has its own table at
 * the end.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DsDropdown, menuKeyTarget } from './dropdown';
import { DsDropdownTrigger } from './dropdown-trigger';

/**
 * The first menu mixes text, a disabled button, a link and a keep-open button, so its usable items
 * are just link and keep. The second has no label, to show that the role is then left out.
 */
@Component({
  imports: [DsDropdown, DsDropdownTrigger],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p id="outside">Outside</p>
    <ds-dropdown id="one" label="Account">
      <button dsDropdownTrigger type="button">Open</button>
      <p id="plain">Plain text</p>
      <button type="button" disabled>Disabled</button>
      <a id="link" href="#x">Link</a>
      <div data-keep-open><button id="keep" type="button">Keep</button></div>
    </ds-dropdown>
    <ds-dropdown id="two"><button dsDropdownTrigger type="button">Two</button><span>x</span></ds-dropdown>
  `,
})
class MenuHost {}

describe('ds-dropdown', () => {
  async function setup() {
    const fixture = TestBed.createComponent(MenuHost);
    // The host must be in the document: detached elements cannot take focus, and their clicks
    // would not reach the document listener that closes the menu.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const trigger = root.querySelector('#one [dsDropdownTrigger]') as HTMLButtonElement;
    const menu = root.querySelector('#one .ds-menu') as HTMLElement;
    // Waiting for stability lets the dropdown's after-render step run, which is what moves the
    // focus into the menu.
    const open = async () => {
      trigger.click();
      await fixture.whenStable();
    };
    return { fixture, root, trigger, menu, open, settle: () => fixture.whenStable() };
  }

  it('names its own menu from its trigger', async () => {
    const { root, trigger, menu } = await setup();
    const other = root.querySelector('#two .ds-menu') as HTMLElement;
    expect(menu.id).toMatch(/^ds-menu-\d+$/);
    expect(other.id).not.toBe(menu.id);
    expect(trigger.getAttribute('aria-controls')).toBe(menu.id);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(menu.getAttribute('role')).toBe('group');
    expect(menu.getAttribute('aria-label')).toBe('Account');
    expect(other.hasAttribute('role')).toBe(false);
    expect(menu.hidden).toBe(true);
  });

  it('opens with focus on the first usable item and toggles from the trigger', async () => {
    const { trigger, menu, open, settle } = await setup();
    await open();
    expect(menu.hidden).toBe(false);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    // The paragraph is not focusable and the button before the link is disabled, so the link comes
    // first.
    expect(document.activeElement?.id).toBe('link');
    trigger.click();
    await settle();
    expect(menu.hidden).toBe(true);
  });

  // The last column is the expected hidden state after the click. The first three go through the
  // dropdown's own click handler, the last through its document listener.
  it.each([
    ['plain text in the menu', '#plain', false],
    ['a button in a keep-open area', '#keep', false],
    ['a link in the menu', '#link', true],
    ['anything outside', '#outside', true],
  ])('a click on %s closes it: %s', async (_, selector, closes) => {
    const { root, menu, open, settle } = await setup();
    await open();
    (root.querySelector(selector) as HTMLElement).click();
    await settle();
    expect(menu.hidden).toBe(closes);
  });

  it('closes on Escape and gives focus back to the trigger; Escape when closed does nothing', async () => {
    const { trigger, menu, open, settle } = await setup();
    // Builds a new event on each call, because defaultPrevented stays set on an event once it has
    // been handled.
    const escape = () => new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    const closedEscape = escape();
    trigger.dispatchEvent(closedEscape);
    // An untouched event shows that a closed menu leaves Escape to whatever encloses it.
    expect(closedEscape.defaultPrevented).toBe(false);

    await open();
    // Sent from the focused item, so the event has to bubble up to the dropdown's host as a real
    // key press does.
    document.activeElement?.dispatchEvent(escape());
    await settle();
    expect(menu.hidden).toBe(true);
    expect(document.activeElement).toBe(trigger);
  });

  it('moves the focus round its items with the arrow keys, and to the ends with Home and End', async () => {
    const { open } = await setup();
    await open();
    const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    // Focus starts on link, with keep as the only other item: down to keep, down wraps to link, up
    // wraps to keep, End stays on keep, Home returns to link.
    const steps = ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home'].map((key) => (press(key), document.activeElement?.id));
    expect(steps).toEqual(['keep', 'link', 'keep', 'keep', 'link']);
  });
});

describe('menuKeyTarget', () => {
  // A current of -1 stands for focus outside the items: down enters at the first and up at the
  // last, index 2 of 3. With a count of 0 there is no target for any key.
  it.each([
    ['ArrowDown', 1, 3, 2],
    ['ArrowDown', 2, 3, 0],
    ['ArrowDown', -1, 3, 0],
    ['ArrowUp', 0, 3, 2],
    ['ArrowUp', -1, 3, 2],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', -1, 0, null],
    ['ArrowLeft', 1, 3, null],
    ['Tab', 1, 3, null],
  ])('%s from %i of %i items goes to %s', (key, current, count, expected) => {
    expect(menuKeyTarget(key, current, count)).toBe(expected);
  });
});
