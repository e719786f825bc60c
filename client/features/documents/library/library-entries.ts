/*
 * Turns the two shapes the documents library receives, browse entries and rows of the filtered
 * list, into the single item shape of the file browser. Containers are built directly in
 * browseItem; everything else, from either source, goes through fileEntry, so pages and files get
 * the same meta line, thumbnail and open label rules. The functions keep no state: locale,
 * translations and member names come in through EntryTexts.
 */
import { formatFileSize } from '../../../design/formats/format-file-size';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { type Locale } from '../../../../common/i18n/locale';
import { type FileBrowserItem, type FileKind } from '../../files';
import { type DocumentBrowseEntry, type DocumentFileSummary, type WorkspaceDocument } from '../api/document-model';

/** What building the entries needs of the screen: texts and names in the interface language. */
export interface EntryTexts {
  readonly locale: Locale;
  translate(key: string, params?: Readonly<Record<string, unknown>>): string;
  memberName(userId: string): string;
}

/**
 * A type missing here, such as 'folder', gets the 'folder' icon through the fallback in
 * browseItem.
 */
const CONTAINER_ICONS: Readonly<Record<string, string>> = { project: 'kanban', category: 'layers' };

function fileEntry(
  texts: EntryTexts,
  one: { key: string; name: string; page: boolean; pageId: string | null; file: DocumentFileSummary | null; fileId: string | null; updatedAt: string | null },
): FileBrowserItem {
  // Blank parts are dropped before joining, so no stray separator appears: a 1500 byte file
  // without a time gives '1.5 kB' alone. A page shows its source text in place of a size.
  const meta = [one.page ? texts.translate('doc.source.page') : one.file ? formatFileSize(one.file.size, texts.locale) : '', one.updatedAt ? formatDateTime(one.updatedAt, texts.locale, { dateStyle: 'medium' }) : '']
    .filter((part) => part !== '')
    .join(' · ');
  // Optional fields are spread in conditionally, so an absent thumb, icon or meta is a missing key
  // rather than an undefined one. A thumb needs both the file id and the file summary, and a page
  // never gets one.
  return {
    key: one.key,
    ref: (one.page ? one.pageId : one.fileId) ?? '',
    kind: 'file',
    name: one.name,
    // The store answers a file's kind as a text; its kinds are the files feature's.
    fileKind: one.page ? 'document' : ((one.file?.kind as FileKind | undefined) ?? 'other'),
    ...(one.page && { icon: 'book-open' }),
    ...(!one.page &&
      one.fileId &&
      one.file && { thumb: { fileId: one.fileId, preview: one.file.preview ?? null, renderable: one.file.renderable, scanVerdict: one.file.scanVerdict ?? 'clean' } }),
    ...(meta && { meta }),
    openLabel: texts.translate(one.page ? 'doc.browse.openPage' : 'doc.browse.openFile', { name: one.name }),
  };
}

/** A browse entry as the file browser shows it: containers as folders, everything else as a file. */
export function browseItem(texts: EntryTexts, entry: DocumentBrowseEntry): FileBrowserItem {
  // The presence of 'at' tells containers from documents and files, and narrows the union type for
  // both branches.
  if ('at' in entry) {
    // Only a folder-like container shows a count. The test is against null and undefined, so a
    // count of 0 still yields a text.
    const meta =
      entry.type === 'project'
        ? texts.translate('doc.browse.project')
        : entry.type === 'category'
          ? texts.translate('doc.browse.category')
          : entry.count !== null && entry.count !== undefined
            ? texts.translate('doc.browse.files', { count: entry.count })
            : '';
    // The ref is the entry's 'at', the place to browse to, and not its id. An empty meta spreads
    // nothing, which leaves the key out.
    return { key: `${entry.type}:${entry.id}`, ref: entry.at, kind: 'folder', name: entry.name, icon: CONTAINER_ICONS[entry.type] ?? 'folder', ...(meta && { meta }) };
  }
  const page = entry.type === 'document' && entry.source === 'page';
  // The prefix keeps ids of different kinds apart within one list: 'file:x', 'page:d' and
  // 'document:d' cannot clash.
  const key = entry.type === 'project_file' ? `file:${entry.id}` : page ? `page:${entry.id}` : `document:${entry.id}`;
  const pageId = entry.type === 'document' ? entry.pageId : null;
  return fileEntry(texts, { key, name: entry.name, page, pageId, file: entry.file, fileId: entry.file?.id ?? null, updatedAt: entry.updatedAt });
}

/** A row of the filtered list, with its owner. */
export function documentItem(texts: EntryTexts, doc: WorkspaceDocument): FileBrowserItem {
  const page = doc.source === 'page';
  // Here the file id is the document's own field, whereas browseItem takes it from the file
  // summary.
  const item = fileEntry(texts, { key: `${page ? 'page' : 'document'}:${doc.id}`, name: doc.title, page, pageId: doc.pageId, file: doc.file, fileId: doc.fileId, updatedAt: doc.updatedAt });
  return doc.ownerId ? { ...item, person: { userId: doc.ownerId, name: texts.memberName(doc.ownerId) } } : item;
}
