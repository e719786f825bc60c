/*
 * Wraps a Tiptap editor in an Angular component with a toolbar, a link dialog and, for blogs, a
 * video dialog. The editor is created after the first render and rebuilt whenever a different
 * document object arrives; each mount takes a fresh baseline string that later changes are
 * compared with. Tiptap's state is not made of signals, so a counter raised on each transaction is
 * what makes toolbar state recompute. Toolbar clicks go through run, which checks availability and
 * then either issues an editor command, opens a dialog or asks the parent for an image.
 */
import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { Editor, Extension, type AnyExtension } from '@tiptap/core';
import type { BlogMediaItemRef } from './editor-media';
import { normalizeLinkHref } from '../../../../common/rules/link-href';
import {
  blogRichTextExtensions,
  type RichTextChange,
  type RichTextDocument,
  siteRichTextExtensions,
  toRichTextDocument,
  VideoEmbed,
} from '../../../../common/rules/rich-text-document';
import { parseVideoUrl } from '../../../../common/rules/video-url';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DsFormField } from '../../../design/forms/form-field';
import { DsIcon } from '../../../design/icons/icon';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { BLOG_EDITOR_TOOLS, type EditorTool, onToolbarKey, SITE_EDITOR_TOOLS, visibleTools } from './editor-tools';
import { RICH_TEXT_EDITOR_STYLES } from './rich-text-editor-styles';

/**
 * Shared by all instances, so two editors on one page get different ids. It is raised before use,
 * so the first id ends in 1.
 */
let editorCount = 0;

/** In the editor a video is a framed placeholder, never a playing frame. */
const EditorVideo = VideoEmbed.extend({
  // Draws the node from its attributes alone: provider "p" and id "x1" show as "▶ p · x1". Setting
  // textContent keeps the attributes from being parsed as HTML, and contenteditable false keeps
  // the caret out of the box.
  addNodeView() {
    return ({ node }) => {
      const dom = document.createElement('div');
      dom.className = 'video-placeholder';
      dom.setAttribute('contenteditable', 'false');
      dom.textContent = `▶ ${String(node.attrs['provider'] ?? '')} · ${String(node.attrs['id'] ?? '')}`;
      return { dom };
    };
  },
});

/**
 * The rich text editor of website pages (`variant` site) and of blog articles and mail (`variant` blog):
 * the framework owns the surface, history and JSON; this draws the toolbar and dialogs around it and
 * reports each change with whether the text is back at its baseline.
 */
