/*
 * Tests a directive that loads a component on demand, and the onceTrue helper. A host places the
 * directive with a placeholder beside it, and the loader is swapped per test for one that resolves
 * at once, waits for the test or rejects. Errors go to a mock handler, so a failed load can be
 * inspected. While a load is open the app is not stable, which decides where a test may await
 * whenStable and where it must call detectChanges.
 */
import { ChangeDetectionStrategy, Component, ErrorHandler, input, output, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ComponentLoader, LazyComponentDirective, onceTrue } from './lazy-component';

@Component({
  selector: 'app-greeting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button type="button" (click)="picked.emit(name())">{{ name() }}</button>`,
})
class GreetingComponent {
  /**
   * Required, so reading it before it has been set throws; the directive has to set it before the
   * first check.
   */
  readonly name = input.required<string>();
  readonly picked = output<string>();
}

@Component({
  selector: 'app-host',
  imports: [LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <ng-container #part="dsLazy" [dsLazy]="load" [dsLazyInputs]="{ name: name() }" [dsLazyOutputs]="{ picked: onPicked }" />
      @if (!part.ready()) {
        <p class="placeholder">…</p>
      }
    }
  `,
})
class HostComponent {
  readonly shown = signal(true);
  readonly name = signal('Sara');
  readonly picks: string[] = [];
  /**
   * A plain field, not a signal: the directive reads the loader once in ngOnInit, so render
   * replaces it before the first change detection.
   */
  load: ComponentLoader = () => Promise.resolve(GreetingComponent);
  readonly onPicked = (name: string) => this.picks.push(name);
}

function render(load: ComponentLoader) {
  const handleError = vi.fn();
  // The provider has to be in place before createComponent, because the directive injects its
  // ErrorHandler when it is made.
  TestBed.configureTestingModule({ providers: [{ provide: ErrorHandler, useValue: { handleError } }] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.load = load;
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, host: fixture.componentInstance, handleError };
}

/** A loader whose chunk arrives when the test says. */
function heldLoader() {
  let arrive!: (type: Type<unknown>) => void;
  // The promise runs its executor synchronously, so `arrive` is assigned before heldLoader
  // returns.
  const loaded = new Promise<Type<unknown>>((resolve) => (arrive = resolve));
  return { load: () => loaded, arrive: () => arrive(GreetingComponent) };
}

describe('LazyComponentDirective', () => {
  it('shows the placeholder until the part has loaded, then the part with its inputs kept current and its outputs handled', async () => {
    const chunk = heldLoader();
    const { fixture, root, host } = render(chunk.load);
    // Awaiting whenStable here would wait for the very chunk that the test is still holding back.
    fixture.detectChanges();
    expect(root.querySelector('.placeholder')).not.toBeNull();
    expect(root.querySelector('app-greeting')).toBeNull();

    chunk.arrive();
    // Stable only once the part is in.
    await fixture.whenStable();
    expect(root.querySelector('.placeholder')).toBeNull();
    expect(root.querySelector('app-greeting')?.textContent).toBe('Sara');

    // This change comes after creation, so it reaches the part through the directive's effect and
    // not through the first setting of inputs.
    host.name.set('Omid');
    await fixture.whenStable();
    expect(root.querySelector('app-greeting')?.textContent).toBe('Omid');
    root.querySelector('button')!.click();
    expect(host.picks).toEqual(['Omid']);
  });

  it('hands a chunk that fails to load to the error handler and keeps the placeholder', async () => {
    const failure = new Error('chunk missing');
    const { fixture, root, handleError } = render(() => Promise.reject(failure));
    // Resolves because the pending task is ended after a failure too.
    await fixture.whenStable();
    expect(handleError).toHaveBeenCalledWith(failure);
    expect(root.querySelector('.placeholder')).not.toBeNull();
  });

  it('makes nothing when its place is gone before the chunk arrives', async () => {
    const chunk = heldLoader();
    const { fixture, root, host } = render(chunk.load);
    fixture.detectChanges();
    // Removing the block destroys the directive, whose flag makes the late answer return before it
    // creates anything.
    host.shown.set(false);
    fixture.detectChanges();
    chunk.arrive();
    await fixture.whenStable();
    expect(root.querySelector('app-greeting')).toBeNull();
  });
});

describe('onceTrue', () => {
  it.each([
    [[false, false], [false, false]],
    [[false, true, false], [false, true, true]],
    [[true, false, true], [true, true, true]],
  ])('reads %j as %j', (conditions, expected) => {
    const condition = signal(conditions[0]);
    const seen = onceTrue(condition);
    // Each value is read right after it is set. The computed is lazy, so a true that nobody read
    // before it turned false again would not be remembered.
    const read = conditions.map((value) => {
      condition.set(value);
      return seen();
    });
    expect(read).toEqual(expected);
  });
});
