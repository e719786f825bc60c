// The host's configuration phase, while the module loads and before the runtime is ready: the
// user-data folder, the app scheme's privileges, the build configuration with its environment
// overrides, the single-instance lock; and, once the log is open, the start-up lines.
import { join, resolve } from 'node:path';
import { startsHidden } from './autostart';
import { resolveConfig, type BuildConfig, type ResolvedConfig } from './config';
import { iconPath } from './icons';
import type { Logger } from './log';
import { registerAppScheme } from './protocol';
import { appUserModelId } from './shell-identity';
import type { StoreDeps } from './stores';
import type { Runtime } from './runtime/port';

export const PRODUCT_NAME = 'Tervalis';

export type Env = Record<string, string | undefined>;

export interface HostConfiguration {
  readonly env: Env;
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly buildConfig: BuildConfig;
  readonly config: ResolvedConfig;
  /** The program's folder, `dist` in it, the web client's files and the local pages (`dist/ui`). */
  readonly appDir: string;
  readonly distDir: string;
  readonly rendererDir: string;
  readonly uiDir: string;
  readonly devTools: boolean;
  readonly launchedHidden: boolean;
  /** The window icon, or undefined when the program has none. */
  readonly windowIcon: string | undefined;
  /** Warnings found before the log is open; written as soon as it is. */
  readonly earlyWarnings: readonly string[];
  /** What the stores of the user-data folder need, read anew each time. */
  storeDeps(): StoreDeps;
}

/**
 * Prepares the runtime and reads the configuration. Answers null when the program ends at once: an
 * invalid configuration (after its error box, with exit code 1) or another instance already running.
 */
export function prepareHost(runtime: Runtime, env: Env, argv: readonly string[]): HostConfiguration | null {
  const { app } = runtime;
  const platform = runtime.process.platform;

  const userDataOverride = env['TERVALIS_USER_DATA_DIR'];
  if (userDataOverride) app.setPath('userData', resolve(userDataOverride));

  registerAppScheme(runtime.schemes);
  if (platform === 'win32') app.setAppUserModelId(appUserModelId(app.isPackaged));

  const appDir = app.getAppPath();
  const distDir = join(appDir, 'dist');
  const earlyWarnings: string[] = [];

  let buildConfig: BuildConfig;
  let config: ResolvedConfig;
  try {
    buildConfig = readBuildConfig(runtime, join(distDir, 'main', 'build-config.json'));
    config = resolveConfig(buildConfig, env, { packaged: app.isPackaged });
  } catch (err) {
    runtime.dialog.showErrorBox(PRODUCT_NAME, `Invalid configuration: ${messageOf(err)}`);
    app.exit(1);
    return null;
  }

  if (!app.isPackaged && env['TERVALIS_UPDATE_TEST_KEYS']) {
    const keys = parseTestKeys(env['TERVALIS_UPDATE_TEST_KEYS']);
    if (keys) config = { ...config, updatePublicKeys: { ...config.updatePublicKeys, ...keys } };
    else earlyWarnings.push('TERVALIS_UPDATE_TEST_KEYS ignored: not a JSON object of texts');
  }

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }

  return {
    env,
    argv,
    platform,
    isPackaged: app.isPackaged,
    buildConfig,
    config,
    appDir,
    distDir,
    rendererDir: join(appDir, 'renderer'),
    uiDir: join(distDir, 'ui'),
    devTools: !app.isPackaged || env['TERVALIS_DEVTOOLS'] === '1',
    launchedHidden: startsHidden(argv),
    windowIcon: iconPath({ appPath: appDir, platform, exists: (path) => runtime.files.existsSync(path) }),
    earlyWarnings,
    storeDeps: () => ({ fs: runtime.files, userDataDir: app.getPath('userData'), pid: runtime.process.pid }),
  };
}

/** Opens the log below the user-data folder and writes who is running, where, and the warnings so far. */
export function announceStart(
  runtime: Runtime,
  configuration: HostConfiguration,
  log: Logger,
  initLog: (dir: string) => string,
): void {
  const { app } = runtime;
  const { config, buildConfig } = configuration;
  const logFile = initLog(join(app.getPath('userData'), 'logs'));
  const { versions } = runtime.process;
  log.info(
    `${PRODUCT_NAME} ${app.getVersion()} (${runtime.name} ${versions.runtime}) ` +
      `${configuration.platform}/${runtime.process.arch} packaged=${app.isPackaged}`,
  );
  if (config.overridden.length > 0) log.warn(`configuration overridden by ${config.overridden.join(', ')}`);
  if (buildConfig.includesDevKeys === true) log.warn('this build also trusts the DEVELOPMENT update signing key');
  for (const warning of configuration.earlyWarnings) log.warn(warning);
  log.info(`log file ${logFile}`);
}

function readBuildConfig(runtime: Runtime, file: string): BuildConfig {
  let text: string;
  try {
    text = runtime.files.readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`build-config.json could not be read (${messageOf(err)})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new Error(`build-config.json is not JSON (${messageOf(err)})`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('build-config.json is not a JSON object');
  }
  return parsed as BuildConfig;
}

/** The test-only update keys: a JSON object of key id to key text, or undefined. */
function parseTestKeys(text: string): Record<string, string> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (!entries.every(([, value]) => typeof value === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
