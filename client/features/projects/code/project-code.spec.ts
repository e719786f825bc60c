/*
 * Tests the code page as a whole component, with a fake editor and a fake HTTP backend. mount
 * prepares both, creates the page and lets it load; settle then keeps answering requests until the
 * chain of follow-ups has run out. The tests call the page's methods directly and read its signals
 * instead of clicking in the template. Two of them follow the change set of the open tabs, the
 * third follows a commit from a protected branch with its pull request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { type Project } from '../api/project-model';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { type CodeEditorKit, type CodeModel } from './code-editor';
import { loadCodeEditor, resetCodeEditorLoader } from './code-editor-loader';
import { ProjectCodeComponent } from './project-code';

/** An editor kit whose models are plain texts. */
const fakeKit: CodeEditorKit = {
  setTheme: () => undefined,
  createEditor: () => ({ show: () => undefined, setReadOnly: () => undefined, focus: () => undefined, dispose: () => undefined }),
  // setText calls onChange just as typing would, because the page learns about new text through
  // that callback alone.
  createModel(text: string, _path: string, onChange: () => void): CodeModel {
    let value = text;
    return {
      text: () => value,
      setText: (next) => {
        value = next;
        onChange();
      },
      dispose: () => undefined,
    };
  },
  createDiff: () => ({ dispose: () => undefined }),
};

/**
 * The default branch is also protected and the repository is writable, which is what makes
 * startCommit propose a new branch and a pull request.
 */
const REPO = { id: 'r1', projectId: 'p', fullName: 'team/web', defaultBranch: 'main', protectedBranches: ['main'], writable: true };
/**
 * Null stands for a file whose content the server does not give as text.
 */
const FILES: Record<string, string | null> = { 'README.md': '# web\n', 'logo.png': null };

