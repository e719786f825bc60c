import { Injectable, signal } from '@angular/core';
import { type FileKind } from '../file-model';

export type FilesLayout = 'grid' | 'list';

/** Local storage key of the person's layout choice for every file browser. */
export const FILES_LAYOUT_KEY = 'tervalis.filesLayout';

/** "list" gives the list; anything else, nothing or a storage that cannot be read gives the grid. */
export function readFilesLayout(storage: Pick<Storage, 'getItem'> | null | undefined): FilesLayout {
  try {
    return storage?.getItem(FILES_LAYOUT_KEY) === 'list' ? 'list' : 'grid';
  } catch {
    return 'grid';
  }
}

function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The grid or list choice shared by every file browser of the app, kept across reloads. */
@Injectable({ providedIn: 'root' })
export class FilesLayoutPreference {
  private readonly value = signal<FilesLayout>(readFilesLayout(localStore()));
  readonly layout = this.value.asReadonly();

  set(layout: FilesLayout): void {
    this.value.set(layout);
    try {
      localStore()?.setItem(FILES_LAYOUT_KEY, layout);
    } catch {
      // Not remembered then: the choice lasts until the app is reloaded.
    }
  }
}

const KIND_ICONS: Readonly<Record<string, string>> = {
  image: 'image',
  video: 'video',
  audio: 'audio',
  code: 'code',
  spreadsheet: 'table',
  archive: 'archive',
  pdf: 'file',
  document: 'file',
  presentation: 'file',
  text: 'file',
};

/** The icon of a file of this kind in the browser; a paperclip for any other kind. */
export function fileKindIcon(kind: FileKind | string | null | undefined): string {
  return (kind && KIND_ICONS[kind]) || 'paperclip';
}
