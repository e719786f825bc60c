import { HttpClient } from '@angular/common/http';
import { inject, Injectable, type Signal, signal } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import type { DiscountPack } from './discount-model';

/**
 * The credit packs of the console's catalogue, which the discount editors offer as products. The
 * catalogue belongs to the commerce pages; this reads only what the editors need of it.
 */
@Injectable({ providedIn: 'root' })
export class DiscountCatalog {
  private readonly http = inject(HttpClient);

  packs(): Observable<readonly DiscountPack[]> {
    return this.http.get<{ packages?: readonly DiscountPack[] }>(apiPath('admin', 'billing', 'catalog')).pipe(
      map((catalog) => {
        if (!Array.isArray(catalog.packages)) throw new Error('The catalogue has no packages.');
        return catalog.packages.filter((pack) => typeof pack?.code === 'string');
      }),
    );
  }
}

/** A pack's name in the interface language, else its code. */
export const packName = (pack: DiscountPack | undefined, code: string, locale: string): string =>
  pack?.names?.[locale as 'fa' | 'en' | 'ar']?.trim() || code;

/**
 * The catalogue's packs for a page that names or offers them: undefined while they load, null where the
 * catalogue cannot be read (no permission to, or the load failed). Asked in a page's injection context.
 */
export function catalogPacks(): Signal<readonly DiscountPack[] | null | undefined> {
  const packs = signal<readonly DiscountPack[] | null | undefined>(undefined);
  if (inject(PlatformAccessService).can('billing.catalog.read')) {
    inject(DiscountCatalog).packs().subscribe({ next: (list) => packs.set(list), error: () => packs.set(null) });
  } else {
    packs.set(null);
  }
  return packs.asReadonly();
}
