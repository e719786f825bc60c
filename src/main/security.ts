// Installs the navigation policy on web contents and the permission handlers on the default web profile.

import type {
  DesktopCapturerSource,
  MessageBoxOptions,
  MessageBoxReturnValue,
  Session,
  SourcesOptions,
} from 'electron';
import { UI_ORIGIN } from '../shared/origins';
import { urlOrigin } from './ipc-validation';
import type { Logger } from './log';
import {
  decideNavigation,
  isAppUrl,
  isConsentUrl,
  isPermissionAllowed,
  parseUrl,
  validateExternalUrl,
  type PolicyOrigins,
} from './url-policy';

/** What the hardening calls back into the composition root. */
export interface SecurityHooks {
  /** Shows an app URL in the main window, opening the window when needed. */
  openInApp(url: string): void;
  /** The live main window, or none. */
  mainWindow(): { webContents: unknown } | null | undefined;
  /** A consent page was handed to the system browser. */
  consentOpened(): void;
}

export interface ExternalOpener {
  shell: { openExternal(url: string, options?: { activate?: boolean }): Promise<void> };
  log?: Logger;
}

export interface HardenDeps extends ExternalOpener {
  config: PolicyOrigins;
  hooks: SecurityHooks;
}

/** The navigation event as the runtime hands it (the deprecated positional arguments are read as a fallback). */
export interface NavigationEventLike {
  preventDefault(): void;
  url?: string;
  isMainFrame?: boolean;
}

type NavigationListener = (event: NavigationEventLike, url?: string, isInPlace?: boolean, isMainFrame?: boolean) => void;

/** What the hardening needs of a web content (the runtime's `WebContents` fits). */
export interface HardenableContents {
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'will-navigate', listener: NavigationListener): unknown;
  on(event: 'will-redirect', listener: NavigationListener): unknown;
  on(event: 'will-attach-webview', listener: (event: { preventDefault(): void }) => void): unknown;
  getURL(): string;
}

export function isUiUrl(raw: unknown): boolean {
  const url = parseUrl(raw);
  return url !== undefined && urlOrigin(url) === UI_ORIGIN;
}

/** Hands a URL to the system's default program; only the outside schemes of the policy ever leave. */
export async function openExternal(url: string, deps: ExternalOpener): Promise<void> {
  const allowed = validateExternalUrl(url);
  if (allowed === undefined) {
    deps.log?.warn('openExternal refused', url.slice(0, 200));
    return;
  }
  try {
    await deps.shell.openExternal(allowed, { activate: true });
  } catch (err) {
    deps.log?.warn('openExternal failed', err);
  }
}

const hardened = new WeakSet<object>();

/** Window-open handler, navigation guard and refusal of guest views; once per web content. */
export function hardenWebContents(contents: HardenableContents, deps: HardenDeps): void {
  if (hardened.has(contents)) return;
  hardened.add(contents);
  const { config, hooks, log } = deps;

  const leaveApp = (url: string): void => {
    if (isConsentUrl(url, config)) hooks.consentOpened();
    void openExternal(url, deps);
  };

  contents.setWindowOpenHandler(({ url }) => {
    if (url === '' || url === 'about:blank') return { action: 'deny' };
    const decision = decideNavigation(url, config);
    if (decision.kind === 'in-app') hooks.openInApp(decision.url);
    else if (decision.kind === 'external') leaveApp(decision.url);
    else log?.warn(`window.open blocked (${decision.reason})`);
    return { action: 'deny' };
  });

  const guard: NavigationListener = (event, legacyUrl, _inPlace, legacyMainFrame) => {
    if ((event.isMainFrame ?? legacyMainFrame) === false) return;
    const target = event.url ?? legacyUrl ?? '';
    if (isUiUrl(contents.getURL()) || isUiUrl(target)) {
      if (isUiUrl(target)) return;
      if (isAppUrl(target) && hooks.mainWindow()?.webContents === contents) return;
      event.preventDefault();
      log?.warn('navigation from a shell page blocked');
      return;
    }
    const decision = decideNavigation(target, config);
    if (decision.kind === 'in-app' && isAppUrl(target)) return;
    event.preventDefault();
    if (decision.kind === 'in-app') hooks.openInApp(decision.url);
    else if (decision.kind === 'external') leaveApp(decision.url);
    else log?.warn(`navigation blocked (${decision.reason})`);
  };
  contents.on('will-navigate', guard);
  contents.on('will-redirect', guard);
  contents.on('will-attach-webview', (event) => event.preventDefault());
}

