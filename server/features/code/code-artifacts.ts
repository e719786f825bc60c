import type { FastifyRequest } from 'fastify';

type CallAs = <T>(request: FastifyRequest, method: 'GET' | 'POST', url: string, payload?: object) => Promise<{ status: number; body: T }>;

/** Whether a relative path matches an artifact pattern: `*` within a segment, `**` across segments, a bare folder its whole content. */
export function matchesPattern(path: string, pattern: string): boolean {
  const trimmed = pattern.trim().replace(/^\.?\/+/, '');
  if (!trimmed) return false;
  const glob = trimmed.endsWith('/') ? `${trimmed}**` : trimmed;
  const source = glob
    .split('**')
    .map((part) => part.split('*').map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*'))
    .join('.*');
  return new RegExp(`^${source}$`).test(path) || (!glob.includes('*') && path.startsWith(`${glob}/`));
}

/** Stores one artifact as a file of the project through the files feature, as the person who ran the pipeline; answers its id. */
export async function uploadArtifact(call: CallAs, request: FastifyRequest, ws: string, projectId: string, name: string, bytes: Buffer): Promise<string | null> {
  const started = await call<{ uploadId: string; parts: { partNumber: number; size: number; url?: string }[] }>(request, 'POST', `/workspaces/${ws}/files/uploads`, {
    parent: { type: 'project', id: projectId },
    name,
    contentType: 'application/octet-stream',
    size: bytes.length,
  });
  if (started.status !== 201) return null;
  const etags: { partNumber: number; etag: string }[] = [];
  let offset = 0;
  for (const part of started.body.parts) {
    const chunk = bytes.subarray(offset, offset + part.size);
    offset += part.size;
    if (!part.url) return null;
    const answer = await fetch(part.url, { method: 'PUT', body: new Uint8Array(chunk) });
    if (!answer.ok) return null;
    etags.push({ partNumber: part.partNumber, etag: (answer.headers.get('etag') ?? '').replaceAll('"', '') });
  }
  const done = await call<{ id?: string; file?: { id: string } }>(request, 'POST', `/workspaces/${ws}/files/uploads/${started.body.uploadId}/complete`, { parts: etags });
  if (done.status >= 400) return null;
  return done.body.file?.id ?? done.body.id ?? null;
}
