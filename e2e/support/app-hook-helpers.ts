// The development build's test hooks and stores, read from a browser test.
import type { Page } from '@playwright/test';

/** One exchange that went through the app's whole HTTP chain. */
export interface ChainAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

export interface ChainCall {
  method: string;
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Waits until the page has installed the HTTP chain's test hook. */
export async function chainReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__tervalisHttp' in window);
}

/** Sends the calls through the app's own HTTP chain, all at once, and answers what each got. */
export function throughChainAtOnce(page: Page, calls: ChainCall[]): Promise<ChainAnswer[]> {
  return page.evaluate((list) => {
    const hook = (window as unknown as { __tervalisHttp: { request(...args: unknown[]): Promise<ChainAnswer> } }).__tervalisHttp;
    return Promise.all(list.map(({ method, url, body, headers }) => hook.request(method, url, body, headers)));
  }, calls);
}

/** Sends one request through the app's own HTTP chain. */
export async function throughChain(page: Page, method: string, url: string, body?: unknown, headers?: Record<string, string>): Promise<ChainAnswer> {
  const [answer] = await throughChainAtOnce(page, [{ method, url, body, headers }]);
  return answer!;
}

/** The keys of one store of the offline database (`responses` holds the device copies by URL). */
export function offlineKeys(page: Page, store: 'responses' | 'meta'): Promise<string[]> {
  return page.evaluate(async (name) => {
    // A probe that opened a database not made yet would start its creation, and the app's own open
    // meeting that aborted creation is reported blocked: the probe looks first and opens only what exists.
    const present = (await indexedDB.databases()).some((db) => db.name === 'tervalis-offline' && (db.version ?? 0) >= 1);
    if (!present) return [];
    return new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('tervalis-offline');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(name)) {
          db.close();
          resolve([]);
          return;
        }
        const keys = db.transaction(name, 'readonly').objectStore(name).getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.map(String));
        };
        keys.onerror = () => reject(keys.error);
      };
    });
  }, store);
}