export type PermissionSession = Pick<
  Session,
  'setPermissionRequestHandler' | 'setPermissionCheckHandler' | 'setDevicePermissionHandler' | 'setDisplayMediaRequestHandler'
>;

export interface PermissionDeps {
  session: PermissionSession;
  /** Screens and windows that can be captured. */
  getSources(options: SourcesOptions): Promise<Pick<DesktopCapturerSource, 'id' | 'name'>[]>;
  showMessageBox(options: MessageBoxOptions): Promise<Pick<MessageBoxReturnValue, 'response'>>;
  /** The operating system's language code, e.g. "fa-IR". */
  systemLocale(): string;
  platform: string;
  log?: Logger;
}

export const MAX_SHARE_SOURCES = 10;
const SOURCE_NAME_MAX = 60;

const SHARE_TEXTS = {
  en: { title: 'Share your screen', message: 'Choose what to share', cancel: 'Cancel' },
  fa: { title: 'اشتراک صفحه', message: 'چه چیزی را به اشتراک بگذارید؟', cancel: 'انصراف' },
} as const;

/** The chooser's texts: Persian for a Persian or Arabic system, English otherwise. */
export function shareChooserTexts(systemLocale: string): (typeof SHARE_TEXTS)[keyof typeof SHARE_TEXTS] {
  const code = systemLocale.slice(0, 2).toLowerCase();
  return code === 'fa' || code === 'ar' ? SHARE_TEXTS.fa : SHARE_TEXTS.en;
}

/** Asks the person which source to share; none when nothing may or can be shared. */
export async function chooseShareSource(
  requester: string | undefined,
  deps: Omit<PermissionDeps, 'session' | 'platform'>,
): Promise<Pick<DesktopCapturerSource, 'id' | 'name'> | undefined> {
  if (!requester || !isAppUrl(requester)) return undefined;
  const sources = (await deps.getSources({ types: ['screen', 'window'] })).slice(0, MAX_SHARE_SOURCES);
  if (sources.length === 0) return undefined;
  const texts = shareChooserTexts(deps.systemLocale());
  const buttons = sources.map((source) => Array.from(source.name).slice(0, SOURCE_NAME_MAX).join(''));
  buttons.push(texts.cancel);
  const { response } = await deps.showMessageBox({
    type: 'question',
    title: texts.title,
    message: texts.message,
    buttons,
    cancelId: sources.length,
    defaultId: sources.length,
    noLink: true,
  });
  return Number.isInteger(response) && response >= 0 && response < sources.length ? sources[response] : undefined;
}

/** Permission request, check, device and screen-sharing handlers of the default web profile. */
export function installPermissionHandlers(deps: PermissionDeps): void {
  const { session, log } = deps;

  session.setPermissionRequestHandler((contents, permission, callback, details) => {
    const url = details?.requestingUrl || contents?.getURL();
    const mediaTypes = details && 'mediaTypes' in details ? details.mediaTypes : undefined;
    const granted = isPermissionAllowed(permission, url, mediaTypes);
    if (!granted) log?.warn(`permission ${permission} denied`);
    callback(granted);
  });

  session.setPermissionCheckHandler((_contents, permission, requestingOrigin) =>
    isPermissionAllowed(permission, `${requestingOrigin}/`),
  );

  session.setDevicePermissionHandler(() => false);

  session.setDisplayMediaRequestHandler(
    (request, callback) => {
      const requester = request.securityOrigin ? `${request.securityOrigin}/` : request.frame?.url;
      chooseShareSource(requester, deps)
        .then((source) => {
          if (!source) return callback({});
          callback(deps.platform === 'win32' ? { video: source, audio: 'loopback' } : { video: source });
        })
        .catch((err: unknown) => {
          log?.warn('screen share failed', err);
          callback({});
        });
    },
    { useSystemPicker: true },
  );
}
