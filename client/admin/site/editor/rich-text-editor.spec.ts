/*
 * Mounts the editor inside a small host component and drives it through its own methods, checking
 * the JSON it returns and the changes it reports. The render helper sets the document before the
 * first change detection and then waits for stability, because the editor is only created after
 * rendering. Later input changes go through the host's signals, followed by the same
 * detect-and-wait pair. The host collects emitted changes in an array, so a test can also prove
 * that none came.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { RichTextChange, RichTextDocument } from '../../../../common/rules/rich-text-document';
import { useTestLocale } from '../../../design/testing/test-translation';
import { SITE_DICTIONARY } from '../site-dictionary';
import { RichTextEditorComponent } from './rich-text-editor';

@Component({
  imports: [RichTextEditorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-rich-text-editor [variant]="variant()" [doc]="doc()" [disabled]="disabled()" (changed)="changes.push($event)" />`,
})
class Host {
  readonly variant = signal<'site' | 'blog'>('site');
  readonly doc = signal<RichTextDocument | null>(null);
  readonly disabled = signal(false);
  readonly editor = viewChild.required(RichTextEditorComponent);
  changes: RichTextChange[] = [];
}

/**
 * Lists the protected signals the tests reach for. Protected members do not match a plain type,
 * hence the cast through unknown in render.
 */
type EditorInternals = { linkHref: { set(v: string): void }; linkError(): string | null; linkOpen(): boolean };

async function render(doc: RichTextDocument | null = null) {
  const i18n = await useTestLocale('en');
  i18n.register(SITE_DICTIONARY);
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.doc.set(doc);
  fixture.detectChanges();
  await fixture.whenStable();
  const host = fixture.componentInstance;
  const editor = host.editor();
  return { fixture, host, editor, inner: editor as unknown as EditorInternals };
}

describe('RichTextEditorComponent', () => {
  it('loads a missing body as one empty paragraph without reporting a change', async () => {
    const { host, editor } = await render(null);
    expect(editor.json()).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
    expect(host.changes).toEqual([]);
  });

  // The empty field stops at the required check, before normalisation. The other two rows get past
  // it and are turned down by normalizeLinkHref: a bare host name and an address starting with two
  // slashes.
  it.each([
    ['', 'admin.site.link.required'],
    ['example.com', 'admin.site.link.invalid'],
    ['//evil.example', 'admin.site.link.invalid'],
  ])('keeps the link dialog open for %j with %s', async (href, error) => {
    const { editor, inner } = await render();
    editor.openLink();
    inner.linkHref.set(href);
    editor.applyLink();
    expect(inner.linkError()).toBe(error);
    expect(inner.linkOpen()).toBe(true);
  });

  it('inserts a typed path as a link where nothing is selected, and undoing it is pristine again', async () => {
    const { host, editor, inner } = await render();
    editor.openLink();
    // The surrounding spaces prove the trimming: both the inserted text and the href come out as
    // "/pricing".
    inner.linkHref.set(' /pricing ');
    editor.applyLink();
    expect(inner.linkOpen()).toBe(false);
    expect(editor.json().content[0]).toEqual({
      type: 'paragraph',
      content: [{ type: 'text', text: '/pricing', marks: [{ type: 'link', attrs: { href: '/pricing', target: null, rel: null, class: null, title: null } }] }],
    });
    expect(host.changes.at(-1)?.pristine).toBe(false);
    // Pristine compares content with the baseline taken at mount, so undoing the only edit makes
    // it true again.
    editor.run('undo');
    expect(host.changes.at(-1)?.pristine).toBe(true);
  });

  it('runs no tool and opens no link dialog while disabled', async () => {
    const { fixture, host, editor, inner } = await render();
    host.disabled.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    editor.run('bold');
    editor.openLink();
    expect(inner.linkOpen()).toBe(false);
    expect(host.changes).toEqual([]);
  });

  it('inserts a library image with its own caption when none is given', async () => {
    const { fixture, host, editor } = await render();
    // Changing the variant alone does not rebuild the editor. The new document object does, and
    // that remount picks up the blog extensions that know the image node.
    host.variant.set('blog');
    host.doc.set({ type: 'doc', content: [] });
    fixture.detectChanges();
    await fixture.whenStable();
    // The two spaces trim to an empty caption, which falls through to the item's own.
    editor.insertImage({ id: 'm1', alt: 'A cat', caption: 'On the roof' }, '  ');
    expect(editor.json().content).toContainEqual({ type: 'image', attrs: { mediaId: 'm1', alt: 'A cat', caption: 'On the roof' } });
  });
});