@Component({
  selector: 'app-rich-text-editor',
  imports: [DsDialog, DsDialogActions, DsFormField, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="frame" [class.is-invalid]="invalid()" [class.is-disabled]="disabled()">
      <div class="toolbar" role="toolbar" tabindex="-1" #toolbar [attr.aria-label]="'admin.site.toolbar' | t" [attr.aria-controls]="id" (keydown)="toolbarKey($event)">
        @for (tool of tools(); track tool.id; let i = $index) {
          @if (tool.group && i > 0) {
            <span class="separator" aria-hidden="true"></span>
          }
          <button
            type="button"
            class="tool"
            [attr.data-tool]="tool.id"
            [attr.tabindex]="i === focusIndex() ? 0 : -1"
            [attr.aria-label]="labelOf(tool)"
            [attr.title]="titleOf(tool)"
            [attr.aria-keyshortcuts]="shortcutsOf(tool)"
            [attr.aria-pressed]="tool.toggle ? isActive(tool.id) : null"
            [attr.aria-disabled]="available(tool.id) ? null : 'true'"
            [class.is-active]="tool.toggle && isActive(tool.id)"
            (mousedown)="$event.preventDefault()"
            (focus)="focusIndex.set(i)"
            (click)="run(tool.id)"
          >
            @if (tool.icon) {
              <ds-icon [name]="tool.icon" [size]="16" />
            } @else {
              <span class="tool-text" aria-hidden="true">{{ tool.text }}</span>
            }
          </button>
        }
      </div>
      <div class="surface site-prose" #surface [attr.dir]="dir()" [attr.lang]="lang()"></div>
    </div>

    <ds-dialog [open]="linkOpen()" [heading]="(linkEditing() ? 'admin.site.link.edit' : 'admin.site.link.add') | t" (closed)="closeLink()">
      <form [id]="id + '-link'" novalidate (submit)="$event.preventDefault(); applyLink()">
        <ds-form-field #hrefField="dsFormField" required [label]="'admin.site.link.url' | t" [hint]="(variant() === 'blog' ? 'ablog.linkHint' : 'admin.site.link.urlHint') | t" [error]="linkError() ? (linkError()! | t) : ''">
          <input
            class="ds-input"
            dir="ltr"
            inputmode="url"
            autocomplete="off"
            maxlength="2000"
            [attr.name]="variant() === 'site' ? 'href' : null"
            [attr.spellcheck]="variant() === 'site' ? 'false' : null"
            [id]="hrefField.id"
            [attr.aria-describedby]="hrefField.describedBy()"
            [attr.aria-invalid]="linkError() ? 'true' : null"
            [value]="linkHref()"
            (input)="linkHref.set($any($event.target).value); linkError.set(null)"
          />
        </ds-form-field>
      </form>
      <div dsDialogActions>
        @if (linkEditing()) {
          <button type="button" class="ds-button" data-appearance="flat" (click)="removeLink()">{{ 'admin.site.link.remove' | t }}</button>
        }
        <button type="button" class="ds-button" (click)="closeLink()">{{ 'common.cancel' | t }}</button>
        <button type="submit" class="ds-button" data-appearance="primary" [attr.form]="id + '-link'">{{ 'admin.site.link.apply' | t }}</button>
      </div>
    </ds-dialog>

    @if (variant() === 'blog') {
      <ds-dialog [open]="embedOpen()" [heading]="'ablog.embed.title' | t" (closed)="embedOpen.set(false)">
        <form [id]="id + '-embed'" novalidate (submit)="$event.preventDefault(); applyEmbed()">
          <ds-form-field #urlField="dsFormField" required [label]="'ablog.embed.url' | t" [hint]="'ablog.embed.hint' | t" [error]="embedError() ? ('ablog.embed.invalid' | t) : ''">
            <input
              class="ds-input"
              dir="ltr"
              inputmode="url"
              autocomplete="off"
              maxlength="500"
              [id]="urlField.id"
              [attr.aria-describedby]="urlField.describedBy()"
              [attr.aria-invalid]="embedError() ? 'true' : null"
              [value]="embedUrl()"
              (input)="embedUrl.set($any($event.target).value); embedError.set(false)"
            />
          </ds-form-field>
        </form>
        <div dsDialogActions>
          <button type="button" class="ds-button" (click)="embedOpen.set(false)">{{ 'common.cancel' | t }}</button>
          <button type="submit" class="ds-button" data-appearance="primary" [attr.form]="id + '-embed'">{{ 'ablog.embed.insert' | t }}</button>
        </div>
      </ds-dialog>
    }
  `,
  styles: RICH_TEXT_EDITOR_STYLES,
})
export class RichTextEditorComponent {
  private readonly i18n = inject(TranslationService);

  readonly variant = input<'site' | 'blog'>('site');
  readonly doc = input.required<RichTextDocument | null | undefined>();
  readonly dir = input<'rtl' | 'ltr'>('rtl');
  readonly lang = input('fa');
  readonly label = input('');
  readonly describedBy = input<string | null>(null);
  readonly invalid = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  /** False hides the image and video tools (the mail composers). */
  readonly media = input(true, { transform: booleanAttribute });

  readonly changed = output<RichTextChange>();
  readonly imageRequested = output<void>();

  private ownId: string | null = null;

  /** The surface's element id, `site-editor-N` or `blog-editor-N`, fixed once the inputs are known. */
  get id(): string {
    // The first read settles the id, so a later change of variant leaves it as it was. The
    // toolbar's aria-controls, the surface and the dialog forms must agree on it, and the submit
    // buttons find their form through it.
    return (this.ownId ??= `${this.variant()}-editor-${++editorCount}`);
  }

  private readonly surface = viewChild.required<ElementRef<HTMLElement>>('surface');
  private readonly toolbar = viewChild.required<ElementRef<HTMLElement>>('toolbar');
  /**
   * Null until the first mount. This is a plain field, so computed values and template calls that
   * read it must also read tick, or they would keep their first result.
   */
  private editor: Editor | null = null;
  /**
   * The input object the editor was last built from, compared by identity. Changing that object in
   * place therefore reloads nothing.
   */
  private mountedDoc: unknown = undefined;
  /**
   * The JSON text that counts as unchanged. It is set at mount and by markSaved.
   */
  private baseline = '';

  /**
   * Raised on each editor transaction, selection moves included, and once after mounting. Its
   * number has no meaning beyond being different.
   */
  protected readonly tick = signal(0);
  protected readonly focusIndex = signal(0);
  protected readonly linkOpen = signal(false);
  protected readonly linkEditing = signal(false);
  protected readonly linkHref = signal('');
  protected readonly linkError = signal<string | null>(null);
  protected readonly embedOpen = signal(false);
  protected readonly embedUrl = signal('');
  protected readonly embedError = signal(false);

  /**
   * Tells whether the selection is in a table. A computed passes on only changed results, so
   * moving the caret within one table does not rebuild the tool list.
   */
  private readonly inTable = computed(() => {
    this.tick();
    return this.editor?.isActive('table') ?? false;
  });

  /**
   * The blog list depends on the table state and the media input, so it can grow and shrink while
   * typing. The site list is fixed.
   */
  protected readonly tools = computed(() =>
    this.variant() === 'blog' ? visibleTools(BLOG_EDITOR_TOOLS, this.inTable(), this.media()) : SITE_EDITOR_TOOLS,
  );

  constructor() {
    // Waits for the render because mount needs the surface element in the DOM. Until then the
    // effects below find no editor and do nothing.
    afterNextRender(() => this.mount());
    inject(DestroyRef).onDestroy(() => this.editor?.destroy());
    // A different document object reloads the editor; the same one again changes nothing.
    effect(() => {
      // Only the document is tracked here. Mounting reads many other inputs, such as label and
      // variant, and without untracked a change to one of them would rerun this effect.
      const doc = this.doc();
      if (this.editor && doc !== this.mountedDoc) untracked(() => this.mount());
    });
    effect(() => {
      // Both values are read before the early return, so the effect depends on them even while no
      // editor exists. Inputs read inside surfaceAttributes, such as the label and the error
      // state, count as dependencies too.
      const disabled = this.disabled();
      const attributes = this.surfaceAttributes();
      untracked(() => {
        if (!this.editor) return;
        // The second argument suppresses Tiptap's update event. Without it, enabling or disabling
        // the field would be reported to the parent as a change.
        this.editor.setEditable(!disabled, false);
        this.editor.setOptions({ editorProps: { attributes } });
      });
    });
    // One entry keeps the tab stop when the table entries leave.
    effect(() => {
      // If the tab stop is at index 14 and only 12 tools remain, it moves to 11; an empty list
      // gives 0. Without this no button would have tabindex 0, and the toolbar could not be
      // reached with Tab.
      const count = this.tools().length;
      if (untracked(this.focusIndex) >= count) this.focusIndex.set(Math.max(0, count - 1));
    });
  }

  /** The current document: the editor's serialisation, or the input before the editor exists. */
  json(): RichTextDocument {
    if (this.editor) return this.editor.getJSON() as RichTextDocument;
    return this.variant() === 'blog' ? (this.doc() ?? { type: 'doc', content: [] }) : toRichTextDocument(this.doc());
  }

  markSaved(): void {
    // Makes the current content the new baseline. Nothing is emitted, so the parent hears about
    // pristine again only with the next change. Undoing past this point reports false, since the
    // older text now differs.
    this.baseline = JSON.stringify(this.json());
  }

  focus(): void {
    this.editor?.commands.focus();
  }

  /** Inserts an image of the media library at the selection, with the given caption or the item's own. */
  insertImage(item: BlogMediaItemRef, caption?: string | null): void {
    if (!this.editor) return;
    // Uses || rather than ?? because a blank caption trims to an empty string, which must also
    // fall through. If both captions are blank, null is stored.
    const text = caption?.trim() || item.caption?.trim() || null;
    this.editor.chain().focus().insertContent({ type: 'image', attrs: { mediaId: item.id, alt: item.alt, caption: text } }).run();
  }

  /**
   * Builds the attributes for the editable element, for mount and for the effect that refreshes
   * them. Optional ones are left out rather than set empty, and the whole set is handed over each
   * time, so an attribute that no longer applies disappears.
   */
  private surfaceAttributes(): Record<string, string> {
    const attributes: Record<string, string> = {
      id: this.id,
      role: 'textbox',
      'aria-multiline': 'true',
      'aria-label': this.label(),
      class: 'surface-content',
    };
    const describedBy = this.describedBy();
    if (describedBy) attributes['aria-describedby'] = describedBy;
    if (this.invalid()) attributes['aria-invalid'] = 'true';
    if (this.disabled()) attributes['aria-disabled'] = 'true';
    return attributes;
  }

  private extensions(): AnyExtension[] {
    const shortcut = Extension.create({
      name: this.variant() === 'blog' ? 'blogShortcuts' : 'siteLinkShortcut',
      // Mod is Command on a Mac and Control elsewhere. Returning true marks the key as handled,
      // which stops the browser's own action for it.
      addKeyboardShortcuts: () => ({
        'Mod-k': () => {
          this.openLink();
          return true;
        },
      }),
    });
    if (this.variant() === 'site') return [...siteRichTextExtensions(), shortcut];
    // Swaps only the drawing of the video node. The extended node keeps its name and attributes,
    // so the document JSON is the same as with the shared extension.
    return [...blogRichTextExtensions().map((extension) => (extension.name === 'embed' ? EditorVideo : extension)), shortcut];
  }

  /**
   * Builds the editor from the current inputs, on first render and for each new document. The undo
   * history starts empty, so undo cannot bring back the previous document.
   */
  private mount(): void {
    this.editor?.destroy();
    if (this.variant() === 'site') this.closeLink();
    const doc = this.doc();
    // Recorded at once, so the document effect sees this object as already loaded and does not
    // mount it again.
    this.mountedDoc = doc;
    const given = this.variant() === 'blog' ? (doc ?? { type: 'doc', content: [] }) : toRichTextDocument(doc);
    // The empty document loads as the one empty paragraph the editor itself would write.
    const content = given.content.length === 0 ? { type: 'doc', content: [{ type: 'paragraph' }] } : given;
    const host = this.surface().nativeElement;
    host.replaceChildren();
    this.editor = new Editor({
      element: host,
      extensions: this.extensions(),
      content: content as never,
      editable: this.variant() === 'blog' || !this.disabled(),
      editorProps: { attributes: this.surfaceAttributes() },
      // Fires for selection moves as well as edits, which keeps pressed buttons and table tools in
      // step with the caret.
      onTransaction: () => this.tick.update((n) => n + 1),
      onUpdate: ({ editor }) => {
        const json = editor.getJSON() as RichTextDocument;
        // Compares the full serialised text on each edit. Typing a letter and deleting it again
        // therefore reports pristine as true.
        this.changed.emit({ doc: json, pristine: JSON.stringify(json) === this.baseline });
      },
    });
    // Taken from the editor and not from the input, because the editor writes out default
    // attributes, such as a link's null target. A baseline made from the raw input could differ
    // from untouched content.
    this.baseline = JSON.stringify(this.editor.getJSON());
    // The editor field was assigned outside the signal system. This step makes the toolbar look
    // again and find an editor, where it had found null.
    this.tick.update((n) => n + 1);
  }

  /**
   * Decides whether a tool can be used now. The template greys buttons with it and run checks it
   * again, because aria-disabled alone does not stop a click. A table cannot be started inside
   * another one, and undo and redo need history to act on.
   */
  protected available(id: string): boolean {
    this.tick();
    const editor = this.editor;
    if (!editor || this.disabled()) return false;
    switch (id) {
      case 'undo':
        return editor.can().undo();
      case 'redo':
        return editor.can().redo();
      case 'table':
        return !editor.isActive('table');
      default:
        return true;
    }
  }

  protected isActive(id: string): boolean {
    this.tick();
    const editor = this.editor;
    if (!editor || this.disabled()) return false;
    // Headings are one node type with a level, so the id has to be split: "h3" asks for a heading
    // of level 3. Other ids are passed to Tiptap as they are and must equal its node or mark
    // names.
    const heading = /^h([234])$/.exec(id);
    if (heading) return editor.isActive('heading', { level: Number(heading[1]) });
    return editor.isActive(id);
  }

  protected labelOf(tool: EditorTool): string {
    // The result is dropped on purpose: reading the locale ties the label to the current language.
    this.i18n.locale();
    return this.i18n.translate(tool.label, tool.level ? { level: tool.level } : undefined);
  }

  protected titleOf(tool: EditorTool): string {
    return tool.keys ? `${this.labelOf(tool)} (Ctrl+${tool.keys})` : this.labelOf(tool);
  }

  protected shortcutsOf(tool: EditorTool): string | null {
    if (!tool.keys) return null;
    // With the key "B" a blog gives "Control+B" and a site gives "Control+B Meta+B", the space
    // separating alternatives.
    return this.variant() === 'blog' ? `Control+${tool.keys}` : `Control+${tool.keys} Meta+${tool.keys}`;
  }

  protected toolbarKey(event: KeyboardEvent): void {
    // Read from the rendered style because the toolbar follows the page's direction, while the dir
    // input only describes the text being edited.
    const dir = getComputedStyle(this.toolbar().nativeElement).direction === 'rtl' ? 'rtl' : 'ltr';
    const next = onToolbarKey(event.key, this.focusIndex(), this.tools().length, dir);
    // Null means the key is not one for moving through the toolbar, so it keeps its normal effect.
    if (next === null) return;
    event.preventDefault();
    this.focusIndex.set(next);
    const id = this.tools()[next]?.id;
    // The tabindex binding alone does not move focus, so the button is looked up by its tool id
    // and focused directly.
    this.toolbar().nativeElement.querySelector<HTMLElement>(`[data-tool="${id}"]`)?.focus();
  }

  /**
   * Runs one tool by id, and does nothing for an unknown or unavailable one. Each command chain
   * starts by focusing the editor, so after a toolbar action typing goes on in the text.
   */
  run(id: string): void {
    const editor = this.editor;
    if (!editor || !this.available(id)) return;
    const chain = () => editor.chain().focus();
    const heading = /^h([234])$/.exec(id);
    if (heading) {
      chain().toggleHeading({ level: Number(heading[1]) as 2 | 3 | 4 }).run();
      return;
    }
    switch (id) {
      case 'bold':
        return void chain().toggleBold().run();
      case 'italic':
        return void chain().toggleItalic().run();
      case 'underline':
        return void chain().toggleUnderline().run();
      case 'strike':
        return void chain().toggleStrike().run();
      case 'code':
        return void chain().toggleCode().run();
      case 'bulletList':
        return void chain().toggleBulletList().run();
      case 'orderedList':
        return void chain().toggleOrderedList().run();
      case 'blockquote':
        return void chain().toggleBlockquote().run();
      case 'codeBlock':
        return void chain().toggleCodeBlock().run();
      case 'rule':
        return void chain().setHorizontalRule().run();
      case 'callout':
        // Works as a toggle: inside a callout the content is lifted out and kept, elsewhere the
        // selected blocks are wrapped with the tone "info".
        return void (editor.isActive('callout') ? chain().lift('callout').run() : chain().wrapIn('callout', { tone: 'info' }).run());
      case 'table':
        return void chain().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run();
      case 'rowAfter':
        return void chain().addRowAfter().run();
      case 'colAfter':
        return void chain().addColumnAfter().run();
      case 'deleteRow':
        return void chain().deleteRow().run();
      case 'deleteCol':
        return void chain().deleteColumn().run();
      case 'deleteTable':
        return void chain().deleteTable().run();
      case 'link':
        return this.openLink();
      case 'image':
        // Only asks for an image. The parent chooses one and hands it back through insertImage.
        return this.imageRequested.emit();
      case 'embed':
        // Clears the last address and error first, so the dialog does not open with what was typed
        // before.
        this.embedUrl.set('');
        this.embedError.set(false);
        this.embedOpen.set(true);
        return;
      case 'undo':
        return void chain().undo().run();
      case 'redo':
        return void chain().redo().run();
    }
  }

  openLink(): void {
    const editor = this.editor;
    if (!editor || (this.variant() === 'site' && this.disabled())) return;
    // With the caret in a link the dialog opens for editing, filled with that link's href and
    // showing the remove button. Otherwise it opens empty.
    this.linkEditing.set(editor.isActive('link'));
    this.linkHref.set(String(editor.getAttributes('link')['href'] ?? ''));
    this.linkError.set(null);
    this.linkOpen.set(true);
  }

  /**
   * Leaves the typed address in place, since openLink overwrites it before the dialog is shown
   * again.
   */
  protected closeLink(): void {
    this.linkOpen.set(false);
    this.linkError.set(null);
  }

  applyLink(): void {
    const editor = this.editor;
    const typed = this.linkHref().trim();
    // Both failures store a translation key and return before the dialog is closed, so the typed
    // text can be corrected.
    if (!typed) return this.linkError.set('admin.site.link.required');
    const href = normalizeLinkHref(typed);
    if (!href) return this.linkError.set('admin.site.link.invalid');
    if (editor) {
      // With nothing selected and no link at the caret there is no text to mark, so the address as
      // typed becomes the link text while the normalised form becomes the href. Otherwise the
      // existing text stays: a caret inside a link is widened to the whole link, so all of it gets
      // the new address.
      if (editor.state.selection.empty && !editor.isActive('link')) {
        editor.chain().focus().insertContent({ type: 'text', text: typed, marks: [{ type: 'link', attrs: { href } }] }).run();
      } else {
        editor.chain().focus().extendMarkRange('link').setLink({ href }).run();
      }
    }
    this.closeLink();
  }

  removeLink(): void {
    // Widening to the whole link first means a caret anywhere inside it is enough; no selection is
    // needed.
    this.editor?.chain().focus().extendMarkRange('link').unsetLink().run();
    this.closeLink();
  }

  applyEmbed(): void {
    // Only the provider and id found in the address are stored, never the address itself. An
    // address that cannot be parsed sets the error and keeps the dialog open.
    const video = parseVideoUrl(this.embedUrl());
    if (!video) return this.embedError.set(true);
    this.editor?.chain().focus().insertContent({ type: 'embed', attrs: { provider: video.provider, id: video.id, title: null } }).run();
    this.embedOpen.set(false);
  }
}
