/**
 * Types the steps from the client's sources and the build's metafile to a page that preloads
 * chunks: firstScreens feeds preloadsOf, preloadScript turns its result into the text withPreloads
 * inserts, and addModulePreloads runs them in that order.
 */
export interface FirstScreen {
  readonly screen: string;
  readonly source: string;
  readonly flags: string;
  readonly module: string;
}
export interface FirstScreens {
  readonly frame: readonly string[];
  readonly screens: readonly FirstScreen[];
}
export interface Metafile {
  readonly outputs: Readonly<Record<string, { readonly inputs?: Readonly<Record<string, unknown>>; readonly imports?: readonly { readonly path: string; readonly kind: string }[] }>>;
}
export interface Preloads {
  readonly files: string[];
  /**
   * The numbers in chunks are indexes into files, so screens can share an entry.
   */
  readonly screens: { readonly screen: string; readonly source: string; readonly flags: string; readonly chunks: number[] }[];
}
export function firstScreens(clientDir: string): FirstScreens;
export function preloadsOf(metafile: Metafile, screens: FirstScreens): Preloads;
export function preloadScript(preloads: Preloads): string;
export function withPreloads(html: string, script: string): string;
export function addModulePreloads(servedDir: string, metafile: Metafile, clientDir: string): Preloads;
