import { computed, signal } from '@angular/core';

/**
 * The date fields of a form holding a typed text their input refused (`refusedChange` of `ds-date-input`),
 * each with the key of its message: while any is held, the form does not save.
 */
export class RefusedDates {
  private readonly held = signal<Readonly<Record<string, string>>>({});

  /** Some date field holds a refused text. */
  readonly any = computed(() => Object.keys(this.held()).length > 0);

  /** The message key of the field's refused text, or null. */
  of(field: string): string | null {
    return this.held()[field] ?? null;
  }

  /** The field's input refused its typed text (a key), or holds none refused (null). */
  set(field: string, key: string | null): void {
    const { [field]: _dropped, ...rest } = this.held();
    this.held.set(key ? { ...rest, [field]: key } : rest);
  }

  clear(): void {
    this.held.set({});
  }
}
