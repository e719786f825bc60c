import { HttpParams } from '@angular/common/http';

export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters from a plain object: null, absent and empty values are left out, the rest sent as text. */
export function queryOf(values: Readonly<Record<string, QueryValue>> = {}): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(values)) {
    if (value === null || value === undefined || value === '') continue;
    params = params.set(name, String(value));
  }
  return params;
}
