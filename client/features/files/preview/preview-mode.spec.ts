import { type StoredFile } from '../file-model';
import { isMarkdownFile, isTextOnly, previewModeOf, type PreviewMode } from './preview-mode';

type Fields = Pick<StoredFile, 'status' | 'inTrash' | 'kind' | 'renderable' | 'hasText' | 'contentType'>;
const READY: Fields = { status: 'ready', inTrash: false, kind: 'other', renderable: false, hasText: false, contentType: 'application/octet-stream' };
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('previewModeOf', () => {
  it.each<[string, Partial<Fields>, PreviewMode]>([
    ['a renderable image', { kind: 'image', renderable: true }, 'image'],
    ['an image the browser cannot show', { kind: 'image', renderable: false }, 'none'],
    ['a renderable PDF', { kind: 'pdf', renderable: true }, 'pdf'],
    ['a PDF that is not renderable', { kind: 'pdf' }, 'none'],
    ['a renderable audio file', { kind: 'audio', renderable: true }, 'audio'],
    ['audio that is not renderable', { kind: 'audio' }, 'none'],
    ['a video that is not renderable (the player streams its playback form)', { kind: 'video' }, 'video'],
    ['a text file without a text rendering flag', { kind: 'text' }, 'text'],
    ['code', { kind: 'code' }, 'text'],
    ['a CSV file with text', { kind: 'spreadsheet', hasText: true, contentType: 'text/csv' }, 'text'],
    ['a tab-separated file of another kind with text', { kind: 'other', hasText: true, contentType: 'text/tab-separated-values' }, 'text'],
    ['an office document with text', { kind: 'document', hasText: true, contentType: DOCX }, 'text'],
    ['an office document without text', { kind: 'document', contentType: DOCX }, 'none'],
    ['an archive with text (neither CSV nor office)', { kind: 'archive', hasText: true }, 'none'],
    ['a file still being scanned', { kind: 'image', renderable: true, status: 'scanning' }, 'none'],
    ['a rejected file', { kind: 'text', status: 'rejected' }, 'none'],
    ['a file in the trash', { kind: 'image', renderable: true, inTrash: true }, 'none'],
    ['a video in the trash', { kind: 'video', inTrash: true }, 'none'],
  ])('%s', (_case, fields, mode) => {
    expect(previewModeOf({ ...READY, ...fields })).toBe(mode);
  });
});

describe('isMarkdownFile', () => {
  it.each<[string, string, boolean]>([
    ['notes.txt', 'text/markdown', true],
    ['README.MD', 'text/plain', true],
    ['guide.Markdown', 'text/plain', true],
    ['page.mdx', '', true],
    ['notes.md.txt', 'text/plain', false],
    ['mdfile', 'text/plain', false],
  ])('%s (%s)', (name, contentType, markdown) => {
    expect(isMarkdownFile({ name, contentType })).toBe(markdown);
  });
});

describe('isTextOnly', () => {
  it.each<[Fields['kind'], string, boolean]>([
    ['document', DOCX, true],
    ['spreadsheet', 'text/csv', false],
    ['presentation', 'application/vnd.ms-powerpoint', true],
    ['text', 'text/plain', false],
  ])('%s %s', (kind, contentType, textOnly) => {
    expect(isTextOnly({ kind, contentType })).toBe(textOnly);
  });
});
