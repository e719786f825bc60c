import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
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
