import type { Person, TestStandIn } from './build.js';

interface SessionPart {
  partNumber: number;
  size: number;
  url?: string;
}

/** Bytes that differ from part to part, so a part in the wrong place changes the digest. */
export function patternBytes(size: number, seed = 7): Buffer {
  const bytes = Buffer.alloc(size);
  let value = seed;
  for (let i = 0; i < size; i++) {
    value = (value * 1103515245 + 12345) >>> 0;
    bytes[i] = value >>> 24;
  }
  return bytes;
}

/** Starts an upload as the client does and PUTs every part to its presigned address; answers the session and ETags. */
export async function sendParts(kit: TestStandIn, person: Person, ws: string, body: Buffer, start: Record<string, unknown> = {}) {
  const started = await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/files/uploads`, { parent: { type: 'workspace', id: null }, name: 'data.bin', contentType: 'application/octet-stream', size: body.length, ...start });
  if (started.statusCode !== 201) throw new Error(`upload start answered ${started.statusCode}: ${started.body}`);
  const session = started.json() as { uploadId: string; parts: SessionPart[]; expiresAt: string };
  const etags: { partNumber: number; etag: string }[] = [];
  let offset = 0;
  for (const part of session.parts) {
    const response = await fetch(part.url!, { method: 'PUT', body: body.subarray(offset, offset + part.size) });
    if (response.status !== 200) throw new Error(`part ${part.partNumber} answered ${response.status}`);
    etags.push({ partNumber: part.partNumber, etag: (response.headers.get('etag') ?? '').replaceAll('"', '') });
    offset += part.size;
  }
  return { session, etags };
}

/** A stored file made through the whole upload road; answers the `StoredFile`. */
export async function uploadFile(kit: TestStandIn, person: Person, ws: string, body: Buffer, start: Record<string, unknown> = {}) {
  const { session, etags } = await sendParts(kit, person, ws, body, start);
  const done = await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/files/uploads/${session.uploadId}/complete`, { parts: etags });
  if (done.statusCode !== 201) throw new Error(`completion answered ${done.statusCode}: ${done.body}`);
  return done.json() as { id: string; size: number; access: { actions: string[]; level: string | null }; [field: string]: unknown };
}

export async function digestOf(kit: TestStandIn, ws: string, fileId: string): Promise<{ sha256: string; size: number }> {
  return (await kit.as(null, 'GET', `/api/v1/__test/workspaces/${ws}/files/${fileId}/digest`)).json();
}

export async function linkOf(kit: TestStandIn, person: Person, ws: string, fileId: string, query = 'disposition=inline'): Promise<string> {
  const response = await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/files/${fileId}/download-url?${query}`, {});
  if (response.statusCode !== 200) throw new Error(`download-url answered ${response.statusCode}: ${response.body}`);
  return response.json().url;
}
