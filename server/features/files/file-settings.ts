import { dirname, resolve } from 'node:path';
import type { ServerSettings } from '../../core/settings.js';

/** Where the bytes go and the limits of uploads and links. */
/** The section of the server settings this feature reads. */
export interface FileSettingsSection {
  /** The file store's settings; the environment and defaults fill what is left out. */
  files?: Partial<FileSettings>;
}

export interface FileSettings {
  /** A real S3-compatible endpoint; none starts the local store with its verifying front. */
  s3Endpoint: string | null;
  bucket: string;
  region: string;
  /** Keys of the store; for the local store, random keys are made at start when none are given. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Folder of the local store's data; none: a temporary folder, removed when the store stops. */
  storeDir: string | null;
  partBytes: number;
  maxFileBytes: number;
  quotaBytes: number;
  linkSeconds: number;
  uploadSeconds: number;
  /** Parts go to the API's part route instead of presigned addresses. */
  partsThroughApi: boolean;
  /** The document server's editor script; none: no document server. */
  officeScriptUrl: string | null;
}

/** The smallest part S3 takes before the last one. */
export const MIN_PART_BYTES = 5 * 1024 * 1024;

const positive = (raw: string | undefined, fallback: number) => {
  const value = Number(raw);
  return raw && Number.isFinite(value) && value > 0 ? value : fallback;
};

/** The file settings of a server: environment first, then what the server's settings give, then defaults. */
export function fileSettingsOf(settings: ServerSettings, env: NodeJS.ProcessEnv = process.env): FileSettings {
  const given = (settings as ServerSettings & FileSettingsSection).files ?? {};
  const dataDir = env['TERVALIS_SERVER_DATA_DIR'] ? resolve(env['TERVALIS_SERVER_DATA_DIR']) : settings.databaseFile === ':memory:' ? null : dirname(settings.databaseFile);
  return {
    s3Endpoint: env['TERVALIS_FILES_S3_ENDPOINT'] || given.s3Endpoint || null,
    bucket: env['TERVALIS_FILES_S3_BUCKET'] || given.bucket || 'tervalis-files',
    region: env['TERVALIS_FILES_S3_REGION'] || given.region || 'us-east-1',
    accessKeyId: env['TERVALIS_FILES_S3_ACCESS_KEY'] || given.accessKeyId || null,
    secretAccessKey: env['TERVALIS_FILES_S3_SECRET_KEY'] || given.secretAccessKey || null,
    storeDir: given.storeDir !== undefined ? given.storeDir : dataDir ? resolve(dataDir, 'files-store') : null,
    // S3 takes no smaller part but the last; the local store takes any, which keeps tests small.
    partBytes: Math.max(env['TERVALIS_FILES_S3_ENDPOINT'] || given.s3Endpoint ? MIN_PART_BYTES : 1024, positive(env['TERVALIS_FILES_PART_BYTES'], given.partBytes ?? 8 * 1024 * 1024)),
    maxFileBytes: positive(env['TERVALIS_FILES_MAX_BYTES'], given.maxFileBytes ?? 5 * 1024 ** 3),
    quotaBytes: positive(env['TERVALIS_FILES_QUOTA_BYTES'], given.quotaBytes ?? 50 * 1024 ** 3),
    linkSeconds: positive(env['TERVALIS_FILES_LINK_SECONDS'], given.linkSeconds ?? 300),
    uploadSeconds: positive(env['TERVALIS_FILES_UPLOAD_SECONDS'], given.uploadSeconds ?? 3600),
    partsThroughApi: env['TERVALIS_FILES_PARTS_THROUGH_API'] ? env['TERVALIS_FILES_PARTS_THROUGH_API'] === '1' : (given.partsThroughApi ?? false),
    officeScriptUrl: env['TERVALIS_OFFICE_SCRIPT_URL'] || given.officeScriptUrl || null,
  };
}
