import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** What a browser test reads of one exchange that went through the whole chain. */
export interface HttpTestAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

export interface HttpTestHook {
  request(method: string, url: string, body?: unknown, headers?: Record<string, string>): Promise<HttpTestAnswer>;
}

declare global {
  interface Window {
    __tervalisHttp?: HttpTestHook;
  }
}

function headersOf(headers: HttpHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of headers?.keys() ?? []) out[name.toLowerCase()] = headers?.get(name) ?? '';
  return out;
}

/**
 * Development builds only: lets a browser test send requests through the app's own HTTP chain
 * without screens. Never installed in a production build.
 */
export function installHttpTestHook(http: HttpClient): void {
  window.__tervalisHttp = {
    async request(method, url, body, headers) {
      try {
        const response = await firstValueFrom(http.request(method, url, { body, headers: new HttpHeaders(headers ?? {}), observe: 'response' }));
        return { status: response.status, headers: headersOf(response.headers), body: response.body };
      } catch (failure) {
        if (failure instanceof HttpErrorResponse) {
          return { status: failure.status, headers: headersOf(failure.headers), body: failure.error };
        }
        return { status: -1, headers: {}, body: String(failure) };
      }
    },
  };
}
