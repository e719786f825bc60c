import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { type ClientRequest, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Readable } from 'node:stream';

/** Where a store listens and the keys it knows. */
export interface StoreAccess {
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** Text escaped as S3 escapes it when it signs: all but `A-Z a-z 0-9 - . _ ~`, which `encodeURIComponent` leaves with `!'()*`. */
const escaped = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** A key's segments escaped for a path. */
export const keyPath = (key: string): string => key.split('/').map(escaped).join('/');

/**
 * Requests to a store, signed with its keys over their headers (the body unsigned, as it streams), on the
 * process's kept-alive connections.
 */
export class StoreRequests {
  private readonly signer: SignatureV4;
  private readonly target: URL;

  constructor(access: StoreAccess) {
    this.target = new URL(access.endpoint);
    this.signer = new SignatureV4({ service: 's3', region: access.region, sha256: Sha256, uriEscapePath: false, credentials: access });
  }

  /** An open request; `pathname` is escaped already, `unsignable` names headers a proxy may change. */
  async open(method: string, pathname: string, query: Record<string, string>, passed: Record<string, string>, unsignable: readonly string[] = []): Promise<ClientRequest> {
    const base = this.target.pathname.replace(/\/$/, '');
    const path = `${base}${pathname}`;
    const headers: Record<string, string> = { host: this.target.host, 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD', ...passed };
    const signed = await this.signer.sign(
      { method, protocol: this.target.protocol, hostname: this.target.hostname, port: Number(this.target.port), path, query, headers },
      { signingDate: new Date(), unsignableHeaders: new Set(unsignable) },
    );
    // Escaped as signed: a form-encoded `+` would reach some stores as a plus, not a space.
    const search = Object.entries(query)
      .map(([name, value]) => `${escaped(name)}=${escaped(value)}`)
      .join('&');
    const send = this.target.protocol === 'https:' ? httpsRequest : httpRequest;
    return send({ host: this.target.hostname, port: this.target.port, method, path: `${path}${search ? `?${search}` : ''}`, headers: signed.headers });
  }

  /**
   * One part of a multipart upload sent from a stream of `length` bytes, answered with its ETag. Going
   * round the S3 client spares each part its middleware, endpoint rules and response parsing. `tap` sees
   * each chunk as it goes by.
   */
  async uploadPart(bucket: string, key: string, uploadId: string, partNumber: number, body: Readable | Buffer, length: number, tap?: (chunk: Buffer) => void): Promise<string> {
    const sent = await this.open('PUT', `/${keyPath(bucket)}/${keyPath(key)}`, { partNumber: String(partNumber), uploadId }, { 'content-length': String(length) });
    return new Promise<string>((resolve, reject) => {
      const fail = (error: Error) => {
        sent.destroy();
        reject(error);
      };
      sent.on('error', fail);
      sent.on('response', (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', fail);
        answer.on('end', () => {
          const etag = answer.headers.etag?.replaceAll('"', '');
          if (answer.statusCode === 200 && etag) resolve(etag);
          else reject(new Error(`The store refused part ${partNumber} with ${answer.statusCode}: ${Buffer.concat(chunks).toString('utf8').slice(0, 300)}`));
        });
      });
      if (Buffer.isBuffer(body)) {
        sent.end(body);
        return;
      }
      body.on('error', fail);
      // Only now that the body has somewhere to go may it flow.
      if (tap) body.on('data', tap);
      body.pipe(sent);
    });
  }
}
