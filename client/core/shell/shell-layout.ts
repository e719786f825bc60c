import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { type ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { AuthService } from '../auth/auth-service';

/** The page layouts the root component chooses between. */
export type ShellLayoutName = 'app' | 'auth' | 'public';

/** The frame's state: which layout the window shows. */
@Injectable({ providedIn: 'root' })
export class ShellLayout {
  private readonly auth = inject(AuthService);
  private readonly routeLayoutValue = signal<string | null>(null);

  /** The `layout` of the deepest route that names one. */
  readonly routeLayout = this.routeLayoutValue.asReadonly();

  readonly layout = computed<ShellLayoutName>(() => {
    if (this.routeLayoutValue() === 'auth') return 'auth';
    return this.auth.isAuthenticated() || this.auth.ending() ? 'app' : 'public';
  });

  constructor() {
    const router = inject(Router);
    const subscription = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.readRoute(router.routerState.snapshot.root);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Reads the route levels from the root to the deepest first child. */
  readRoute(root: ActivatedRouteSnapshot): void {
    let layout: string | null = null;
    for (let level: ActivatedRouteSnapshot | null = root; level; level = level.firstChild) {
      const value: unknown = level.data['layout'];
      if (typeof value === 'string') layout = value;
    }
    this.routeLayoutValue.set(layout);
  }
}
