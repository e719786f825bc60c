// The icon file of the host's windows (and of native notices on Linux).

import { join } from 'node:path';

/** Path segments of the window icon below the program's folder. */
export function windowIconFile(platform: string): string[] {
  return platform === 'win32' ? ['build', 'icon.ico'] : ['build', 'icons', '512x512.png'];
}

export interface IconDeps {
  /** The program's folder. */
  appPath: string;
  platform: string;
  exists: (path: string) => boolean;
}

/** The window icon's path, or undefined when the file is missing (the system's default applies). */
export function iconPath(deps: IconDeps): string | undefined {
  const path = join(deps.appPath, ...windowIconFile(deps.platform));
  return deps.exists(path) ? path : undefined;
}
