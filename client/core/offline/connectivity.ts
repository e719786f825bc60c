import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';

const MIN_OVERLOAD_MS = 1000;

/** What the client believes about the network and the server, and when things come back. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly networkFlag = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  private readonly unreachableFlag = signal(false);
  private overloadedUntil = 0;
  private readonly backEvents = new Subject<void>();

  /** The browser's online state (true when it cannot tell). */
  readonly network = this.networkFlag.asReadonly();
  /** A request found no server, and no answer has arrived since. */
  readonly unreachable = this.unreachableFlag.asReadonly();
  readonly offline = computed(() => !this.networkFlag() || this.unreachableFlag());
  /** Fires when the browser comes online, or the first answer arrives after the server was unreachable. */
  readonly back = this.backEvents.asObservable();

  constructor() {
    if (typeof window === 'undefined') return;
    const online = () => {
      this.networkFlag.set(true);
      this.unreachableFlag.set(false);
      this.backEvents.next();
    };
    const offline = () => this.networkFlag.set(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    });
  }

  reportFailure(): void {
    this.unreachableFlag.set(true);
  }

  reportSuccess(): void {
    if (!this.unreachableFlag()) return;
    this.unreachableFlag.set(false);
    this.backEvents.next();
  }

  /** The server counts as overloaded for the given delay, at least one second. */
  reportOverload(ms: number, now: number = Date.now()): void {
    this.overloadedUntil = now + Math.max(ms, MIN_OVERLOAD_MS);
  }

  /** True while the server counts as overloaded: cacheable reads are answered from the device first. */
  preferCache(now: number = Date.now()): boolean {
    return now < this.overloadedUntil;
  }
}
