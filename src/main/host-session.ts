// The web session the windows run on, set up once the runtime is ready: the app scheme (the web client,
// the API proxy, the local pages), the count of uploads that bypass the proxy, the permission handlers,
// downloads and the navigation policy of every new web content.
import { rendererCsp } from './config';
import { countDirectUploads } from './busy';
import { installDownloads } from './downloads';
import type { HostConfiguration } from './host-configuration';
import type { HostWindows } from './host-windows';
import type { Logger } from './log';
import { installAppProtocol } from './protocol';
import { clientRequestFetch } from './protocol-upstream';
import { installPermissionHandlers } from './security';
import type { Locale } from '../shared/strings';
import type { Runtime } from './runtime/port';

export interface SessionDeps {
  runtime: Runtime;
  configuration: HostConfiguration;
  windows: HostWindows;
  locale: () => Locale;
  log: Logger;
}

export function installSession({ runtime, configuration, windows, locale, log }: SessionDeps): void {
  const { app } = runtime;
  const { config, buildConfig } = configuration;
  const session = runtime.defaultSession();
  installAppProtocol({
    protocol: session.protocol,
    config,
    fetch: clientRequestFetch((requestOptions) => runtime.net.request(requestOptions)),
    rendererDir: configuration.rendererDir,
    uiDir: configuration.uiDir,
    rendererCsp: rendererCsp(config, buildConfig.inlineScriptHashes ?? []),
    onUpload: windows.busy.upload,
    log,
  });
  countDirectUploads({ webRequest: session.webRequest, connectSrc: config.connectSrc ?? [], upload: windows.busy.upload, log });
  installPermissionHandlers({
    session,
    getSources: (sourceOptions) => runtime.desktopCapturer.getSources(sourceOptions),
    showMessageBox: (boxOptions) => runtime.dialog.showMessageBox(boxOptions),
    systemLocale: () => app.getSystemLocale(),
    platform: configuration.platform,
    log,
  });

  const viewers = windows.documentViewers();
  installDownloads({
    session,
    locale,
    documents: { apiOrigin: config.apiOrigin, owns: (contents) => viewers.owns(contents) },
    downloadsDir: app.getPath('downloads'),
    notices: {
      isSupported: () => runtime.notifications.isSupported(),
      create: (noticeOptions) => runtime.notifications.create(noticeOptions),
    },
    showItemInFolder: (path) => runtime.shell.showItemInFolder(path),
    log,
  });
  app.on('web-contents-created', (_event, contents) => windows.harden(contents));
}
