import { Injectable, signal } from '@angular/core';

/**
 * The console address a permission guard turned away, told on the page the person lands on instead: the
 * navigation that was refused shows it once it settles, and the next one drops it.
 */
@Injectable({ providedIn: 'root' })
export class PlatformRefusal {
  private pending: string | null = null;
  private readonly shownValue = signal<string | null>(null);

  /** The refused address the page shown now stands in for, or null. */
  readonly shown = this.shownValue.asReadonly();

  refused(url: string): void {
    this.pending = url;
  }

  /** A navigation ended: it shows the refusal that led to it, if any. */
  settled(): void {
    this.shownValue.set(this.pending);
    this.pending = null;
  }
}
