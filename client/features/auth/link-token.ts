import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/**
 * Reads the one-time `token` of a mailed link and takes it out of the address at once, so that it is
 * not left in the history, in bookmarks or in a `Referer`. Call it in an injection context.
 */
export function takeLinkToken(): string | null {
  const route = inject(ActivatedRoute);
  const token = route.snapshot.queryParamMap.get('token');
  if (token !== null) {
    void inject(Router).navigate([], {
      relativeTo: route,
      queryParams: { token: null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }
  return token === '' ? null : token;
}
