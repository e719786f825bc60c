import { type UploadSessionPart } from '../file-model';
import { abortError, UploadPartError } from './upload-part-error';

/**
 * PUTs one part straight to its presigned storage address with the headers the server listed; resolves
 * with the `etag` answer header without quotes. No bearer token, no idempotency key, never repeated.
 */
export function putUploadPart(part: UploadSessionPart, bytes: Blob, onProgress: (sent: number) => void, signal: AbortSignal): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const request = new XMLHttpRequest();
    request.open('PUT', part.url ?? '');
    for (const [name, value] of Object.entries(part.headers ?? {})) request.setRequestHeader(name, value);
    const onAbort = () => request.abort();
    const settle = () => signal.removeEventListener('abort', onAbort);
    request.upload.onprogress = (event) => onProgress(event.loaded);
    request.onload = () => {
      settle();
      if (request.status >= 200 && request.status < 300) {
        resolve((request.getResponseHeader('etag') ?? '').replaceAll('"', ''));
      } else {
        reject(new UploadPartError(request.status));
      }
    };
    request.onerror = request.ontimeout = () => {
      settle();
      reject(new UploadPartError(0));
    };
    request.onabort = () => {
      settle();
      reject(abortError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    request.send(bytes);
  });
}
