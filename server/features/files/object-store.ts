import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateBucketCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Readable } from 'node:stream';
import type { FileSettings } from './file-settings.js';
import { joinPartsAsS3, type LocalFiles, type LocalObjectClass, readObjectsWhole, writeObjectsWhole } from './local-store-parts.js';
import { StorageFront } from './storage-front.js';
import { StoreRequests } from './store-requests.js';

export interface StoredPart {
  partNumber: number;
  etag: string;
}

export interface LinkOptions {
  disposition: 'attachment' | 'inline';
  fileName: string;
  contentType: string;
}

/** `attachment; filename="…"; filename*=UTF-8''…` with the name made safe for a header. */
export function contentDisposition(disposition: 'attachment' | 'inline', fileName: string): string {
  const plain = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${disposition}; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/**
 * The bucket of file contents. Server-side calls go to the store directly; the addresses handed to
 * browsers are presigned for `publicEndpoint` (the verifying front of the local store, or the store).
 */
export class ObjectStore {
  constructor(
    private readonly client: S3Client,
    private readonly signing: S3Client,
    /** Parts go to the store this way rather than through `client`. */
    private readonly parts: StoreRequests,
    readonly bucket: string,
    private readonly now: () => Date,
  ) {}

  async ensureBucket(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch {
      await this.client.send(new CreateBucketCommand({ Bucket: this.bucket }));
    }
  }

  async createMultipart(key: string, contentType: string): Promise<string> {
    const answer = await this.client.send(new CreateMultipartUploadCommand({ Bucket: this.bucket, Key: key, ContentType: contentType }));
    if (!answer.UploadId) throw new Error('The store gave no upload id.');
    return answer.UploadId;
  }

  presignPart(key: string, uploadId: string, partNumber: number, expiresIn: number): Promise<string> {
    return getSignedUrl(this.signing, new UploadPartCommand({ Bucket: this.bucket, Key: key, UploadId: uploadId, PartNumber: partNumber }), {
      expiresIn,
      signingDate: this.now(),
    });
  }

  /** A plain single PUT of a whole object, for comparisons with the part uploads. */
  presignPutObject(key: string, expiresIn: number): Promise<string> {
    return getSignedUrl(this.signing, new PutObjectCommand({ Bucket: this.bucket, Key: key }), { expiresIn, signingDate: this.now() });
  }

  presignGet(key: string, link: LinkOptions, expiresIn: number): Promise<string> {
    const command = new GetObjectCommand({
      Bucket: this.bucket,
      Key: key,
      ResponseContentDisposition: contentDisposition(link.disposition, link.fileName),
      ResponseContentType: link.contentType,
    });
    return getSignedUrl(this.signing, command, { expiresIn, signingDate: this.now() });
  }

  uploadPart(key: string, uploadId: string, partNumber: number, body: Buffer): Promise<string> {
    return this.parts.uploadPart(this.bucket, key, uploadId, partNumber, body, body.length);
  }

  /** One part streamed into the store as it arrives, of a length known beforehand; `tap` sees each chunk on the way. */
  uploadPartStream(key: string, uploadId: string, partNumber: number, body: Readable, length: number, tap?: (chunk: Buffer) => void): Promise<string> {
    return this.parts.uploadPart(this.bucket, key, uploadId, partNumber, body, length, tap);
  }

  async complete(key: string, uploadId: string, parts: readonly StoredPart[]): Promise<void> {
    await this.client.send(
      new CompleteMultipartUploadCommand({
        Bucket: this.bucket,
        Key: key,
        UploadId: uploadId,
        MultipartUpload: { Parts: parts.map((part) => ({ PartNumber: part.partNumber, ETag: `"${part.etag}"` })) },
      }),
    );
  }

  async abort(key: string, uploadId: string): Promise<void> {
    await this.client.send(new AbortMultipartUploadCommand({ Bucket: this.bucket, Key: key, UploadId: uploadId })).catch(() => undefined);
  }

  /** The object's size, or null when there is none. */
  async size(key: string): Promise<number | null> {
    try {
      const answer = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return answer.ContentLength ?? null;
    } catch {
      return null;
    }
  }

  async read(key: string, range?: string): Promise<Readable> {
    const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: range }));
    return answer.Body as Readable;
  }

  async put(key: string, body: Buffer, contentType: string): Promise<void> {
    await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: body, ContentType: contentType, ContentLength: body.length }));
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key })).catch(() => undefined);
  }
}

