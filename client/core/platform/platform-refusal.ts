import { Injectable, signal } from '@angular/core';

/** The path of an address, without its query and fragment. */
const pathOf = (url: string): string => url.split(/[?#]/, 1)[0]!;

/**
 * The console address a permission guard turned away, told on the page the person lands on instead: the
 * navigation that was refused shows it once it settles, and it stays until the person moves to another page.
 */
@Injectable({ providedIn: 'root' })
export class PlatformRefusal {
  private pending: string | null = null;
  private landedOn: string | null = null;
  private readonly shownValue = signal<string | null>(null);

  /** The refused address the page shown now stands in for, or null. */
  readonly shown = this.shownValue.asReadonly();

  refused(url: string): void {
    this.pending = url;
  }

  /** A navigation ended at `url`: it shows the refusal that led to it; one that leaves that page drops it. */
  settled(url: string): void {
    if (this.pending !== null) {
      this.shownValue.set(this.pending);
      this.landedOn = pathOf(url);
      this.pending = null;
    } else if (this.landedOn !== pathOf(url)) {
      this.shownValue.set(null);
      this.landedOn = null;
    }
  }
}