describe('the code page', () => {
  let http: HttpTestingController;

  // Picks the answer by the end of the URL, without the query, so '/code' matches the overview
  // alone. The commit answer echoes the branch it was sent, which the page then switches to.
  // Anything unlisted gets an empty list.
  const answer = (request: TestRequest) => {
    const url = request.request.url;
    if (url.endsWith('/code')) request.flush({ level: 'write', canManage: false, repositories: [REPO] });
    else if (url.endsWith('/branches')) request.flush([{ name: 'main', protected: true }]);
    else if (url.endsWith('/tree')) request.flush({ entries: [{ path: 'README.md', type: 'file' }], truncated: false });
    else if (url.endsWith('/file')) request.flush({ content: FILES[request.request.params.get('path') ?? ''] });
    else if (url.endsWith('/runner')) request.flush({ enabled: false, images: [] });
    else if (url.endsWith('/commits')) request.flush({ sha: 'abcdef1234567890', branch: request.request.body.branch });
    else if (url.endsWith('/pulls')) request.flush({ number: 7 });
    else request.flush([]);
  };
  // One answer often causes the next request: the overview leads to the tree and the branches.
  // Each round first waits a timer turn, so pending promises can run, and then answers whatever
  // has been asked since.
  const settle = async () => {
    for (let round = 0; round < 8; round++) {
      await new Promise((resolve) => setTimeout(resolve));
      for (const request of http.match(() => true)) answer(request);
    }
  };

  async function mount() {
    resetCodeEditorLoader();
    // The page later calls loadCodeEditor without an argument, so the fake kit has to be in place
    // before the component is created.
    await loadCodeEditor(() => Promise.resolve({ CODE_EDITOR: fakeKit }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        ProjectContext,
        ProjectChangeSignals,
        { provide: ProjectsStore, useValue: { ws: signal('w'), message: () => 'failed', number: (n: number) => String(n), memberName: () => '' } },
      ],
    });
    // Must be set before settle runs, since settle and answer work on this shared variable.
    http = TestBed.inject(HttpTestingController);
    // The project has to be there before the component is created, or the page would have no id to
    // load an overview for.
    TestBed.inject(ProjectContext).project.set({ id: 'p', canWrite: true, myRole: 'manager', myAccess: null, members: [] } as unknown as Project);
    const fixture = TestBed.createComponent(ProjectCodeComponent);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  it('keeps a change set of the open tabs: typing the old text back drops a file, a new file counts while empty', async () => {
    const { page } = await mount();
    expect(page.entries()?.length).toBe(1);
    // Not awaited at once: the promise waits for the file's answer, which settle gives. Awaiting
    // it first would hang.
    const openingR = page.open('README.md');
    await settle();
    await openingR;
    const readme = page.tabs()[0];
    readme.model?.setText('# web\nmore\n');
    expect(page.changes()).toEqual([{ path: 'README.md', kind: 'modified' }]);
    // Back at the loaded text, so the file leaves the change set although it was edited.
    readme.model?.setText('# web\n');
    expect(page.changes()).toEqual([]);
    // Leading slashes are stripped, hence 'src/new.ts' in the change set.
    page.newFile('//src/new.ts');
    await settle();
    expect(page.changes()).toEqual([{ path: 'src/new.ts', kind: 'added' }]);
    // Refused with an error, since a new file counts as changed even while empty; discard is the
    // way to drop it.
    page.close('src/new.ts');
    expect(page.error()).toBeTruthy();
    expect(page.tabs().length).toBe(2);
    page.discard('src/new.ts');
    expect(page.tabs().map((t) => t.path)).toEqual(['README.md']);
  });

  it('opens a file without text read-only and outside the change set; a deleted file is sent with null content', async () => {
    const { page } = await mount();
    const openingl = page.open('logo.png');
    await settle();
    await openingl;
    expect(page.tabs()[0]).toMatchObject({ path: 'logo.png', readonly: true, original: null });
    expect(page.changes()).toEqual([]);
    page.close('logo.png');
    expect(page.tabs()).toEqual([]);
    const again = page.open('README.md');
    await settle();
    await again;
    page.tabs()[0].model?.setText('changed');
    // Removing closes the tab despite its edit, and the overlay then carries null in place of the
    // edited text.
    page.remove('README.md');
    expect(page.tabs()).toEqual([]);
    expect(page.overlay()).toEqual([{ path: 'README.md', content: null }]);
    // Takes back the deletion mark only; the closed tab does not return, so no change is left.
    page.discard('README.md');
    expect(page.changes()).toEqual([]);
  });

  it('commits from a protected branch to a suggested new one with a pull request titled by the first line', async () => {
    const { page } = await mount();
    page.newFile('a.txt');
    await settle();
    page.startCommit();
    expect(page.openPull()).toBe(true);
    expect(page.targetBranch()).toMatch(/^change\//);
    // 250 characters on the first line, so the title has to be cut to 200 while the body keeps the
    // whole message.
    page.message.set(`${'x'.repeat(250)}\nbody`);
    const target = page.targetBranch();
    const done = page.commit();
    // One timer turn lets the request go out. settle would answer it straight away and leave
    // nothing to inspect.
    await new Promise((resolve) => setTimeout(resolve));
    const commit = http.expectOne((r) => r.url.endsWith('/commits'));
    // createFrom is present because the target differs from the current branch, and the empty new
    // file is sent as ''.
    expect(commit.request.body).toEqual({ branch: target, message: `${'x'.repeat(250)}\nbody`, changes: [{ path: 'a.txt', content: '' }], createFrom: 'main' });
    answer(commit);
    await new Promise((resolve) => setTimeout(resolve));
    const pull = http.expectOne((r) => r.url.endsWith('/pulls'));
    expect(pull.request.body).toEqual({ title: 'x'.repeat(200), body: `${'x'.repeat(250)}\nbody`, source: target, target: 'main' });
    answer(pull);
    await settle();
    await done;
    expect(page.notice()).toContain('abcdef1');
    expect(page.notice()).toContain(target);
    // The number may be shown with a Latin or a Persian digit.
    expect(page.notice()).toMatch(/[7۷]/);
    expect(page.branch()).toBe(target);
    // Switching to the new branch drops the open tabs.
    expect(page.tabs()).toEqual([]);
  });
});
