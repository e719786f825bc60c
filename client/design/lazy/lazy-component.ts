import {
  type ComponentRef,
  computed,
  DestroyRef,
  Directive,
  effect,
  ErrorHandler,
  inject,
  input,
  type OnInit,
  type OutputRef,
  PendingTasks,
  type Signal,
  signal,
  type Type,
  ViewContainerRef,
} from '@angular/core';

/** A component that lives in a chunk of its own, loaded when first shown. */
export type ComponentLoader = () => Promise<Type<unknown>>;

/** What each output of the component calls with what it emits. */
export type OutputHandlers = Readonly<Record<string, (value: never) => void>>;

/** True from the first time `condition` is: a part loaded on first need stays once it has been shown. */
export function onceTrue(condition: () => boolean): Signal<boolean> {
  let seen = false;
  return computed(() => (seen ||= condition()));
}

/**
 * Loads a component and makes it where the directive stands: its inputs set from `dsLazyInputs` as they
 * change, its outputs handed to `dsLazyOutputs`. `ready` turns true once it is made, for a placeholder to
 * stand until then. A chunk that fails to load goes to the error handler, and the placeholder stays.
 */
@Directive({ selector: 'ng-container[dsLazy]', exportAs: 'dsLazy' })
export class LazyComponentDirective implements OnInit {
  readonly dsLazy = input.required<ComponentLoader>();
  readonly dsLazyInputs = input<Readonly<Record<string, unknown>>>({});
  readonly dsLazyOutputs = input<OutputHandlers>({});

  private readonly container = inject(ViewContainerRef);
  private readonly errors = inject(ErrorHandler);
  // The app is not stable while a part loads, as with the framework's own deferred blocks.
  private readonly pending = inject(PendingTasks);
  private destroyed = false;

  private readonly made = signal<ComponentRef<unknown> | null>(null);
  readonly ready = computed(() => this.made() !== null);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    effect(() => {
      const ref = this.made();
      const inputs = this.dsLazyInputs();
      if (ref) for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
    });
  }

  ngOnInit(): void {
    const done = this.pending.add();
    this.dsLazy()()
      .then(
        (type) => {
          if (this.destroyed) return;
          const ref = this.container.createComponent(type);
          // Inputs first: a required one is read as soon as the component is checked.
          for (const [name, value] of Object.entries(this.dsLazyInputs())) ref.setInput(name, value);
          const instance = ref.instance as Record<string, OutputRef<unknown>>;
          for (const [name, handler] of Object.entries(this.dsLazyOutputs())) instance[name].subscribe(handler as (value: unknown) => void);
          this.made.set(ref);
        },
        (error: unknown) => this.errors.handleError(error),
      )
      .finally(done);
  }
}
