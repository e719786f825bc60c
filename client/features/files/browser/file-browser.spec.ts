/*
 * Renders the browser through one helper and checks its crumbs, layout switch, accessible names,
 * picture requests and the markers hosts search for. The link cache is a stub that records
 * requests, while the layout preference is the real one and writes to localStorage. The fixture
 * and the stub are shared variables that render replaces, so a test has to call it before using
 * them.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import { DownloadLinkCache } from '../transfer/download-link-cache';
import { FILES_DICTIONARY } from '../files-dictionary';
import { FileBrowserComponent } from './file-browser';
import { type FileBrowserCrumb, type FileBrowserItem } from './file-browser-item';
import { FILES_LAYOUT_KEY, FilesLayoutPreference } from './files-layout';

describe('FileBrowserComponent', () => {
  let fixture: ComponentFixture<FileBrowserComponent>;
  let linkRequests: ReturnType<typeof vi.fn>;

  async function render(items: FileBrowserItem[], extra: { crumbs?: FileBrowserCrumb[]; toggle?: boolean } = {}) {
    // A new mock per render starts the count of link requests at zero.
    linkRequests = vi.fn(async () => 'https://store.test/picture');
    TestBed.configureTestingModule({ providers: [{ provide: DownloadLinkCache, useValue: { url: linkRequests, forget: vi.fn() } }] });
    // The dictionary is registered before the component exists, so its first render already finds
    // the texts.
    (await useTestLocale('en')).register(FILES_DICTIONARY);
    fixture = TestBed.createComponent(FileBrowserComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('items', items);
    fixture.componentRef.setInput('crumbs', extra.crumbs ?? []);
    fixture.componentRef.setInput('toggle', extra.toggle ?? false);
    // The array is returned while still being filled, so a test can click first and read the
    // emitted keys afterwards.
    const navigated: string[] = [];
    fixture.componentInstance.navigate.subscribe((key) => navigated.push(key));
    await fixture.whenStable();
    return { host: fixture.nativeElement as HTMLElement, navigated };
  }

  // Without this, a stored 'list' would carry over and later tests looking for tiles would get
  // rows.
  afterEach(() => localStorage.removeItem(FILES_LAYOUT_KEY));

  // crumbs('root') gives one crumb with key 'root' and name 'ROOT'.
  const crumbs = (...keys: string[]) => keys.map((key) => ({ key, name: key.toUpperCase() }));

  it('makes a single crumb the current page, which emits nothing', async () => {
    // A lone crumb is also the last one, and choose emits nothing for the last.
    const { host, navigated } = await render([], { crumbs: crumbs('root') });
    const only = host.querySelector<HTMLButtonElement>('.crumb-button')!;
    expect(only.getAttribute('aria-current')).toBe('page');
    only.click();
    expect(navigated).toEqual([]);
  });

  it('emits the key of an earlier crumb', async () => {
    const { host, navigated } = await render([], { crumbs: crumbs('root', 'docs', 'drafts') });
    // querySelector returns the first match, here 'root' out of three crumbs.
    host.querySelector<HTMLButtonElement>('.crumb-button')!.click();
    expect(navigated).toEqual(['root']);
  });

  it('shows no layout switch without items', async () => {
    const { host } = await render([], { toggle: true, crumbs: crumbs('root') });
    expect(host.querySelector('ds-files-layout-toggle')).toBeNull();
    // Finding the crumbs proves that the header was drawn, so the switch is missing because of the
    // empty list and not for want of a header.
    expect(host.querySelector('.crumbs')).not.toBeNull();
  });

  it('names a tile and a row by what they show when there is no open label', async () => {
    const item: FileBrowserItem = { key: 'f1', kind: 'file', name: 'plan.txt', fileKind: 'text' };
    const { host } = await render([item], { toggle: true });
    expect(host.querySelector('.tile-open')?.hasAttribute('aria-label')).toBe(false);
    expect(host.querySelector('.tile-open')?.textContent).toContain('plan.txt');
    // Changes the layout through the service, as a switch elsewhere would; the view needs another
    // wait to redraw as rows.
    TestBed.inject(FilesLayoutPreference).set('list');
    await fixture.whenStable();
    expect(host.querySelector('.row-open')?.hasAttribute('aria-label')).toBe(false);
  });

  // One row passes the thumbnail's drawable test; each of the others breaks one condition: the
  // scan verdict, renderable, or the kind.
  it.each<[string, FileBrowserItem, boolean]>([
    ['an image asks for its picture', { key: 'a', kind: 'file', name: 'a.png', fileKind: 'image', thumb: { fileId: 'a', preview: null } }, true],
    ['an infected image does not', { key: 'b', kind: 'file', name: 'b.png', fileKind: 'image', thumb: { fileId: 'b', preview: null, scanVerdict: 'infected' } }, false],
    ['an image the browser cannot show does not', { key: 'c', kind: 'file', name: 'c.heic', fileKind: 'image', thumb: { fileId: 'c', preview: null, renderable: false } }, false],
    ['a video does not', { key: 'd', kind: 'file', name: 'd.webm', fileKind: 'video', thumb: { fileId: 'd', preview: null } }, false],
  ])('%s', async (_case, item, asks) => {
    await render([item]);
    // The thumbnail asks for its link from an effect, after a render step has marked it visible,
    // so this second wait gives both time to run before calls are counted.
    await fixture.whenStable();
    expect(linkRequests).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // The folder has no ref and is found by its key; the file is found by its ref, not by its key
  // 'k2' or its name.
  it('marks folders and files for the host to find', async () => {
    const { host } = await render([
      { key: 'k1', kind: 'folder', name: 'Drafts' },
      { key: 'k2', kind: 'file', name: 'plan.txt', ref: 'file-7' },
    ]);
    expect(host.querySelector('[data-folder="k1"]')).not.toBeNull();
    expect(host.querySelector('[data-file="file-7"]')).not.toBeNull();
  });
});
