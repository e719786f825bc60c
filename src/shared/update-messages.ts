// The update window's contract: the update state the host sends, the preferences it shows and the choices
// the page sends back. The state changes only through the host's reducer.

export const UPDATE_CHANNELS = ['stable', 'beta'] as const;
export type UpdateChannel = (typeof UPDATE_CHANNELS)[number];

/** The person's update preferences as the host keeps them. */
export interface UpdatePrefs {
  autoDownload: boolean;
  channel: UpdateChannel;
  checkIntervalHours: number;
  /** The install time chosen for one version. */
  schedule: { version: string; dueAt: number } | null;
  /** "Remind me later" for one version, until `at`. */
  remindAfter: { version: string; at: number } | null;
}

export interface UpdatePrefsChange {
  autoDownload?: boolean;
  channel?: UpdateChannel;
}

export const SIMPLE_ACTIONS = [
  'check',
  'download',
  'install',
  'remind-later',
  'unschedule',
  'retry',
  'open-manual',
  'close',
] as const;
export type SimpleAction = (typeof SIMPLE_ACTIONS)[number];

export const SCHEDULE_PRESETS = ['1h', '4h', '10h', 'tonight', 'tomorrow'] as const;
export type SchedulePreset = (typeof SCHEDULE_PRESETS)[number];

export type UpdateAction =
  | { action: SimpleAction }
  | { action: 'schedule'; preset: SchedulePreset }
  | { action: 'schedule'; at: number };

export interface LocalizedText {
  fa: string;
  en: string;
  ar: string;
}

export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'available'
  | 'downloading'
  | 'verifying'
  | 'ready'
  | 'installing'
  | 'up-to-date'
  | 'manual'
  | 'error';

export const UPDATE_STATUSES: readonly UpdateStatus[] = [
  'idle',
  'checking',
  'available',
  'downloading',
  'verifying',
  'ready',
  'installing',
  'up-to-date',
  'manual',
  'error',
];

/** Statuses in which a step is running; no new check starts in them (nor in `ready`). */
export const BUSY_STATUSES: readonly UpdateStatus[] = ['checking', 'downloading', 'verifying', 'installing'];

/** Statuses in which an install time may be chosen. */
export const SCHEDULABLE_STATUSES: readonly UpdateStatus[] = ['available', 'downloading', 'verifying', 'ready'];

export const UPDATE_ERROR_CODES = ['network', 'manifest', 'unsupported', 'mismatch', 'download', 'verification', 'install'] as const;
export type UpdateErrorCode = (typeof UPDATE_ERROR_CODES)[number];
export type UpdatePhase = 'check' | 'download' | 'install';

export interface ReleaseSummary {
  releaseId: string;
  version: string;
  title: LocalizedText;
  notes: LocalizedText;
  publishedAt: string;
  /** Bytes of the installer chosen for this system; 0 without one. */
  size: number;
  mandatory: boolean;
}

export interface UpdateProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface UpdateState {
  status: UpdateStatus;
  currentVersion: string;
  release: ReleaseSummary | null;
  progress: UpdateProgress | null;
  error: { code: UpdateErrorCode; message: string } | null;
  failedDuring: UpdatePhase | null;
  lastCheckedAt: number | null;
  downloadConsent: boolean;
  scheduledAt: number | null;
  waitingFor: string[];
  manualUrl: string | null;
}

export function initialState(currentVersion: string): UpdateState {
  return {
    status: 'idle',
    currentVersion,
    release: null,
    progress: null,
    error: null,
    failedDuring: null,
    lastCheckedAt: null,
    downloadConsent: false,
    scheduledAt: null,
    waitingFor: [],
    manualUrl: null,
  };
}
