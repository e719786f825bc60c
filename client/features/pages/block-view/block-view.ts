import { NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, input, signal, type Type } from '@angular/core';
import { RouterLink } from '@angular/router';
import { safeLinkUrl } from '../../../../common/rules/link-url';
import { pageLink, workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { loadDatabaseView } from '../../databases';
import { type BlockTreeNode } from '../block-forest';
import { textDirection } from '../editor/block-direction';
import { type Mention, type RichTextAnnotations, type RichTextItem } from '../../../../common/features/pages/page-model';
import type { BlockReferences } from '../../../../common/features/pages/pages-answers';
import { FileBlockComponent } from './file-block';
import { type StoredFile } from './stored-file';

/** One run of rich text as shown: its text, style classes, safe link (text runs only) and whether its target is missing. */
export interface RenderedSpan {
  readonly text: string;
  readonly classes: string;
  readonly link: string | null;
  readonly missing: boolean;
  /** `auto` on a name that runs in its own direction, whatever the text around it. */
  readonly dir?: 'auto';
}

/** One block of a level with what its template needs, worked out once per input change. */
interface RenderedBlock {
  readonly node: BlockTreeNode;
  readonly id: string;
  readonly type: string;
  readonly spans: readonly RenderedSpan[];
  /** The direction of its text; null (the page's) when it holds no letter. */
  readonly dir: 'rtl' | 'ltr' | null;
  readonly ordinal: number;
  readonly content: Readonly<Record<string, unknown>>;
}

const NO_REFERENCES: BlockReferences = { users: [], pages: [] };

/** Annotation colours the view has a class for; others are shown uncoloured. */
const COLOURS = new Set(['gray', 'brown', 'orange', 'yellow', 'green', 'blue', 'purple', 'pink', 'red']);

const FILE_TYPES = new Set(['image', 'video', 'audio', 'pdf', 'file']);

/** Types whose children are drawn by the type's own rendering, never again as nested blocks. */
const OWN_CHILDREN = new Set(['table', 'column_list']);

const isRichText = (value: unknown): value is readonly RichTextItem[] => Array.isArray(value);

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function styleClasses(annotations: Partial<RichTextAnnotations> | undefined, extra: string[] = []): string {
  const classes = [...extra];
  if (annotations?.bold) classes.push('is-bold');
  if (annotations?.italic) classes.push('is-italic');
  if (annotations?.underline) classes.push('is-underline');
  if (annotations?.strikethrough) classes.push('is-strike');
  if (annotations?.code) classes.push('is-code');
  const colour = annotations?.color ?? 'default';
  const base = colour.replace(/_background$/, '');
  if (colour !== 'default' && COLOURS.has(base)) classes.push(colour.endsWith('_background') ? `bg-${base}` : `fg-${base}`);
  return classes.join(' ');
}

/**
 * A block tree without editing: each block by its type, rich text with its marks and mentions, file
 * blocks through `app-file-block`, nested blocks through this view one level deeper. Links are shown
 * only for http, https and mailto addresses.
 */
@Component({
  selector: 'app-block-view',
  imports: [DesignSharedModule, NgComponentOutlet, NgTemplateOutlet, RouterLink, FileBlockComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './block-view.html',
  styleUrl: './block-view.css',
})
export class BlockViewComponent {
  readonly nodes = input.required<readonly BlockTreeNode[]>();
  readonly references = input<BlockReferences>(NO_REFERENCES);
  readonly workspaceId = input('');
  readonly files = input<readonly StoredFile[]>([]);

  /** The database view, loaded once a database block is shown. */
  protected readonly databaseView = signal<Type<unknown> | null>(null);

  private readonly filesById = computed(() => new Map(this.files().map((file) => [file.id, file])));
  private readonly usersById = computed(() => new Map((this.references().users ?? []).map((user) => [user.userId, user.displayName])));
  private readonly pagesById = computed(() => new Map((this.references().pages ?? []).map((page) => [page.id, page])));

  protected readonly blocks = computed<RenderedBlock[]>(() =>
    this.nodes().map((node, index) => ({
      node,
      id: node.block.id,
      type: node.block.type,
      content: node.block.content,
      spans: this.spans(node.block.content.richText),
      dir: textDirection(this.plain(node.block.content.richText)),
      ordinal: node.block.type === 'numbered_list_item' ? this.ordinal(index) : 0,
    })),
  );

  constructor() {
    effect(() => {
      if (this.databaseView() || !this.nodes().some(function holds(node): boolean {
        return node.block.type === 'child_database' || node.children.some(holds);
      })) return;
      void loadDatabaseView().then((type) => this.databaseView.set(type));
    });
  }

  fileFor(fileId: unknown): StoredFile | null {
    return typeof fileId === 'string' ? (this.filesById().get(fileId) ?? null) : null;
  }

  pageRef(pageId: unknown): { readonly id: string; readonly title: string } | null {
    return typeof pageId === 'string' ? (this.pagesById().get(pageId) ?? null) : null;
  }

  /** 1 plus the run of numbered items right before this one at this level. */
  ordinal(index: number): number {
    const nodes = this.nodes();
    let count = 1;
    for (let at = index - 1; at >= 0 && nodes[at].block.type === 'numbered_list_item'; at--) count++;
    return count;
  }

  /** The texts of the text runs; mentions and equations give nothing. */
  plain(richText: unknown): string {
    if (!isRichText(richText)) return '';
    return richText.map((item) => (item?.type === 'text' ? textOf(item.text) : '')).join('');
  }

  /** A run list's direction by its first letter; null (the page's) without one. */
  spansDir(spans: readonly RenderedSpan[]): 'rtl' | 'ltr' | null {
    return textDirection(spans.map((span) => span.text).join(''));
  }

  spans(richText: unknown): RenderedSpan[] {
    if (!isRichText(richText)) return [];
    return richText.filter((item) => item && typeof item === 'object').map((item) => this.span(item));
  }

  private span(item: RichTextItem): RenderedSpan {
    const annotations = item.annotations;
    switch (item.type) {
      case 'text':
        return { text: textOf(item.text), classes: styleClasses(annotations), link: item.link ? safeLinkUrl(item.link) : null, missing: false };
      case 'equation':
        return { text: textOf(item.expression), classes: styleClasses(annotations, ['is-equation']), link: null, missing: false };
      case 'mention':
        return this.mentionSpan(item.mention, annotations);
      default:
        return { text: '', classes: '', link: null, missing: false };
    }
  }

  private mentionSpan(mention: Mention, annotations: RichTextAnnotations): RenderedSpan {
    const missing = (text: string): RenderedSpan => ({ text, classes: styleClasses(annotations, ['is-mention', 'is-missing']), link: null, missing: true });
    const found = (text: string): RenderedSpan => ({ text, classes: styleClasses(annotations, ['is-mention']), link: null, missing: false });
    // A Latin name in right-to-left text still reads "@Name": the chip takes its name's direction.
    const named = (text: string): RenderedSpan => ({ ...found(text), dir: 'auto' });
    switch (mention?.type) {
      case 'user': {
        const name = this.usersById().get(mention.userId);
        return name === undefined ? missing('@—') : named(`@${name}`);
      }
      case 'page': {
        const page = this.pagesById().get(mention.pageId);
        return page === undefined ? missing('↗ —') : named(`↗ ${page.title}`);
      }
      case 'date':
        return found(mention.end ? `${textOf(mention.start)} → ${textOf(mention.end)}` : textOf(mention.start));
      default:
        return missing('—');
    }
  }

  // ------------------------------------------------------------ template helpers

  protected readonly isFileType = (type: string): boolean => FILE_TYPES.has(type);
  protected readonly showsChildren = (block: RenderedBlock): boolean => block.node.children.length > 0 && !OWN_CHILDREN.has(block.type);
  protected readonly safeUrl = (value: unknown): string | null => safeLinkUrl(textOf(value));
  protected readonly text = textOf;

  protected pageUrl(pageId: string) {
    return pageLink(this.workspaceId(), pageId);
  }

  protected databaseUrl(databaseId: unknown) {
    return typeof databaseId === 'string' ? workspaceLink(this.workspaceId(), 'databases', databaseId) : null;
  }

  /** The cells of a table row, each a rendered rich text. */
  protected cellsOf(row: BlockTreeNode): RenderedSpan[][] {
    const cells = row.block.content['cells'];
    return Array.isArray(cells) ? cells.map((cell) => this.spans(cell)) : [];
  }
}
