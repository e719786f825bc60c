import { newUuidV7 } from '../../ids/uuid-v7';
import { type BlockContent, type BlockType, type ContentBlock, DEFAULT_ANNOTATIONS, type RichTextItem } from './page-model';

/**
 * Markdown as an AI answer writes it, turned into top-level page blocks: headings of three levels, to-dos,
 * bulleted and numbered items, quotes, fenced code and paragraphs, with bold, italic and inline code.
 * A small line reader: whatever it does not recognise is paragraph text, so no input fails.
 */

/** Block types that carry a colour; code does not. */
const COLOURED = new Set<BlockType>(['paragraph', 'quote', 'bulleted_list_item', 'numbered_list_item', 'to_do', 'heading_1', 'heading_2', 'heading_3']);

/** A new top-level block of a kind, with its text read as inline markdown (code text stays as it is). */
function markdownBlock(type: BlockType, text: string, extra: BlockContent, makeId: () => string): ContentBlock {
  const richText = type === 'code' ? plainRuns(text) : inlineMarkdownToRichText(text);
  return { id: makeId(), parentId: null, type, content: { richText, ...(COLOURED.has(type) && { color: 'default' }), ...extra } };
}

const HEADING = /^(#{1,3})\s+(.*)$/;
const TO_DO = /^[-*•]\s+\[([ xX])\]\s+(.*)$/;
const BULLET = /^[-*•]\s+(.*)$/;
const NUMBERED = /^\d{1,3}[.)]\s+(.*)$/;
const QUOTE = /^>\s?(.*)$/;
const FENCE = '```';

export interface MarkdownReading {
  /** Each line of a paragraph stays a line of its own (a line feed in the block) instead of joining the next with a space. */
  keepLines?: boolean;
}

/** The blocks of a markdown text, in reading order; a blank text gives none. New ids come from `makeId`. */
export function markdownToBlocks(text: string, makeId: () => string = newUuidV7, { keepLines = false }: MarkdownReading = {}): ContentBlock[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const blocks: ContentBlock[] = [];
  let paragraph: string[] = [];
  const add = (type: BlockType, body: string, extra: BlockContent = {}) => blocks.push(markdownBlock(type, body, extra, makeId));
  const flush = () => {
    const kept = paragraph;
    paragraph = [];
    if (!keepLines) {
      const joined = kept.join(' ').trim();
      if (joined) add('paragraph', joined);
    } else if (kept.length) {
      // Each line read as inline markdown on its own, so no mark spans a line feed.
      const richText = joinRuns(kept.flatMap((line, index) => [...(index ? [run('\n')] : []), ...inlineMarkdownToRichText(line)]));
      blocks.push({ id: makeId(), parentId: null, type: 'paragraph', content: { richText, color: 'default' } });
    }
  };

  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index].trim();
    let match: RegExpExecArray | null;
    if (line.startsWith(FENCE)) {
      flush();
      const code: string[] = [];
      // Up to the closing fence, or to the end when there is none; the lines keep their indentation.
      for (index += 1; index < lines.length && !lines[index].trim().startsWith(FENCE); index += 1) code.push(lines[index]);
      add('code', code.join('\n'), { language: 'plain_text' });
    } else if (line === '') {
      flush();
    } else if ((match = HEADING.exec(line))) {
      flush();
      add(`heading_${match[1].length}`, match[2], { toggleable: false });
    } else if ((match = TO_DO.exec(line))) {
      flush();
      add('to_do', match[2], { checked: match[1] !== ' ' });
    } else if ((match = BULLET.exec(line))) {
      flush();
      add('bulleted_list_item', match[1]);
    } else if ((match = NUMBERED.exec(line))) {
      flush();
      add('numbered_list_item', match[1]);
    } else if ((match = QUOTE.exec(line))) {
      flush();
      add('quote', match[1]);
    } else {
      paragraph.push(line);
    }
  }
  flush();
  return blocks;
}

type Mark = 'bold' | 'italic' | 'code';

const run = (text: string, mark: Mark | null = null): RichTextItem => ({
  type: 'text',
  text,
  link: null,
  annotations: mark ? { ...DEFAULT_ANNOTATIONS, [mark]: true } : { ...DEFAULT_ANNOTATIONS },
});

const plainRuns = (text: string): RichTextItem[] => (text ? [run(text)] : []);

/** Neighbouring text runs with the same marks joined, as the editor's document model joins them. */
function joinRuns(items: RichTextItem[]): RichTextItem[] {
  const out: RichTextItem[] = [];
  for (const item of items) {
    const last = out[out.length - 1];
    if (last?.type === 'text' && item.type === 'text' && JSON.stringify(last.annotations) === JSON.stringify(item.annotations)) {
      out[out.length - 1] = { ...last, text: last.text + item.text };
    } else out.push(item);
  }
  return out;
}

const isBlank = (char: string | undefined) => char === undefined || /\s/.test(char);

/**
 * One line of text as runs: `**bold**`, `` `code` `` and `*italic*` (tried in that order at each place),
 * the text between as plain runs. Forms do not nest; markers left open stay plain text.
 */
export function inlineMarkdownToRichText(line: string): RichTextItem[] {
  const runs: RichTextItem[] = [];
  let plainFrom = 0;
  let index = 0;
  const take = (end: number, innerFrom: number, innerTo: number, mark: Mark) => {
    if (index > plainFrom) runs.push(run(line.slice(plainFrom, index)));
    runs.push(run(line.slice(innerFrom, innerTo), mark));
    index = end;
    plainFrom = end;
  };
  while (index < line.length) {
    const char = line[index];
    // Inner texts hold no marker of their own kind, so the closer is always the next such marker.
    if (char === '*' && line[index + 1] === '*') {
      const close = line.indexOf('*', index + 2);
      if (close > index + 2 && line[close + 1] === '*') {
        take(close + 2, index + 2, close, 'bold');
        continue;
      }
    }
    if (char === '`') {
      const close = line.indexOf('`', index + 1);
      if (close > index + 1) {
        take(close + 1, index + 1, close, 'code');
        continue;
      }
    }
    if (char === '*' && line[index + 1] !== '*' && !isBlank(line[index + 1])) {
      const close = line.indexOf('*', index + 1);
      if (close > index + 1) {
        take(close + 1, index + 1, close, 'italic');
        continue;
      }
    }
    index += 1;
  }
  if (line.length > plainFrom) runs.push(run(line.slice(plainFrom)));
  return runs;
}
