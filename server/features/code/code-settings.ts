import type { ServerSettings } from '../../core/settings.js';

/** The development key that seals pipeline secrets; a deployment sets its own. */
export const DEVELOPMENT_CODE_KEY = 'tervalis-development-code-key';

/** The section of the server settings this feature reads. */
export interface CodeSettingsSection {
  /** Project code: where repositories live, whether the runner runs commands, the key of pipeline secrets. */
  code?: Partial<CodeSettings>;
}

export interface CodeSettings {
  /** Folder of the repositories; none keeps them in a temporary folder for the server's life. */
  dir: string | null;
  /** Whether the runner runs commands at all (off by default). */
  runner: boolean;
  runSeconds: number;
  outputBytes: number;
  /** Key that seals pipeline secrets. */
  secretKey: string;
  /** Stand-in clock time one deploy step takes, in ms. */
  deployStepMs: number;
  /** Images the runner offers; the first is the default. */
  images: string[];
}

/** The code settings: what the server settings give, then the environment, then the defaults. */
export function codeSettingsOf(settings: ServerSettings, env: NodeJS.ProcessEnv = process.env): CodeSettings {
  const given = (settings as ServerSettings & CodeSettingsSection).code ?? {};
  return {
    dir: given.dir ?? env['TERVALIS_CODE_DIR'] ?? null,
    runner: given.runner ?? env['TERVALIS_CODE_RUNNER'] === '1',
    runSeconds: given.runSeconds ?? Number(env['TERVALIS_CODE_RUN_SECONDS'] || 60),
    outputBytes: given.outputBytes ?? Number(env['TERVALIS_CODE_OUTPUT_BYTES'] || 256 * 1024),
    secretKey: given.secretKey ?? env['TERVALIS_CODE_SECRET_KEY'] ?? DEVELOPMENT_CODE_KEY,
    deployStepMs: given.deployStepMs ?? 1000,
    images: given.images ?? ['node:20', 'python:3.12'],
  };
}
