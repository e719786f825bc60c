import { type APIRequestContext, expect, type Page } from '@playwright/test';

/**
 * Drops a file made in the page on the element: `size` bytes of a fixed pattern, so the test can
 * compare digests. Answers the SHA-256 of the bytes, computed in the page.
 */
export async function dropFile(page: Page, selector: string, file: { name: string; type: string; size: number }): Promise<string> {
  const transfer = await page.evaluateHandle(({ name, type, size }) => {
    const bytes = new Uint8Array(size);
    let value = 7;
    for (let i = 0; i < size; i++) {
      value = (Math.imul(value, 1103515245) + 12345) >>> 0;
      bytes[i] = value >>> 24;
    }
    const data = new DataTransfer();
    data.items.add(new File([bytes], name, { type }));
    return data;
  }, file);
  const digest = await page.evaluate(async (data) => {
    const hash = await crypto.subtle.digest('SHA-256', await data.files[0].arrayBuffer());
    return [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }, transfer);
  await page.dispatchEvent(selector, 'dragover', { dataTransfer: transfer });
  await page.dispatchEvent(selector, 'drop', { dataTransfer: transfer });
  return digest;
}

/** Slows the store's front for one workspace's files (null: full speed), so an upload can be cut in the middle of a part. */
export async function throttleStore(request: APIRequestContext, workspaceId: string, bytesPerSecond: number | null): Promise<void> {
  expect((await request.post('/api/v1/__test/files/storage-throttle', { data: { workspaceId, bytesPerSecond } })).ok()).toBe(true);
}

/** The names of the page's Cache Storage caches. */
export function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}
