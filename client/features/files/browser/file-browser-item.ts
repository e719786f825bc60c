import { type FileKind } from '../file-model';

/** The thumbnail of a file in a tile. */
export interface FileThumbSource {
  readonly fileId: string;
  readonly preview: string | null;
  readonly renderable?: boolean;
  /** Absent means `clean`; `infected` shows only the kind's icon. */
  readonly scanVerdict?: string;
}

/** One folder or file of the browser, built by its host. */
export interface FileBrowserItem {
  readonly key: string;
  readonly kind: 'folder' | 'file';
  readonly name: string;
  readonly ref?: string;
  readonly fileKind?: FileKind;
  readonly icon?: string;
  readonly thumb?: FileThumbSource;
  readonly meta?: string;
  readonly badge?: string;
  readonly person?: { readonly userId: string; readonly name: string };
  readonly openLabel?: string;
}

export interface FileBrowserCrumb {
  readonly key: string;
  readonly name: string;
}
