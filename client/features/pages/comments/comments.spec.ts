/*
 * Drives the comment panel and a single thread through their rendered elements and answers their
 * requests with Angular's HTTP testing backend. Each test renders a component with built threads,
 * clicks or types, settles the fixture, then checks the request and what is shown after the
 * answer. The backend is shared through a variable that is set anew before each test. Any request
 * left unanswered fails the test at the end, so even answers that are not examined must be
 * flushed.
 */
import { type HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { checkDictionary } from '../../../foundation/i18n/check-dictionaries';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { answerAvatars, byTestId, click, PANEL_WS, settle, setUpPanelTest } from '../panel-testing';
import { CommentPanelComponent } from './comment-panel';
import { CommentThreadComponent } from './comment-thread';
import { COMMENT_MAX } from '../../../../common/features/pages/pages-rules';
import { type CommentThread, type PageComment, toCommentBody } from './comments-api';
import { COMMENTS_DICTIONARY } from './comments-dictionary';

const PAGE = 'p1';
const api = `/api/v1/workspaces/${PANEL_WS}`;
const ME = 'u-me';

/**
 * Written by u-2, so it is somebody else's comment unless a test overrides the author. The changes
 * are spread last and win over the defaults.
 */
const comment = (id: string, text: string, changes: Partial<PageComment> = {}): PageComment => ({
  id,
  author: { userId: 'u-2', displayName: 'Kian' },
  createdAt: '2026-12-01T10:00:00Z',
  editedAt: null,
  deleted: false,
  body: toCommentBody(text),
  ...changes,
});

/**
 * The comment text carries the thread id, which the filter test reads back to tell which threads
 * are on screen.
 */
const thread = (id: string, changes: Partial<CommentThread> = {}): CommentThread => ({
  id,
  status: 'open',
  anchor: { type: 'page' },
  createdBy: { userId: 'u-2', displayName: 'Kian' },
  createdAt: '2026-12-01T10:00:00Z',
  comments: [comment(`${id}-c1`, `First words of ${id}`)],
  commentCount: 1,
  can: { reply: true, resolve: true },
  ...changes,
});

/**
 * Setting value from code fires no event, so the input event is dispatched by hand to let the
 * component see the text.
 */
function type(area: HTMLTextAreaElement, text: string): void {
  area.value = text;
  area.dispatchEvent(new Event('input'));
}

let backend: HttpTestingController;
beforeEach(async () => {
  // The person is given as a signal because the thread component calls the token's value to read
  // the id.
  backend = await setUpPanelTest([{ provide: SIGNED_IN_PERSON, useValue: signal({ id: ME }) }]);
  // The panel registers these texts itself, but the thread component does not, so its tests depend
  // on this line.
  TestBed.inject(TranslationService).register(COMMENTS_DICTIONARY);
});
afterEach(() => {
  // Has to come before verify, which fails on any request still open.
  answerAvatars(backend);
  backend.verify();
});

it('has every comment text in the three languages', () => {
  expect(checkDictionary('comments', COMMENTS_DICTIONARY)).toEqual([]);
});

describe('CommentPanelComponent', () => {
  let fixture: ComponentFixture<CommentPanelComponent>;
  const root = () => fixture.nativeElement as HTMLElement;
  const draft = () => byTestId(root(), 'comment-new-draft')[0] as HTMLTextAreaElement;
  const startButton = () => byTestId(root(), 'comment-start')[0] as HTMLButtonElement;

  // Inputs are set before the first settle because workspaceId and pageId are required and reading
  // them unset throws.
  async function render(threads: CommentThread[] | null, canComment = true) {
    fixture = TestBed.createComponent(CommentPanelComponent);
    fixture.componentRef.setInput('workspaceId', PANEL_WS);
    fixture.componentRef.setInput('pageId', PAGE);
    fixture.componentRef.setInput('threads', threads);
    fixture.componentRef.setInput('canComment', canComment);
    await settle(fixture);
  }

  it('sends nothing for a draft of blanks, and takes at most the longest draft', async () => {
    await render([]);
    type(draft(), '   \n  ');
    await settle(fixture);
    expect(startButton().disabled).toBe(true);
    // Called directly because a disabled button ignores clicks; this reaches the blank check
    // inside start itself.
    fixture.componentInstance.start();
    backend.expectNone(`${api}/pages/${PAGE}/comments`);
    expect(draft().maxLength).toBe(COMMENT_MAX);
  });

  it('starts a thread with the trimmed draft, then empties it and asks for the threads again', async () => {
    await render([]);
    const events: string[] = [];
    fixture.componentInstance.reload.subscribe(() => events.push('reload'));
    fixture.componentInstance.clearAnchor.subscribe(() => events.push('clearAnchor'));
    type(draft(), '  Shall we ship on Friday?  ');
    // Lets the typed draft reach the view first: the button is disabled while the draft is blank.
    await settle(fixture);
    click(startButton());
    const request = backend.expectOne({ method: 'POST', url: `${api}/pages/${PAGE}/comments` });
    expect(request.request.body).toEqual({ anchor: { type: 'page' }, body: toCommentBody('Shall we ship on Friday?') });
    // The expected body above is built with the same helper the panel uses, so the text is also
    // compared with a literal.
    expect(request.request.body.body[0].text).toBe('Shall we ship on Friday?');
    request.flush(thread('t9'));
    await settle(fixture);
    // Pins the order as well: the anchor is cleared before the threads are fetched again.
    expect(events).toEqual(['clearAnchor', 'reload']);
    expect(draft().value).toBe('');
  });

  it('keeps the draft and shows the reason when a thread cannot be started', async () => {
    await render([]);
    type(draft(), 'Hello');
    await settle(fixture);
    click(startButton());
    // A 409 answer takes the error path, where the draft must not be emptied.
    backend.expectOne(`${api}/pages/${PAGE}/comments`).flush({ error: { code: 'PAGE_IN_TRASH', message: '' } }, { status: 409, statusText: 'Conflict' });
    await settle(fixture);
    expect(byTestId(root(), 'comments-notice')).toHaveLength(1);
    expect(draft().value).toBe('Hello');
  });

  // Two open threads around a resolved one, so the filter results differ and the order can be
  // checked too.
  const mixed = () => [thread('t1'), thread('t2', { status: 'resolved' }), thread('t3')];
  it.each([
    ['open', mixed(), ['t1', 't3'], null],
    ['all', mixed(), ['t1', 't2', 't3'], null],
    ['resolved, with none resolved', [thread('t1'), thread('t3')], [], 'No resolved discussions yet.'],
  ] as const)('filter %s', async (_case, threads, shown, empty) => {
    // The table is declared as const, so the readonly tuple is copied into the mutable array that
    // render takes.
    await render([...threads]);
    // The part before the comma is the filter name: 'resolved, with none resolved' gives
    // 'resolved'.
    const filter = _case.split(',')[0];
    click(byTestId(root(), `comments-filter-${filter}`)[0]);
    await settle(fixture);
    // Takes the id out of the first comment's text, so 'First words of t3' gives 't3'. The result
    // is in display order.
    const ids = byTestId(root(), 'comment-thread').map((item) => item.textContent?.match(/First words of (t\d)/)?.[1]);
    expect(ids).toEqual(shown);
    expect(byTestId(root(), `comments-filter-${filter}`)[0].getAttribute('aria-pressed')).toBe('true');
    if (empty) expect(byTestId(root(), 'comments-empty')[0].textContent).toContain(empty);
    // The open count ignores the filter.
    expect(byTestId(root(), 'comments-open-count')[0].textContent?.trim()).toBe('2');
  });

  it('shows the error panel whose retry asks for the threads, and no form without the right to comment', async () => {
    await render([], false);
    // Set after the first render, so the panel also has to react to a failure that arrives later.
    fixture.componentRef.setInput('failed', true);
    await settle(fixture);
    const reload = vi.fn();
    fixture.componentInstance.reload.subscribe(reload);
    expect(byTestId(root(), 'comment-new')).toHaveLength(0);
    // The retry button belongs to the state panel and is found by element name. The click helper
    // takes undefined but querySelector gives null, hence the conversion.
    click(root().querySelector('ds-state-panel button') ?? undefined);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('CommentThreadComponent', () => {
  let fixture: ComponentFixture<CommentThreadComponent>;
  const root = () => fixture.nativeElement as HTMLElement;
  const article = () => byTestId(root(), 'comment-thread')[0];

  async function render(value: CommentThread) {
    fixture = TestBed.createComponent(CommentThreadComponent);
    fixture.componentRef.setInput('workspaceId', PANEL_WS);
    fixture.componentRef.setInput('thread', value);
    await settle(fixture);
  }

  // The first row leaves 5 - 3 = 2 comments unseen, so the line shows; the second leaves 0 and it
  // does not.
  it.each([
    [5, 3, true],
    [5, 5, false],
  ])('with %i comments of which %i are given, the line about the rest shows: %s', async (count, given, shown) => {
    const comments = Array.from({ length: given }, (_, index) => comment(`c${index}`, `Comment ${index}`));
    await render(thread('t1', { comments, commentCount: count }));
    expect(byTestId(root(), 'comment-more').length > 0).toBe(shown);
  });

  it('shows a placeholder, not the body, for a deleted comment, and names the thread by its first words', async () => {
    await render(thread('t1', { comments: [comment('c1', 'Opening words here'), comment('c2', 'secret', { deleted: true, body: [] })], commentCount: 2 }));
    expect(byTestId(root(), 'comment-deleted')).toHaveLength(1);
    expect(root().textContent).not.toContain('secret');
    // The name joins the thread's creator with the first comment's text, which at 18 characters is
    // below the preview limit and appears uncut.
    expect(article().getAttribute('aria-label')).toBe('Discussion started by Kian: Opening words here');
  });

  it('resolves and reopens before the first answer: two requests in order, the thread ends open, one change once the last is confirmed', async () => {
    await render(thread('t1'));
    const changed = vi.fn();
    fixture.componentInstance.changed.subscribe(changed);
    click(byTestId(root(), 'thread-status')[0]);
    await settle(fixture);
    expect(article().dataset['status']).toBe('resolved');
    // Clicked while the first request is still open. The shown status is already resolved, so this
    // click asks for open.
    click(byTestId(root(), 'thread-status')[0]);
    await settle(fixture);
    expect(article().dataset['status']).toBe('open');

    // expectOne fails on more than one match, so this also proves that the second change waits for
    // the first answer.
    const first = backend.expectOne({ method: 'PATCH', url: `${api}/comment-threads/t1` });
    expect(first.request.body).toEqual({ status: 'resolved' });
    first.flush(thread('t1', { status: 'resolved' }));
    await settle(fixture);
    // The first answer is not the last of the queue, so the parent is not told to reload yet.
    expect(changed).not.toHaveBeenCalled();
    // Sent after the first answer was flushed, with the status the second click asked for.
    const second = backend.expectOne({ method: 'PATCH', url: `${api}/comment-threads/t1` });
    expect(second.request.body).toEqual({ status: 'open' });
    second.flush(thread('t1'));
    await settle(fixture);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(article().dataset['status']).toBe('open');
  });

  it('shows the previous status again when the change is refused, and the server’s status once a new value arrives', async () => {
    await render(thread('t1'));
    click(byTestId(root(), 'thread-status')[0]);
    await settle(fixture);
    // The refusal runs the undo step, which puts back the status from before the click.
    backend.expectOne(`${api}/comment-threads/t1`).flush({ error: { code: 'X', message: '' } }, { status: 500, statusText: 'Error' });
    await settle(fixture);
    expect(article().dataset['status']).toBe('open');

    click(byTestId(root(), 'thread-status')[0]);
    await settle(fixture);
    // Same contents but a new object, which is enough to drop the local 'resolved' and show the
    // input's 'open', even with the request still unanswered.
    fixture.componentRef.setInput('thread', thread('t1', { status: 'open', commentCount: 1 }));
    await settle(fixture);
    expect(article().dataset['status']).toBe('open');
    // Answers the request left open by the second click; otherwise verify would fail after the
    // test.
    backend.expectOne(`${api}/comment-threads/t1`).flush(thread('t1', { status: 'resolved' }));
    await settle(fixture);
  });

  it('replies with the trimmed draft and closes the form; cancel keeps the draft', async () => {
    await render(thread('t1'));
    const changed = vi.fn();
    fixture.componentInstance.changed.subscribe(changed);
    click(byTestId(root(), 'reply-open')[0]);
    await settle(fixture);
    type(byTestId(root(), 'reply-draft')[0] as HTMLTextAreaElement, ' Sure ');
    await settle(fixture);
    // The form's first button of type button is the one that cancels; sending uses another.
    click(root().querySelector('[data-testid="reply-form"] button[type="button"]') ?? undefined);
    await settle(fixture);
    click(byTestId(root(), 'reply-open')[0]);
    await settle(fixture);
    // The blanks around the word are still there: the draft is kept as typed and trimmed only when
    // it is sent.
    expect((byTestId(root(), 'reply-draft')[0] as HTMLTextAreaElement).value).toBe(' Sure ');
    click(byTestId(root(), 'reply-send')[0]);
    const request = backend.expectOne({ method: 'POST', url: `${api}/comment-threads/t1/comments` });
    expect(request.request.body.body[0].text).toBe('Sure');
    request.flush(comment('c2', 'Sure'));
    await settle(fixture);
    // The form closes on success only, so this is checked after the answer is flushed.
    expect(byTestId(root(), 'reply-form')).toHaveLength(0);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('keeps the reply form and draft when the reply is refused', async () => {
    await render(thread('t1'));
    click(byTestId(root(), 'reply-open')[0]);
    await settle(fixture);
    type(byTestId(root(), 'reply-draft')[0] as HTMLTextAreaElement, 'Sure');
    await settle(fixture);
    click(byTestId(root(), 'reply-send')[0]);
    // Matched by address alone; the 500 answer means the success step, which would empty the draft
    // and close the form, does not run.
    backend.expectOne(`${api}/comment-threads/t1/comments`).flush({ error: { code: 'X', message: '' } }, { status: 500, statusText: 'Error' });
    await settle(fixture);
    expect(byTestId(root(), 'reply-notice')).toHaveLength(1);
    expect((byTestId(root(), 'reply-draft')[0] as HTMLTextAreaElement).value).toBe('Sure');
  });

  it('offers editing and deleting only on the signed-in person’s own comments', async () => {
    // The second comment carries the id of the signed-in person, which is what ownership is
    // decided by; the display name plays no part.
    await render(thread('t1', { comments: [comment('c1', 'Theirs'), comment('c2', 'Mine', { author: { userId: ME, displayName: 'Me' } })], commentCount: 2 }));
    const changed = vi.fn();
    fixture.componentInstance.changed.subscribe(changed);
    // Elements come in document order, so the destructuring matches the order of the comments
    // above.
    const [theirs, mine] = byTestId(root(), 'comment');
    expect(byTestId(theirs, 'comment-edit')).toHaveLength(0);
    expect(byTestId(mine, 'comment-delete')).toHaveLength(1);
    click(byTestId(mine, 'comment-edit')[0]);
    await settle(fixture);
    const area = byTestId(root(), 'comment-edit-draft')[0] as HTMLTextAreaElement;
    expect(area.value).toBe('Mine');
    type(area, 'Mine, changed');
    await settle(fixture);
    // Found through the textarea's own form, so the submit button of another form cannot be hit by
    // mistake.
    click(area.form?.querySelector('button[type="submit"]') ?? undefined);
    const request = backend.expectOne({ method: 'PATCH', url: `${api}/comments/c2` });
    expect(request.request.body.body[0].text).toBe('Mine, changed');
    // The answer is not put into the thread; the component closes the editor and asks for fresh
    // data, as the next checks show.
    request.flush(comment('c2', 'Mine, changed', { editedAt: '2026-12-01T11:00:00Z' }));
    await settle(fixture);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(byTestId(root(), 'comment-edit-draft')).toHaveLength(0);
  });
});