/** What the stand-in uses of the local store (the package ships no types). */
interface LocalStore {
  run(): Promise<unknown>;
  close(): Promise<void>;
  store: LocalFiles;
}

type LocalStoreClass = new (options: {
  address: string;
  port: number;
  silent: boolean;
  directory: string;
  configureBuckets: { name: string; configs: unknown[] }[];
}) => LocalStore;

// The local store's code is loaded with the server's, not when the store starts: loading it holds the event
// loop for a few hundred milliseconds, which a first use mid-traffic (the health checks' first probe, five
// seconds after the start) made every request then in flight wait for, and code loaded after the server's
// start-up collection leaves the engine's object shapes crowded for the rest of the run.
const localStoreRequire = createRequire(import.meta.url);
const { DUMMY_ACCOUNT } = localStoreRequire('s3rver/lib/models/account.js') as { DUMMY_ACCOUNT: { createKeyPair(id: string, secret: string): void } };
const LocalS3Store = localStoreRequire('s3rver') as LocalStoreClass;
const LocalS3Object = localStoreRequire('s3rver/lib/models/object.js') as LocalObjectClass;

/** The running store: its objects, the front when it is local, and how to stop it. */
export interface FileStorage {
  objects: ObjectStore;
  front: StorageFront | null;
  /** The store's own address, as server-side calls reach it. */
  endpoint: string;
  close(): Promise<void>;
}

// The SDK's notice that its later releases need a newer Node: the locked release runs on every Node line the
// project supports, so the notice only clutters the stand-in's console. The SDK reads this switch itself.
process.env['AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED'] ??= 'true';

const clientOf = (endpoint: string, region: string, credentials: { accessKeyId: string; secretAccessKey: string }, expectContinue = true) =>
  new S3Client({
    endpoint,
    region,
    credentials,
    forcePathStyle: true,
    // A store on loopback refuses nothing by its headers alone; waiting for its go-ahead costs each part a turn.
    ...(expectContinue ? {} : { expectContinueHeader: false }),
    // Presigned parts must not carry checksums a browser PUT cannot know.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });

/**
 * Starts the file storage: a configured S3 endpoint as it is, or else the local store (s3rver, which
 * checks no signature or expiry) behind the verifying front on a free loopback port.
 */
export async function startFileStorage(settings: FileSettings, now: () => Date): Promise<FileStorage> {
  if (settings.s3Endpoint) {
    if (!settings.accessKeyId || !settings.secretAccessKey) throw new Error('An S3 endpoint needs its access key and secret key.');
    const keys = { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey };
    const client = clientOf(settings.s3Endpoint, settings.region, keys);
    const objects = new ObjectStore(client, client, new StoreRequests({ ...keys, endpoint: settings.s3Endpoint, region: settings.region }), settings.bucket, now);
    await objects.ensureBucket();
    return { objects, front: null, endpoint: settings.s3Endpoint, close: async () => client.destroy() };
  }
  const credentials = {
    accessKeyId: settings.accessKeyId ?? `local${randomBytes(8).toString('hex')}`,
    secretAccessKey: settings.secretAccessKey ?? randomBytes(24).toString('base64url'),
  };
  // The local store knows only the keys registered with it.
  DUMMY_ACCOUNT.createKeyPair(credentials.accessKeyId, credentials.secretAccessKey);
  const directory = settings.storeDir ?? mkdtempSync(join(tmpdir(), 'tervalis-files-'));
  mkdirSync(directory, { recursive: true });
  const store = new LocalS3Store({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: settings.bucket, configs: [] }] });
  const joined = joinPartsAsS3(store.store);
  writeObjectsWhole(store.store);
  readObjectsWhole(store.store, LocalS3Object);
  const address = (await store.run()) as { port: number };
  const target = `http://127.0.0.1:${address.port}`;
  const front = new StorageFront({ ...credentials, region: settings.region, target, now });
  const frontOrigin = await front.listen();
  const client = clientOf(target, settings.region, credentials, false);
  const signing = clientOf(frontOrigin, settings.region, credentials);
  const objects = new ObjectStore(client, signing, new StoreRequests({ ...credentials, endpoint: target, region: settings.region }), settings.bucket, now);
  return {
    objects,
    front,
    endpoint: target,
    close: async () => {
      await front.close();
      client.destroy();
      signing.destroy();
      await store.close().catch(() => undefined);
      await joined.close();
      if (!settings.storeDir) rmSync(directory, { recursive: true, force: true });
    },
  };
}
