/*
 * Checks the key arithmetic of swatchKeyMove on its own, then the rendered radio group inside a
 * Host that plays the owner. Host records what the group emits in chosen and, while feedBack is
 * on, writes it back to value, so a spec can tell a reported colour from a marked one. render()
 * sets the inputs before it waits for a stable view and hands back helpers that read the DOM.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ColorSwatchesComponent } from './color-swatches';
import { type SwatchColor } from '../../../common/colors/swatch-colors';
import { swatchKeyMove } from './swatch-key-move';

describe('swatchKeyMove', () => {
  // Pink is index 9 of 10, so ArrowRight gives (9 + 1 + 10) % 10 = 0, slate; in rtl the step
  // becomes -1 and gives 8, violet. A value outside the palette has index -1, which is raised to
  // 0: ArrowDown then reaches 1, red, and ArrowUp reaches (0 - 1 + 10) % 10 = 9, pink.
  it.each([
    ['pink', 'ArrowRight', false, 'slate'],
    ['pink', 'ArrowRight', true, 'violet'],
    ['slate', 'ArrowLeft', false, 'pink'],
    ['slate', 'ArrowLeft', true, 'red'],
    ['red', 'ArrowDown', true, 'orange'],
    ['red', 'ArrowUp', false, 'slate'],
    ['teal', 'Home', true, 'slate'],
    ['teal', 'End', false, 'pink'],
    ['slate', 'Home', false, 'slate'],
    ['#ff0000', 'ArrowDown', false, 'red'],
    ['#ff0000', 'ArrowUp', false, 'pink'],
    ['red', 'Enter', false, null],
    ['red', 'PageDown', false, null],
  ])('%s + %s (rtl %s) gives %s', (value, key, rtl, expected) => {
    expect(swatchKeyMove(value, key, rtl)).toBe(expected);
  });
});

@Component({
  imports: [ColorSwatchesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div [attr.dir]="dir()">
      <ds-color-swatches
        label="Label colour"
        [value]="value()"
        [nameOf]="nameOf"
        [disabled]="disabled()"
        (valueChange)="chosen.push($event); feedBack() && value.set($event)"
      />
    </div>
  `,
})
class Host {
  readonly value = signal('teal');
  readonly dir = signal<'ltr' | 'rtl'>('ltr');
  readonly disabled = signal(false);
  /**
   * When false, value stays as it was, like an owner that does not accept the choice.
   */
  readonly feedBack = signal(true);
  readonly chosen: SwatchColor[] = [];
  readonly nameOf = (color: SwatchColor) => `Colour ${color}`;
}

async function render(setup: Partial<{ value: string; dir: 'ltr' | 'rtl'; disabled: boolean; feedBack: boolean }> = {}) {
  const fixture = TestBed.createComponent(Host);
  // Focus lands only on elements that are in the document, which press() and the focus checks rely
  // on.
  document.body.appendChild(fixture.nativeElement);
  const host = fixture.componentInstance;
  if (setup.value !== undefined) host.value.set(setup.value);
  if (setup.dir) host.dir.set(setup.dir);
  if (setup.disabled) host.disabled.set(true);
  if (setup.feedBack === false) host.feedBack.set(false);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const group = root.querySelector<HTMLElement>('[role="radiogroup"]')!;
  const swatch = (color: string) => root.querySelector<HTMLButtonElement>(`[data-color="${color}"]`)!;
  const checked = () => [...root.querySelectorAll('[aria-checked="true"]')].map((b) => b.getAttribute('data-color'));
  const tabStops = () => [...root.querySelectorAll('[tabindex="0"]')].map((b) => b.getAttribute('data-color'));
  const press = async (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    // The key goes to the focused swatch and bubbles up to the component's host. With no swatch in
    // focus it starts at the group instead, as in the spec with an unknown value.
    (document.activeElement instanceof HTMLButtonElement ? document.activeElement : group).dispatchEvent(event);
    await fixture.whenStable();
    // The component moves focus in a queued microtask, so this further turn lets it finish before
    // a spec reads activeElement.
    await Promise.resolve();
    return event;
  };
  return { fixture, host, group, swatch, checked, tabStops, press };
}

describe('ds-color-swatches', () => {
  // Emptying the body also takes focus off the last swatch, so press() in the next spec cannot
  // send its key there.
  afterEach(() => document.body.replaceChildren());

  it('renders a named radio group with one tab stop on the chosen colour', async () => {
    const { group, swatch, checked, tabStops } = await render();
    expect(group.getAttribute('aria-label')).toBe('Label colour');
    expect(group.querySelectorAll('button[type="button"][role="radio"]').length).toBe(10);
    expect(swatch('teal').getAttribute('title')).toBe('Colour teal');
    expect(swatch('teal').getAttribute('aria-label')).toBe('Colour teal');
    expect(checked()).toEqual(['teal']);
    expect(tabStops()).toEqual(['teal']);
  });

  it('reports a click on another colour, and nothing for the current one', async () => {
    const { host, swatch } = await render();
    swatch('teal').click();
    swatch('pink').click();
    expect(host.chosen).toEqual(['pink']);
  });

  it.each([
    ['ltr', 'slate'],
    ['rtl', 'violet'],
  ] as const)('in %s, ArrowRight on pink reaches %s and moves focus there', async (dir, expected) => {
    const { host, swatch, press } = await render({ value: 'pink', dir });
    swatch('pink').focus();
    const event = await press('ArrowRight');
    expect(event.defaultPrevented).toBe(true);
    expect(host.chosen).toEqual([expected]);
    expect(document.activeElement).toBe(swatch(expected));
  });

  it('emits Home on the first colour too, and leaves other keys alone', async () => {
    const { host, swatch, press } = await render({ value: 'slate' });
    swatch('slate').focus();
    // Unlike a click on the current colour, a handled key emits even when the colour stays the
    // same.
    await press('Home');
    const tab = await press('Tab');
    expect(host.chosen).toEqual(['slate']);
    expect(tab.defaultPrevented).toBe(false);
  });

  it('moves focus but keeps the mark when the owner does not feed the value back', async () => {
    const { host, swatch, checked, press } = await render({ value: 'red', feedBack: false });
    swatch('red').focus();
    // The mark is bound to value, which stays red here, while focus follows the key to the last
    // colour.
    await press('End');
    expect(host.chosen).toEqual(['pink']);
    expect(document.activeElement).toBe(swatch('pink'));
    expect(checked()).toEqual(['red']);
  });

  it('ignores keys and clicks while disabled', async () => {
    const { host, swatch, group, press } = await render({ disabled: true });
    expect(swatch('red').disabled).toBe(true);
    swatch('red').click();
    const event = await press('ArrowDown');
    expect(host.chosen).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
    expect(group.querySelectorAll('button:not(:disabled)').length).toBe(0);
  });

  it('marks nothing and has no tab stop for a value outside the palette, and arrows start from slate', async () => {
    const { host, checked, tabStops, press } = await render({ value: 'mauve' });
    expect(checked()).toEqual([]);
    expect(tabStops()).toEqual([]);
    // The unknown value counts as index 0, slate, so one step down gives red.
    await press('ArrowDown');
    expect(host.chosen).toEqual(['red']);
  });
});
